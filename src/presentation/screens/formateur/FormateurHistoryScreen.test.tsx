/*
 * Tests FormateurHistoryScreen against a scripted server: first load, empty history, failure with
 * retry, reloads and opening a card. Each test sets the shared answer before the action that sends
 * a request, since the script looks it up at request time. Gates hold a reply back where the state
 * during a load matters, and rowsShown waits for the rows and their next layout before a test goes
 * on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FormateurHistoryScreen } from '@/presentation/screens/formateur/FormateurHistoryScreen';
import { seanceJson } from '@/testing/formateurFixtures';
import type { ScriptedAnswer } from '@/testing/localServer';
import { renderScreen } from '@/testing/screenFrame';
import { setUpTestServer } from '@/testing/testServer';
import { gate, listSettled, nextFrame } from '@/testing/waits';

/**
 * A single object for the whole file, so presses from different cards land in the same call
 * record; the reset before each test empties it.
 */
const mockNavigation = { navigate: jest.fn(), addListener: () => () => undefined };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * Either a ready answer or a function returning a promise, which lets a test decide when the reply
 * arrives.
 */
let answer: ScriptedAnswer | (() => Promise<ScriptedAnswer>);

const server = setUpTestServer({
  script: () => (typeof answer === 'function' ? answer() : answer),
});

beforeEach(() => {
  // Tests that set no answer of their own start from an empty history.
  answer = { status: 200, body: { history: [] } };
  jest.clearAllMocks();
});

/**
 * Builds the reply in the order of its arguments: history(9, 4, 7) lists session 9 first.
 */
function history(...ids: number[]): ScriptedAnswer {
  return { status: 200, body: { history: ids.map((id) => seanceJson(id, 'terminee')) } };
}

async function renderHistory() {
  return renderScreen(<FormateurHistoryScreen />);
}

/** Rows shown: the list lays them out again on the next frame, as a user sees it settle. */
async function rowsShown(ids: string[]) {
  // The comparison covers order as well as content, so rows in another order fail.
  await waitFor(() => expect(entryIds()).toEqual(ids));
  await nextFrame();
}

const entryIds = () =>
  screen.queryAllByTestId(/^session-entry-/).map((entry) => entry.props.testID as string);

// A list goes on laying its rows out for a few frames after what a test looks at; the test
// waits for it, as a user would, before the screen goes.
afterEach(listSettled);

describe('FormateurHistoryScreen', () => {
  it('shows the progress circle on a slow first load, then the cards in the server order', async () => {
    const slow = gate();
    answer = async () => {
      await slow.promise;
      // The ids are neither ascending nor descending, so sorting them on the client would make
      // this test fail.
      return history(9, 4, 7);
    };
    await renderHistory();
    expect(screen.getByText('History')).toBeTruthy();
    expect(await screen.findByTestId('history-loading')).toBeTruthy();

    slow.open();
    await rowsShown(['session-entry-9', 'session-entry-4', 'session-entry-7']);
    expect(server.requests.map((request) => request.path)).toEqual(['/formateur/history']);
  });

  it('shows "No history yet" for an empty history, without error', async () => {
    await renderHistory();
    expect(await screen.findByText('No history yet')).toBeTruthy();
    expect(screen.queryByTestId('history-error')).toBeNull();
  });

  it('shows the error in red with Retry, and the cards after a successful retry', async () => {
    answer = { status: 503 };
    await renderHistory();
    const error = await screen.findByTestId('history-error');
    expect(
      within(error).getByText('Service temporarily unavailable. Please try again later.'),
    ).toBeTruthy();

    // The new answer must be in place before the press, because Retry sends its request straight
    // away.
    answer = history(5);
    await fireEvent.press(within(error).getByText('Retry'));
    await rowsShown(['session-entry-5']);
  });

  it('keeps the list on screen while a reload runs, and shows the error if it fails', async () => {
    answer = history(5);
    await renderHistory();
    await rowsShown(['session-entry-5']);

    const slow = gate();
    answer = async () => {
      await slow.promise;
      return { status: 500, body: { message: 'Panne' } };
    };
    await fireEvent.press(screen.getByTestId('history-refresh'));
    // Two requests, the first load and the reload, mean the reload has reached the server and is
    // held there. Only then does checking that the old row remains prove anything.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(entryIds()).toEqual(['session-entry-5']);
    expect(screen.queryByTestId('history-loading')).toBeNull();

    slow.open();
    expect(await screen.findByText('Panne')).toBeTruthy();
    // A failed reload takes the old rows away and puts the error in their place.
    expect(entryIds()).toEqual([]);
  });

  it('reloads on pull to refresh, from the empty state too', async () => {
    await renderHistory();
    await screen.findByText('No history yet');
    answer = history(8);

    // The list and its refresh control exist even with no rows, which is what makes a pull
    // possible from the empty state.
    const { refreshControl } = screen.getByTestId('history-list').props;
    await act(() => refreshControl.props.onRefresh());

    await rowsShown(['session-entry-8']);
  });

  it('opens the detail of each tapped card', async () => {
    answer = history(5, 6);
    await renderHistory();
    await rowsShown(['session-entry-5', 'session-entry-6']);
    await fireEvent.press(screen.getByTestId('seance-card-5'));
    await fireEvent.press(screen.getByTestId('seance-card-6'));
    // Comparing the full call list checks order and number too, so an extra navigation would fail.
    expect(mockNavigation.navigate.mock.calls).toEqual([
      ['SeanceDetail', { seanceId: 5 }],
      ['SeanceDetail', { seanceId: 6 }],
    ]);
  });
});

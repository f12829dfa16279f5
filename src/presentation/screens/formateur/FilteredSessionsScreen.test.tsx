/*
 * Tests FilteredSessionsScreen against a scripted server and a mocked navigation. Most cases go
 * through renderFiltered, which sets the route parameters and the server's answer, loads the
 * sessions into the provider and then mounts the screen. The case that opens with nothing loaded
 * renders directly and uses gates to hold replies back, so the waiting state can be observed. Mock
 * calls and the server script are shared between tests and reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FilteredSessionsScreen } from '@/presentation/screens/formateur/FilteredSessionsScreen';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { seanceJson } from '@/testing/formateurFixtures';
import type { ScriptedAnswer } from '@/testing/localServer';
import { renderScreen } from '@/testing/screenFrame';
import { setUpTestServer } from '@/testing/testServer';
import { gate, listSettled } from '@/testing/waits';

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outside variables only if
 * their names start with "mock", so these prefixes must stay.
 */
const mockNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  // Subscribing returns a function that does nothing, which callers can use as their unsubscribe.
  addListener: () => () => undefined,
};
/**
 * Reassigned before a render; the mocked useRoute reads it at each call, so the screen sees the
 * new parameters.
 */
let mockParams = { filter: 'pending', title: 'Pending Sessions' };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ name: 'FilteredSessions', params: mockParams }),
}));

let answer: ScriptedAnswer;

/**
 * The script reads the variable at each request, so a test can assign a new answer midway and the
 * next request gets it.
 */
const server = setUpTestServer({ script: () => answer });

beforeEach(() => {
  // Clears recorded calls, which would otherwise add up on the shared mockNavigation and break the
  // call counts.
  jest.clearAllMocks();
  // Needed because one test installs its own gated script on the shared server.
  server.script = () => answer;
});

/**
 * Session 5 differs from 1 and 4 only by a capital letter in its status. No named filter keeps it,
 * so it appears only under 'everything', a code the screen does not know and answers with the
 * whole list.
 */
const SESSIONS: ScriptedAnswer = {
  status: 200,
  body: {
    seances: [
      seanceJson(1, 'en_attente'),
      seanceJson(2, 'en_cours'),
      seanceJson(3, 'terminee'),
      seanceJson(4, 'en_attente'),
      seanceJson(5, 'En_attente'),
    ],
  },
};

/** Opens the screen over a trainer state that has already loaded the answer. */
async function renderFiltered(
  filter: string,
  title = 'Sessions',
  loaded = SESSIONS,
  locale = 'en',
) {
  mockParams = { filter, title };
  answer = loaded;
  const rendered = await renderScreen(<FilteredSessionsScreen />, {
    locale,
    // Loading here, before the mount, gives the screen sessions to filter from its first frame.
    // Parameters and answer must therefore be set beforehand.
    prepare: (registry) => registry.get(FormateurProvider).loadSeances(),
  });
  // FlashList measures its rows after the first frame and draws them again.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { ...rendered, formateur: rendered.registry.get(FormateurProvider) };
}

/**
 * The prefix "session-entry-" is 14 characters long, so slice(14) turns "session-entry-4" into "4"
 * and then 4. The order on screen is kept.
 */
const entryIds = () =>
  screen.queryAllByTestId(/^session-entry-/).map((entry) => Number(entry.props.testID.slice(14)));

// A list goes on laying its rows out for a few frames after what a test looks at; the test
// waits for it, as a user would, before the screen goes.
afterEach(listSettled);

describe('FilteredSessionsScreen', () => {
  it.each([
    ['pending', [1, 4]],
    ['active', [2]],
    ['terminated', [3]],
    ['everything', [1, 2, 3, 4, 5]],
  ])('keeps the sessions of the filter %s in list order', async (filter, ids) => {
    await renderFiltered(filter);
    await waitFor(() => expect(entryIds()).toEqual(ids));
  });

  it('shows the title it was opened with in the title bar', async () => {
    await renderFiltered('active', 'Active Sessions');
    expect(
      within(screen.getByTestId('filtered-title-bar')).getByRole('header', {
        name: 'Active Sessions',
      }),
    ).toBeOnTheScreen();
  });

  it.each([
    ['fr', 'Retour'],
    ['ar', 'رجوع'],
  ])('in %s, names its back arrow %s, and the arrow goes back', async (locale, label) => {
    await renderFiltered('active', 'Active Sessions', SESSIONS, locale);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
  });

  it.each(['pending', 'active'])(
    'shows "No %s sessions" when the list becomes empty after a pull',
    async (filter) => {
      const scope = await renderFiltered(filter);
      await waitFor(() => expect(entryIds().length).toBeGreaterThan(0));

      // The only session left is terminated, so the filtered view is empty while the provider
      // still holds one session. That shows the pull reloads the whole list.
      answer = { status: 200, body: { seances: [seanceJson(3, 'terminee')] } };
      // The pull gesture is replaced by calling the handler of the list's refresh control
      // directly.
      const { refreshControl } = screen.getByTestId('filtered-list').props;
      await act(() => refreshControl.props.onRefresh());

      expect(await screen.findByText(`No ${filter} sessions`)).toBeTruthy();
      expect(screen.getByText('Check back later for updates')).toBeTruthy();
      expect(scope.formateur.seances).toHaveLength(1);
      expect(server.requests.at(-1)?.path).toBe('/formateur/seances');
    },
  );

  it('shows the empty state, not an error, when the reload fails', async () => {
    await renderFiltered('pending', 'Pending Sessions', { status: 500 });
    expect(await screen.findByText('No pending sessions')).toBeTruthy();
    expect(screen.queryByText('Server error. Please try again later.')).toBeNull();
  });

  it('opened with nothing loaded, loads the sessions, and says nothing of them until they come', async () => {
    mockParams = { filter: 'active', title: 'Active Sessions' };
    // The reply waits on this gate, so the loading indicator can be checked before any answer
    // exists.
    const held = gate();
    let slow = true;
    server.script = async () => {
      if (slow) await held.promise;
      return { status: 200, body: { seances: [seanceJson(3, 'terminee')] } };
    };
    const { registry } = await renderScreen(<FilteredSessionsScreen />, { locale: 'en' });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByTestId('filtered-loading')).toBeOnTheScreen();
    expect(screen.queryByText('No active sessions')).toBeNull();
    held.open();
    expect(await screen.findByText('No active sessions')).toBeTruthy();

    // A later reload, at a session event say, leaves the page as it is meanwhile.
    slow = true;
    const again = gate();
    server.script = async () => {
      await again.promise;
      return { status: 200, body: { seances: [] } };
    };
    // The promise is stored, not awaited, inside act: awaiting it there would never end, since the
    // gate opens only further down. The final act awaits it so that its state updates are applied.
    let reload!: Promise<void>;
    await act(async () => {
      reload = registry.get(FormateurProvider).loadSeances({ afterChange: true });
    });
    expect(screen.queryByTestId('filtered-loading')).toBeNull();
    expect(screen.getByText('No active sessions')).toBeTruthy();
    again.open();
    await act(() => reload);
  });

  it('opens the detail of a tapped card', async () => {
    await renderFiltered('active');
    await fireEvent.press(await screen.findByTestId('seance-card-2'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('SeanceDetail', { seanceId: 2 });
  });
});

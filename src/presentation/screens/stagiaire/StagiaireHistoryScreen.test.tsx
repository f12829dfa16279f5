/*
 * Mounts the history screen against a scripted server and checks its totals, grouping, row
 * mounting, empty and failed states, and reloads. Each test sets `answer` before anything is
 * requested, and may swap it later to script the next load. To look at the screen between a
 * request and its reply, a test holds the reply behind a gate and opens it after the check. After
 * the awaited element appears, most checks also let a frame pass, because the list is still
 * placing rows then.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/json/json';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { StagiaireHistoryScreen } from '@/presentation/screens/stagiaire/StagiaireHistoryScreen';
import type { ScriptedAnswer } from '@/testing/localServer';
import { renderScreen } from '@/testing/screenFrame';
import { historyJson, mixedHistory } from '@/testing/stagiaireFixtures';
import { setUpTestServer } from '@/testing/testServer';
import { gate, listSettled, nextFrame } from '@/testing/waits';

// The test renderer lays nothing out, so every row would measure 0 and all would fit on screen:
// give the list a phone's window and rows of a card's height, as FlashList's own test setup does.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The module's other helpers stay real; the three measuring functions are replaced. The factory
  // loads the real module itself, because jest lifts the mock above the imports.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = () => ({ x: 0, y: 0, width: 390, height: 844 });
  return {
    ...actual,
    measureParentSize: jest.fn(window),
    measureFirstChildLayout: jest.fn(window),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 358, height: 100 })),
  };
});

/**
 * Called anew for each request, so assigning it in the middle of a test changes the next reply and
 * leaves earlier ones alone.
 */
let answer: () => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * The arrow puts off reading `answer` until a request comes; passing the variable itself would
 * hand over undefined, as no test has run yet.
 */
const server = setUpTestServer({ script: () => answer() });

const stored = { token: 'tok' };

/**
 * Gives back a function, the shape `answer` needs, which repeats the same reply however many times
 * the screen loads.
 */
const history = (entries: JsonMap[]) => () => ({ status: 200, body: { history: entries } });

// A list goes on laying its rows out for a few frames after what a test looks at; the test
// waits for it, as a user would, before the screen goes.
afterEach(listSettled);

describe('StagiaireHistoryScreen', () => {
  it('shows the totals and the rate, and an entry of another status as absent', async () => {
    answer = history(mixedHistory());
    await renderScreen(<StagiaireHistoryScreen />, { stored });
    await screen.findByTestId('presence-card-4');
    await nextFrame();
    expect(within(screen.getByTestId('history-stat-Present')).getByText('5')).toBeOnTheScreen();
    expect(within(screen.getByTestId('history-stat-Absent')).getByText('2')).toBeOnTheScreen();
    // The two totals add up to 7, and 5 of 7 would read 71%. The expected figure fits 5 of 8,
    // which is 62.5% with the half rounded up.
    expect(within(screen.getByTestId('history-stat-Rate')).getByText('63%')).toBeOnTheScreen();
    expect(within(screen.getByTestId('presence-card-4')).getByText('Absent')).toBeOnTheScreen();
  });

  it('groups by module, the module of the newest entry first, with its count', async () => {
    // By date, newest first, the ids run 3, 2, 4, 1. Réseaux holds both the newest and the oldest
    // entry, so it leads, and 3 stands above 1 although the server sends 1 first. Entry 4 has
    // neither name, code nor id for its module and falls into the placeholder group.
    answer = history([
      historyJson({ id: 1, date_seance: '2026-03-01', module_name: 'Réseaux' }),
      historyJson({ id: 2, date_seance: '2026-03-05', module_name: 'Bases de données' }),
      historyJson({ id: 3, date_seance: '2026-03-10', module_name: 'Réseaux' }),
      historyJson({
        id: 4,
        date_seance: '2026-03-03',
        module_name: null,
        module_code: null,
        module_id: null,
      }),
    ]);
    await renderScreen(<StagiaireHistoryScreen />, { stored });
    await screen.findAllByTestId(/^history-group-/);
    await nextFrame();
    const groups = screen.getAllByTestId(/^history-group-/);
    expect(groups.map((group) => group.props.testID)).toEqual([
      'history-group-Réseaux',
      'history-group-Bases de données',
      'history-group-Module #N/A',
    ]);
    expect(within(groups[0]).getByText('2 sessions')).toBeOnTheScreen();
    // The count text has a single form, so one entry also reads "sessions".
    expect(within(groups[2]).getByText('1 sessions')).toBeOnTheScreen();
    // A group's entries are the rows below its header, up to the next header.
    const rows = screen
      .getAllByTestId(/^(history-group-|presence-card-)/)
      .map((row) => row.props.testID);
    expect(rows).toEqual([
      'history-group-Réseaux',
      'presence-card-3',
      'presence-card-1',
      'history-group-Bases de données',
      'presence-card-2',
      'history-group-Module #N/A',
      'presence-card-4',
    ]);
  });

  it('mounts only the rows near the screen of a long history', async () => {
    const modules = ['Réseaux', 'Bases de données', 'Algorithmique', 'Web', 'Anglais'];
    // The index modulo 5 deals the 2000 entries out evenly, 400 to each module, with ids from 1 to
    // 2000.
    answer = history(
      Array.from({ length: 2000 }, (_, i) =>
        historyJson({ id: i + 1, module_name: modules[i % modules.length] }),
      ),
    );
    await renderScreen(<StagiaireHistoryScreen />, { stored });
    await screen.findAllByTestId(/^presence-card-/);
    await nextFrame();
    // A window 844 high fits about nine rows of 100, so the limit leaves room for rows drawn ahead
    // while staying far below 2000.
    expect(screen.getAllByTestId(/^presence-card-/).length).toBeLessThan(100);
    // The total counts the whole history, not the rows mounted so far.
    expect(within(screen.getByTestId('history-stat-Present')).getByText('2000')).toBeOnTheScreen();
  });

  it('shows the banner with zeros and "No history yet" for an empty history', async () => {
    answer = history([]);
    await renderScreen(<StagiaireHistoryScreen />, { stored });
    expect(await screen.findByText('No history yet')).toBeOnTheScreen();
    // With no entries there is nothing to divide by, and the rate must still read as a plain zero.
    expect(within(screen.getByTestId('history-stat-Rate')).getByText('0%')).toBeOnTheScreen();
  });

  it('shows a failed load without the banner, and retries through the indicator', async () => {
    answer = () => ({ status: 500, body: { message: 'Erreur serveur' } });
    await renderScreen(<StagiaireHistoryScreen />, { stored });
    expect(await screen.findByText('Erreur serveur')).toBeOnTheScreen();
    // Without a loaded history the zeros of the banner would pass for real figures.
    expect(screen.queryByTestId('history-summary')).toBeNull();

    const open = gate();
    // Swapped before the press, since the press sends the request. The gate keeps the reply back
    // until the indicator has been seen; an immediate reply could replace it first.
    answer = async () => {
      await open.promise;
      return { status: 200, body: { history: [historyJson()] } };
    };
    await fireEvent.press(screen.getByTestId('history-error-retry'));
    expect(await screen.findByTestId('history-loading')).toBeOnTheScreen();
    open.open();
    expect(await screen.findByTestId('presence-card-1')).toBeOnTheScreen();
    await nextFrame();
  });

  it('keeps the listed entries on screen while a new visit reloads them', async () => {
    const open = gate();
    await renderScreen(<StagiaireHistoryScreen />, {
      stored,
      prepare: async (registry) => {
        // The first load leaves entry 1 in the provider. The held answer set after it is for the
        // load that the screen starts on mounting.
        answer = history([historyJson({ id: 1 })]);
        await registry.get(StagiaireProvider).loadHistory();
        answer = async () => {
          await open.promise;
          return { status: 200, body: { history: [historyJson({ id: 2 })] } };
        };
      },
    });
    // One request comes from the preparation and one from the screen. Waiting for the second
    // proves the reload is under way, without which the missing indicator below would prove
    // nothing.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await nextFrame();
    expect(screen.getByTestId('presence-card-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-loading')).toBeNull();
    open.open();
    expect(await screen.findByTestId('presence-card-2')).toBeOnTheScreen();
    await nextFrame();
  });
});

/*
 * Exercises the trainer's home page and its tab frame together, against a scripted server and with
 * the page's navigation hooks replaced. A test sets the answers by path, renders through
 * renderHome, then checks the screen, the recorded navigate calls or the server's request log. The
 * answers, the window size and the navigation mock are shared by the tests; beforeEach restores
 * the answers and the width and clears the call records. Changes to the width must come before
 * rendering, while answers may be swapped between two requests.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '@/core/json/json';
import { FormateurHomeScreen } from '@/presentation/screens/formateur/FormateurHomeScreen';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { seanceJson } from '@/testing/formateurFixtures';
import type { ScriptedAnswer } from '@/testing/localServer';
import { renderScreen, type StoredSignIn } from '@/testing/screenFrame';
import { setUpTestServer } from '@/testing/testServer';
import { gate, listSettled } from '@/testing/waits';

/** The home's own page events ("focus", "blur"), as the stack it sits in sends them. */
const mockPageEvents = new Map<string, Set<() => void>>();
/**
 * The name has to start with "mock": Jest lifts jest.mock calls above the imports and lets their
 * factories refer to outer variables only when they carry that prefix.
 */
const mockNavigation = {
  navigate: jest.fn(),
  setOptions: jest.fn(),
  goBack: jest.fn(),
  // Returns an unsubscribe function, as the real navigation does, so an effect can hand it back as
  // its cleanup. Listeners sit in a Set, so adding the same function twice still runs it once per
  // event.
  addListener: (event: string, listener: () => void) => {
    const listeners = mockPageEvents.get(event) ?? new Set();
    listeners.add(listener);
    mockPageEvents.set(event, listeners);
    return () => listeners.delete(listener);
  },
};
/**
 * An event without listeners does nothing.
 */
const pageEvent = (event: string) => mockPageEvents.get(event)?.forEach((listener) => listener());
// The real module is spread first, so NavigationContainer and the tabs keep working; only the two
// hooks below are replaced. The arrows read mockNavigation when called, by which time the constant
// has been set.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  // The page counts as focused throughout, so leaving and returning is played only through
  // pageEvent.
  useIsFocused: () => true,
}));

// The profile page has its own owner and tests; here it only has to be the third page.
jest.mock('@/presentation/screens/formateur/FormateurProfileScreen', () => {
  // View is fetched inside the factory because the lifted call may not use the file's own imports.
  const { View } = jest.requireActual('react-native');
  return { FormateurProfileScreen: () => <View testID="formateur-profile" /> };
});

/**
 * Changed in place by the margin tests. Nothing announces such a change to a mounted page, so the
 * width has to be set before rendering.
 */
const mockWindow = { width: 390, height: 844, scale: 2, fontScale: 1 };
// react-native takes its useWindowDimensions from this module's default export, hence the
// replacement here and the __esModule mark.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

/** The answers by path; a function answer may wait before it answers. */
let answers: Record<string, ScriptedAnswer | (() => Promise<ScriptedAnswer>)>;

const server = setUpTestServer({
  // Looks the path up at each request, so replacing an entry changes the next answer and not those
  // already given. A path without an entry gets 404.
  script: (request) => {
    const answer = answers[request.path] ?? { status: 404 };
    return typeof answer === 'function' ? answer() : answer;
  },
});

// The default is a successful load of no sessions. clearAllMocks forgets recorded calls but leaves
// mock implementations in place.
beforeEach(() => {
  answers = { '/formateur/seances': { status: 200, body: { seances: [] } } };
  mockWindow.width = 390;
  jest.clearAllMocks();
});

/**
 * Wraps the sessions in the envelope the endpoint answers with; called without arguments it stands
 * for an empty list.
 */
function seances(...list: ReturnType<typeof seanceJson>[]): ScriptedAnswer {
  return { status: 200, body: { seances: list } };
}

/**
 * Counts what reached the server on exactly this path, silent loads included.
 */
function loadsOf(path: string) {
  return server.requests.filter((request) => request.path === path).length;
}

/** The home with its tabs, as the navigator shows it, for the sign-in `stored`. */
async function renderHome(stored: StoredSignIn = {}, locale?: string) {
  const { registry, auth } = await renderScreen(
    <NavigationContainer>
      <FormateurHomeScreen />
    </NavigationContainer>,
    { stored, locale },
  );
  // Hands back the providers of this very render, so a test can start a load directly and watch
  // the page react.
  return { auth: auth as AuthProvider, formateur: registry.get(FormateurProvider) };
}

// A list goes on laying its rows out for a few frames after what a test looks at; the test
// waits for it, as a user would, before the screen goes.
afterEach(listSettled);

describe('FormateurHomeContent', () => {
  it('shows the progress indicator while the sessions load, then the sessions', async () => {
    // Holds the answer back until open is called; otherwise the load could finish before the
    // indicator is looked for.
    const answer = gate();
    answers['/formateur/seances'] = async () => {
      await answer.promise;
      return seances(seanceJson(1, 'en_cours'));
    };
    await renderHome();

    expect(await screen.findByTestId('active-loading')).toBeTruthy();
    // The pending list is still empty here, so its section must not appear beside the indicator.
    expect(screen.queryByTestId('pending-section')).toBeNull();

    answer.open();
    expect(await screen.findByTestId('session-entry-1')).toBeTruthy();
    expect(screen.queryByTestId('active-loading')).toBeNull();
  });

  it('shows the error with Retry, counts of zero, and the sessions after a retry', async () => {
    answers['/formateur/seances'] = { status: 500, body: { message: 'Serveur indisponible' } };
    await renderHome();

    const error = await screen.findByTestId('active-error');
    expect(within(error).getByText('Serveur indisponible')).toBeTruthy();
    // Both counts are list lengths, and the failed load has filled neither list.
    expect(screen.getByTestId('stat-Active-value')).toHaveTextContent('0');
    expect(screen.getByTestId('stat-Pending-value')).toHaveTextContent('0');
    expect(screen.queryByTestId('pending-section')).toBeNull();

    // Set before the press, because the script reads the answer when the retry's request arrives.
    answers['/formateur/seances'] = seances(seanceJson(1, 'en_cours'));
    await fireEvent.press(within(error).getByText('Retry'));

    expect(await screen.findByTestId('session-entry-1')).toBeTruthy();
    expect(screen.queryByTestId('active-error')).toBeNull();
    // One load from the first showing and one from Retry.
    expect(loadsOf('/formateur/seances')).toBe(2);
  });

  it('shows the empty box without the see-all link or the pending section', async () => {
    await renderHome();
    expect(await screen.findByText('No active sessions')).toBeTruthy();
    expect(screen.queryByTestId('see-all')).toBeNull();
    expect(screen.queryByTestId('pending-section')).toBeNull();
  });

  it('lists every active session and the first three of five pending ones with badge 5', async () => {
    // The statuses are interleaved on purpose. Sessions 11 to 15 are pending, 1 and 2 are active,
    // and 3 belongs to neither section; each section must keep the order of the answer, so the
    // pending cards shown are 11, 12 and 13.
    answers['/formateur/seances'] = seances(
      seanceJson(11, 'en_attente'),
      seanceJson(1, 'en_cours'),
      seanceJson(12, 'en_attente'),
      seanceJson(3, 'terminee'),
      seanceJson(13, 'en_attente'),
      seanceJson(14, 'en_attente'),
      seanceJson(2, 'en_cours'),
      seanceJson(15, 'en_attente'),
    );
    await renderHome();

    const pending = await screen.findByTestId('pending-section');
    expect(screen.getByTestId('pending-header-count')).toHaveTextContent('5');
    // Entries in both sections share the same id prefix, so the search is confined to one section.
    expect(
      within(pending)
        .getAllByTestId(/^session-entry-/)
        .map((e) => e.props.testID),
    ).toEqual(['session-entry-11', 'session-entry-12', 'session-entry-13']);
    const active = screen.getByTestId('active-section');
    expect(
      within(active)
        .getAllByTestId(/^session-entry-/)
        .map((e) => e.props.testID),
    ).toEqual(['session-entry-1', 'session-entry-2']);
    expect(screen.getByTestId('active-header-count')).toHaveTextContent('2');
    expect(screen.getByTestId('stat-Active-value')).toHaveTextContent('2');
    expect(screen.getByTestId('stat-Pending-value')).toHaveTextContent('5');
    expect(screen.getByText('See all')).toBeTruthy();
  });

  it('keeps its error box once another load has cleared the shared text, until the sessions load', async () => {
    answers['/formateur/seances'] = { status: 500, body: { message: 'Serveur indisponible' } };
    answers['/formateur/modules'] = { status: 200, body: { modules: [] } };
    const { formateur } = await renderHome();
    await screen.findByTestId('active-error');

    // The creation form's lists load fine meanwhile.
    await act(() => formateur.loadModules());

    // With the shared text gone, the message can only come from the error kept for the session
    // list. That is the second half of the page's errorMessage ?? errorOf('seances').
    expect(formateur.errorMessage).toBeNull();
    expect(
      within(screen.getByTestId('active-error')).getByText('Serveur indisponible'),
    ).toBeTruthy();
    // Even a silent load, and even one that brings no sessions, ends the error once it succeeds.
    answers['/formateur/seances'] = seances();
    await act(() => formateur.loadSeancesSilent());
    expect(screen.queryByTestId('active-error')).toBeNull();
  });

  it('keeps showing the active sessions when another load leaves an error text', async () => {
    answers['/formateur/seances'] = seances(seanceJson(1, 'en_cours'));
    const { formateur } = await renderHome();
    await screen.findByTestId('session-entry-1');

    // The failure belongs to the history load, yet its text reaches the home page through the
    // shared errorMessage. A list that has sessions must win over it.
    answers['/formateur/history'] = { status: 500, body: { message: 'Historique indisponible' } };
    await act(() => formateur.loadHistory());

    expect(formateur.errorMessage).toBe('Historique indisponible');
    expect(screen.getByTestId('session-entry-1')).toBeTruthy();
    expect(screen.queryByTestId('active-error')).toBeNull();
  });

  // Walks down the page's chain of names one step per row: trainer record, then e-mail, then the
  // fixed word.
  it.each<[string, JsonMap | null, JsonMap | null, string]>([
    [
      'the trainer record',
      { id: 3, user_type: 'formateur', email: 'y.amrani@kelmora.ma' },
      { id: 31, user_id: 3, nom: 'El Amrani', prenom: 'Youssef' },
      'Youssef El Amrani',
    ],
    [
      'the e-mail without a trainer record',
      { id: 3, user_type: 'formateur', email: 'y.amrani@kelmora.ma' },
      null,
      'y.amrani@kelmora.ma',
    ],
    ['the literal without anyone signed in', null, null, 'Formateur'],
  ])('greets with %s', async (_, user, formateur, name) => {
    // The formateur key is left out altogether when there is no record, rather than stored as
    // null.
    await renderHome(user ? { token: 'tok', user, ...(formateur ? { formateur } : {}) } : {});
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByTestId('header-name')).toHaveTextContent(name);
    // Lets the load started by the first render finish before the test ends.
    await screen.findByText('No active sessions');
  });

  // The last column is spread into the expected navigate call: a route name alone, or a route name
  // with its parameters.
  it.each<[string, string, unknown[]]>([
    ['create-session-button', 'the create button', ['CreateSeance']],
    ['header-add', "the header's add button", ['CreateSeance']],
    [
      'stat-Active',
      'the Active card',
      ['FilteredSessions', { filter: 'active', title: 'Active Sessions' }],
    ],
    [
      'stat-Pending',
      'the Pending card',
      ['FilteredSessions', { filter: 'pending', title: 'Pending Sessions' }],
    ],
    [
      'see-all',
      'the see-all link',
      ['FilteredSessions', { filter: 'active', title: 'Active Sessions' }],
    ],
    ['session-entry-1', 'an entry', ['SeanceDetail', { seanceId: 1 }]],
    ['seance-card-1', 'the card in an entry', ['SeanceDetail', { seanceId: 1 }]],
  ])('%s: %s opens its screen', async (testID, _, args) => {
    // The see-all link, the entry and the card exist only with an active session, so one is served
    // for every row.
    answers['/formateur/seances'] = seances(seanceJson(1, 'en_cours'));
    await renderHome();
    await fireEvent.press(await screen.findByTestId(testID));
    expect(mockNavigation.navigate).toHaveBeenCalledWith(...args);
  });

  // 800 * 0.15 = 120. The row at 700 pins the exclusive bound: it still gets the fixed margin.
  it.each([
    [800, 120],
    [700, 16],
    [390, 16],
  ])('on a screen %i wide keeps side margins of %i', async (width, margin) => {
    mockWindow.width = width;
    await renderHome();
    await screen.findByText('No active sessions');
    // The style is an array of the shared body style and the margin, so it is flattened before
    // reading.
    const style = StyleSheet.flatten(screen.getByTestId('home-scroll').props.contentContainerStyle);
    expect(style.paddingHorizontal).toBe(margin);
  });

  it('reloads the sessions on pull to refresh', async () => {
    await renderHome();
    await screen.findByText('No active sessions');
    answers['/formateur/seances'] = seances(seanceJson(4, 'en_cours'));

    // Calls the refresh handler straight from the ScrollView's prop, since no pull gesture is
    // played here.
    const { refreshControl } = screen.getByTestId('home-scroll').props;
    await act(() => refreshControl.props.onRefresh());

    expect(await screen.findByTestId('session-entry-4')).toBeTruthy();
    expect(loadsOf('/formateur/seances')).toBe(2);
  });
});

describe('FormateurHomeScreen tabs', () => {
  it('loads the sessions once its first frame is drawn', async () => {
    await renderHome();
    // The request leaves from an effect, so it may not be there as soon as rendering returns.
    await waitFor(() => expect(loadsOf('/formateur/seances')).toBe(1));
    expect(screen.getByTestId('formateur-home-content')).toBeTruthy();
    expect(screen.getByTestId('tab-home')).toBeSelected();
  });

  it('loads each tab when it is tapped, also the tab already selected', async () => {
    answers['/formateur/history'] = { status: 200, body: { history: [] } };
    const { auth } = await renderHome();
    // Stubbed to count the calls without sending a request.
    const loadProfile = jest.spyOn(auth, 'loadProfile').mockResolvedValue();
    await screen.findByText('No active sessions');

    await fireEvent.press(screen.getByTestId('tab-home'));
    // The home tab was already selected: the first load makes 1, the tap makes 2.
    await waitFor(() => expect(loadsOf('/formateur/seances')).toBe(2));

    await fireEvent.press(screen.getByText('History'));
    expect(await screen.findByText('No history yet')).toBeTruthy();
    expect(screen.queryByTestId('formateur-home-content')).toBeNull();
    // Taken as a baseline because opening the tab may cause more than one load; the second tap
    // only has to raise it.
    const historyLoads = loadsOf('/formateur/history');
    expect(historyLoads).toBeGreaterThan(0);

    await fireEvent.press(screen.getByTestId('tab-history'));
    await waitFor(() => expect(loadsOf('/formateur/history')).toBeGreaterThan(historyLoads));

    await fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('formateur-profile')).toBeTruthy();
    expect(screen.getByTestId('tab-profile')).toBeSelected();
    // The profile page is a stub in this file, so the single call comes from the tab tap.
    expect(loadProfile).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByTestId('tab-home'));
    expect(await screen.findByTestId('formateur-home-content')).toBeTruthy();
    // Two loads before and one for this tap: mounting the home page again must not add a load of
    // its own.
    await waitFor(() => expect(loadsOf('/formateur/seances')).toBe(3));
  });

  it('brings the sessions up to date, quietly, when the trainer comes back from a page above', async () => {
    await renderHome();
    await waitFor(() => expect(loadsOf('/formateur/seances')).toBe(1));
    // A focus that follows no blur is not a return, so the count has to stay at 1.
    pageEvent('focus');
    expect(loadsOf('/formateur/seances')).toBe(1);

    answers['/formateur/seances'] = seances(seanceJson(1, 'en_cours'));
    // Blur and then focus is the order a page above produces when it opens and closes.
    await act(async () => {
      pageEvent('blur');
      pageEvent('focus');
    });

    await waitFor(() => expect(screen.getByTestId('stat-Active-value')).toHaveTextContent('1'));
    expect(loadsOf('/formateur/seances')).toBe(2);
    // The reload was silent: the new count arrives without the progress indicator.
    expect(screen.queryByTestId('active-loading')).toBeNull();
  });

  it('labels the tabs from the catalogue', async () => {
    await renderHome({}, 'fr');
    expect(screen.getByText('Accueil')).toBeTruthy();
    expect(screen.getByText('Historique')).toBeTruthy();
    expect(screen.getByText('Profil')).toBeTruthy();
    expect(screen.getByText('Créer une séance')).toBeTruthy();
    // Still English under the French locale, because this text comes from FixedTexts and not from
    // the catalogue.
    await screen.findByText('No active sessions');
  });
});

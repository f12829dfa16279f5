/*
 * Tests the trainee home at two levels: the whole screen with its tabs, and the first tab's
 * content alone in a chosen starting state. Replies are looked up by path in `answers`, refilled
 * before each test, and a fake location stands in for the phone's. `renderContent` drives the
 * provider through earlier loads before mounting, then empties the request log, so later counts
 * concern the page itself. Replies that must be late wait behind gates, and hooks let loads and
 * list layout finish before the next test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppColors } from '@/core/constants/appColors';
import type { JsonMap } from '@/core/json/json';
import { StagiaireRepository } from '@/data/repositories/stagiaireRepository';
import type { ProviderRegistry } from '@/presentation/providers/providerScope';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { StagiaireHomeContent } from '@/presentation/screens/stagiaire/StagiaireHomeContent';
import { StagiaireHomeScreen } from '@/presentation/screens/stagiaire/StagiaireHomeScreen';
import { fakeLocation, HERE } from '@/testing/fakeLocation';
import type { ScriptedAnswer } from '@/testing/localServer';
import { renderScreen } from '@/testing/screenFrame';
import { mixedHistory, seanceJson } from '@/testing/stagiaireFixtures';
import { setUpTestServer } from '@/testing/testServer';
import { gate, listSettled } from '@/testing/waits';

/**
 * jest lifts the mock below above the imports and lets its factory name outer variables only if
 * they start with "mock". The object is read when a component calls the hook, by which time it
 * exists.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => true) };
// Everything but the hook stays real, because the tabs are mounted in a real NavigationContainer.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const trainee = {
  token: 'tok',
  user: {
    id: 9,
    user_type: 'stagiaire',
    email: 'yassine.alaoui@etu.kelmora.ma',
    first_login: false,
  },
};
/**
 * Replies by request path. A function is run for each request, which lets a test hold its reply
 * back; a plain value is sent as it is.
 */
let answers: Record<string, ScriptedAnswer | (() => ScriptedAnswer | Promise<ScriptedAnswer>)>;

// Before the test server's own hooks, which run after this one: the log is still quiet then.
/** Lets a load that a test leaves under way come back before the server stops. */
let unfinished: (() => Promise<void>) | null = null;
// Cleared before it is awaited, so a finish that fails is not run again after the next test. The
// late reply changes provider state, hence the act.
afterEach(async () => {
  const finish = unfinished;
  unfinished = null;
  if (finish) await act(finish);
});

const server = setUpTestServer({
  script: (request) => {
    // Looked up when the request comes, so a test can change a reply after the page has mounted. A
    // path without a reply gets a 404.
    const reply = answers[request.path];
    if (!reply) return { status: 404, body: {} };
    return typeof reply === 'function' ? reply() : reply;
  },
});

// Builds a new object each time, so a reply that one test overwrote does not reach the next.
beforeEach(() => {
  answers = {
    '/stagiaire/seances': { status: 200, body: { seances: [seanceJson()] } },
    '/stagiaire/profile': { status: 200, body: { profile: { id: 1, groupe_id: 1 } } },
    '/stagiaire/history': { status: 200, body: { history: [] } },
    '/stagiaire/module-progress': { status: 200, body: { module_progress: [] } },
  };
  // Clears the recorded calls but keeps the implementations, so `canGoBack` goes on returning
  // true.
  jest.clearAllMocks();
  location = fakeLocation();
});

/**
 * Renewed before each test, so a refusal or a missing position arranged in one test ends with it.
 * The hook above may assign it before this line because hooks run after the module has been
 * evaluated.
 */
let location: ReturnType<typeof fakeLocation>;

/**
 * Counts what the log holds now; after `renderContent` that leaves out the requests of the
 * preparation.
 */
const requested = (path: string) => server.requests.filter((r) => r.path === path).length;

/** The trainee state of the screens, with the fake phone's position. */
function withFakePhone(registry: ProviderRegistry): StagiaireProvider {
  // Undefined counts as an omitted argument, so just the location is replaced. This must happen in
  // `prepare`, so that the screens find this provider when they mount.
  const provider = new StagiaireProvider(new StagiaireRepository(), undefined, location);
  registry.set(StagiaireProvider, provider);
  return provider;
}

/**
 * Applied in a fixed order: the sessions load, then the other list's failure, then the load left
 * open. `failure` wins over `seances`, and with no field set the sessions have loaded as an empty
 * list.
 */
interface EarlierLoads {
  /** What the last load of the open sessions answered; 500 with `failure` as its text if given. */
  seances?: JsonMap[];
  failure?: string;
  /** A load of another list failed with this text after the sessions had loaded. */
  otherFailure?: string;
  /** A load of the sessions is still under way. */
  loading?: boolean;
}

/** The home content with the trainee state as earlier loads left it. */
async function renderContent(
  earlier: EarlierLoads = {},
  stored: typeof trainee | Record<string, never> = trainee,
) {
  // Assigned inside `prepare` and read after rendering, which is why it is optional here.
  let quietHistory: jest.SpyInstance<Promise<void>> | undefined;
  const rendered = await renderScreen(<StagiaireHomeContent />, {
    stored,
    prepare: async (registry) => {
      const provider = withFakePhone(registry);
      // Set before the page mounts, so that it catches the call made on opening. The real method
      // still runs; the spy keeps the promise it returns.
      quietHistory = jest.spyOn(provider, 'loadHistorySilent');
      answers['/stagiaire/seances'] = earlier.failure
        ? { status: 500, body: { message: earlier.failure } }
        : { status: 200, body: { seances: earlier.seances ?? [] } };
      // Awaited, so the list or its failure is settled in the provider before the page first
      // renders.
      await provider.loadAvailableSeances();
      // Comes after the sessions have loaded, so the shared error is set while the list's own load
      // stands as a success.
      if (earlier.otherFailure) {
        answers['/stagiaire/module-progress'] = {
          status: 500,
          body: { message: earlier.otherFailure },
        };
        await provider.loadModuleProgress();
      }
      if (earlier.loading) {
        const answer = gate();
        answers['/stagiaire/seances'] = async () => {
          await answer.promise;
          return { status: 200, body: { seances: [] } };
        };
        // Not awaited, since the page has to mount while it is under way. The hook after the test
        // opens the gate and waits for this same promise.
        const load = provider.loadAvailableSeances();
        unfinished = () => {
          answer.open();
          return load;
        };
      }
      // Drops the requests made so far, so that `requested` does not count the preparation.
      server.requests.length = 0;
    },
  });
  // The page fetches the history of its figure quietly as it opens; the list settles after it.
  await act(async () => {
    // The last recorded result is the promise of the page's own quiet load. Awaiting it inside act
    // lets the attendance figure reach the screen before a test looks.
    await quietHistory?.mock.results.at(-1)?.value;
  });
  await listSettled();
  return rendered;
}

/** Every load the home starts has come back, and its list has settled after them. */
async function homeSettled(registry: ProviderRegistry) {
  const provider = registry.get(StagiaireProvider);
  // Being idle would not by itself prove that the loads had come back, so the history and the
  // trainee record must have arrived too. With a failing history reply this wait would run out.
  await waitFor(() => {
    expect(provider.isLoading).toBe(false);
    expect(provider.historyLoaded).toBe(true);
    expect(provider.stagiaire).not.toBeNull();
  });
  await listSettled();
}

/** The home with its tabs, as the navigator shows it. */
function home() {
  return (
    <NavigationContainer>
      <StagiaireHomeScreen />
    </NavigationContainer>
  );
}

// A list goes on laying its rows out for a few frames after what a test looks at; the test
// waits for it, as a user would, before the screen goes.
afterEach(listSettled);

describe('StagiaireHomeScreen', () => {
  it('loads the sessions and the trainee record once, and each tab shows its own page', async () => {
    const { registry } = await renderScreen(home(), {
      stored: trainee,
      prepare: (registry) => void withFakePhone(registry),
    });
    await screen.findByTestId('seance-card-7');
    await homeSettled(registry);
    // Both loads belong to the screen around the tabs, so they run once for the screen and not
    // once for each page.
    expect([requested('/stagiaire/seances'), requested('/stagiaire/profile')]).toEqual([1, 1]);

    await fireEvent.press(screen.getByTestId('stagiaire-tab-history'));
    expect(await screen.findByTestId('stagiaire-history')).toBeOnTheScreen();
    // The page left is unmounted and not just hidden, so coming back mounts it anew and runs its
    // loads again.
    expect(screen.queryByTestId('stagiaire-home-content')).toBeNull();
    await fireEvent.press(screen.getByTestId('stagiaire-tab-progress'));
    expect(await screen.findByTestId('module-progress')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('stagiaire-tab-profile'));
    expect(await screen.findByTestId('stagiaire-profile')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('stagiaire-tab-home'));
    expect(await screen.findByTestId('seance-card-7')).toBeOnTheScreen();
    await homeSettled(registry);

    await fireEvent.press(screen.getByTestId('stagiaire-tab-history'));
    // The history has now been asked for by home, history, home again and history again, which
    // makes four; the progress and profile visits add none.
    await screen.findByTestId('stagiaire-history');
    // Each visit of a page loads what it shows; the home page also the history of its figure.
    await waitFor(() => expect(requested('/stagiaire/history')).toBe(4));
    expect(requested('/stagiaire/seances')).toBe(1);
  });

  it('says no session is open only once its sessions have come, not when the record comes first', async () => {
    // Keeps the sessions back while the trainee record is answered at once, which fixes the order
    // of the two replies.
    const seances = gate();
    answers['/stagiaire/seances'] = async () => {
      await seances.promise;
      return { status: 200, body: { seances: [seanceJson()] } };
    };
    const { registry } = await renderScreen(home(), {
      stored: trainee,
      prepare: (registry) => void withFakePhone(registry),
    });
    // From here the record's load is over and the sessions' is not: the moment at which an empty
    // box could wrongly appear.
    await waitFor(() => expect(registry.get(StagiaireProvider).stagiaire).not.toBeNull());
    await listSettled();
    expect(screen.getByTestId('seances-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('seances-empty')).toBeNull();

    // Opened before the test ends, so that no load outlives it.
    seances.open();
    expect(await screen.findByTestId('seance-card-7')).toBeOnTheScreen();
    await homeSettled(registry);
  });

  it('labels the tabs in the language in force, Progress in English always', async () => {
    const { registry } = await renderScreen(home(), {
      stored: trainee,
      locale: 'fr',
      prepare: (registry) => void withFakePhone(registry),
    });
    await screen.findByTestId('seance-card-7');
    await homeSettled(registry);
    const labels = ['home', 'history', 'progress', 'profile'].map(
      (tab) => screen.getByTestId(`stagiaire-tab-${tab}`).props.accessibilityLabel,
    );
    expect(labels).toEqual(['Accueil', 'Historique', 'Progress', 'Profil']);
  });
});

describe('StagiaireHomeContent', () => {
  it('greets the signed-in trainee, or the trainee in general', async () => {
    await renderContent();
    expect(screen.getByText('Welcome')).toBeOnTheScreen();
    expect(screen.getByText('yassine.alaoui@etu.kelmora.ma')).toBeOnTheScreen();
    // The first page goes before the second mounts, or the lookups could find elements of both.
    await screen.unmount();
    // With nothing stored there is no signed-in user, so the email is null and the general name
    // takes its place.
    await renderContent({}, {});
    expect(screen.getByText('Stagiaire')).toBeOnTheScreen();
  });

  // Each case names the one body that must show. In the loading case a session is already listed,
  // yet the indicator replaces its card, unlike the history screen, which keeps its entries during
  // a reload.
  it.each<[string, Parameters<typeof renderContent>[0], string]>([
    ['the cards', { seances: [seanceJson()] }, 'seance-card-7'],
    ['the empty box', {}, 'seances-empty'],
    [
      'the indicator while loading, in place of the cards',
      { seances: [seanceJson()], loading: true },
      'seances-loading',
    ],
    [
      'the error box for an error with nothing listed',
      { failure: 'Server error' },
      'seances-error',
    ],
    [
      'the cards and not an error left by another load',
      { seances: [seanceJson()], otherFailure: 'Boom' },
      'seance-card-7',
    ],
  ])('shows %s', async (_, state, shown) => {
    await renderContent(state);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    const bodies = ['seance-card-7', 'seances-empty', 'seances-loading', 'seances-error'];
    // The four bodies exclude one another, so the other three must be absent as well.
    for (const other of bodies.filter((id) => id !== shown)) {
      expect(screen.queryByTestId(other)).toBeNull();
    }
  });

  it('retries a failed load from the error box', async () => {
    await renderContent({ failure: 'Server error' });
    expect(screen.getByText('Server error')).toBeOnTheScreen();
    // Set before the press, which sends the request. Id 8 instead of the usual 7 shows that the
    // card comes from the retried load.
    answers['/stagiaire/seances'] = { status: 200, body: { seances: [seanceJson({ id: 8 })] } };
    await fireEvent.press(screen.getByTestId('seances-error-retry'));
    expect(await screen.findByTestId('seance-card-8')).toBeOnTheScreen();
    await listSettled();
  });

  it('keeps the error box of a failed load through a marking the server refuses', async () => {
    const { registry } = await renderContent({ failure: 'Server error' });
    answers['/stagiaire/presences/qr'] = { status: 400, body: { message: 'Invalid QR Code' } };

    // The refused marking clears the shared error text, so from here the box rests on the failure
    // kept for the sessions' own load.
    await act(() => registry.get(StagiaireProvider).markPresenceByQR('another-code'));

    expect(screen.getByText('Server error')).toBeOnTheScreen();
    expect(screen.queryByText('No sessions available')).not.toBeOnTheScreen();
  });

  // 62.5% reads 63%. An empty history is a known zero, while a failed one leaves the figure
  // unknown and shows the dash.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'the rate of the history it loads itself, halves rounded up',
      {
        status: 200,
        body: { history: mixedHistory() },
      },
      '63%',
    ],
    ['0% for an empty history', { status: 200, body: { history: [] } }, '0%'],
    ['no figure while the history cannot be had', { status: 500, body: {} }, '–'],
  ])('counts the sessions and shows %s', async (_, historyAnswer, rate) => {
    // Must be in place before rendering, since the page asks for the history as it mounts.
    answers['/stagiaire/history'] = historyAnswer;
    await renderContent({ seances: [seanceJson({ id: 1 }), seanceJson({ id: 2 })] });
    expect(within(screen.getByTestId('stat-Available')).getByText('2')).toBeOnTheScreen();
    expect(await within(screen.getByTestId('stat-Attendance')).findByText(rate)).toBeOnTheScreen();
    // Quietly: neither the indicator nor an error text took the sessions' place.
    expect(screen.getByTestId('seance-card-1')).toBeOnTheScreen();
  });

  // The marking method decides, not where the session is held: a remote session marked by QR code
  // goes to the scanner like any other.
  it.each([
    ['the header button', 'open-scanner', {}],
    [
      'a remote QR-code session',
      'mark-presence-7',
      { type_pointage: 'qrcode', seance_type: 'remote' },
    ],
  ])('opens the scanner from %s without asking for a position', async (_, button, fields) => {
    await renderContent({ seances: [seanceJson(fields)] });
    await fireEvent.press(screen.getByTestId(button));
    expect(mockNavigation.push).toHaveBeenCalledWith('ScanQr');
    expect(location.requestPermission).not.toHaveBeenCalled();
  });
});

describe('StagiaireHomeContent marking by position', () => {
  // Waits for the bar to appear, whereas `barColour` reads it at once and so must come after this
  // one.
  const bar = () => screen.findByTestId('message-bar-text');
  const barColour = () => screen.getByTestId('message-bar');

  // Whatever is not a QR-code session goes by position, including one whose method is empty.
  it.each([
    ['a geolocation session', { type_pointage: 'geolocalisation' }],
    ['a remote geolocation session', { type_pointage: 'geolocalisation', seance_type: 'remote' }],
    ['a session without a method', { type_pointage: '' }],
  ])('sends the position for %s and shows the success dialog', async (_, fields) => {
    // The distance is shown in whole metres, so 12.6 reads 13m.
    answers['/stagiaire/presences/geo'] = {
      status: 200,
      body: { message: 'Présence enregistrée', distance_metres: 12.6 },
    };
    await renderContent({ seances: [seanceJson(fields)] });
    await fireEvent.press(screen.getByTestId('mark-presence-7'));

    expect(await bar()).toHaveTextContent('Présence enregistrée');
    expect(barColour()).toHaveStyle({ backgroundColor: AppColors.success });
    const dialog = await screen.findByTestId('presence-dialog');
    expect(within(dialog).getByText('Presence Marked!')).toBeOnTheScreen();
    expect(within(dialog).getByText('Session: Algorithmique')).toBeOnTheScreen();
    expect(within(dialog).getByText('Distance: 13m')).toBeOnTheScreen();
    const [geo] = server.requests.filter((r) => r.path === '/stagiaire/presences/geo');
    // Compares the whole body, so an extra field would fail the test. The id is that of the
    // pressed card and the coordinates are the fake phone's.
    expect(geo.body).toEqual({ seance_id: 7, latitude: 33.5731, longitude: -7.5898 });

    await fireEvent.press(within(dialog).getByTestId('presence-dialog-ok'));
    await waitFor(() => expect(screen.queryByTestId('presence-dialog')).toBeNull());
  });

  it('leaves the distance out when the server sends none, and names a session without module', async () => {
    // A success without a message or a distance: the bar falls back to its own text, and the
    // dialog drops the distance line and does not show a zero.
    answers['/stagiaire/presences/geo'] = { status: 200, body: {} };
    await renderContent({ seances: [seanceJson({ module_name: null })] });
    await fireEvent.press(screen.getByTestId('mark-presence-7'));
    expect(await bar()).toHaveTextContent('Presence marked');
    const dialog = await screen.findByTestId('presence-dialog');
    expect(within(dialog).getByText('Session: Module')).toBeOnTheScreen();
    expect(within(dialog).queryByText(/Distance/)).toBeNull();
  });

  // The server's own words reach the bar unchanged, and the success dialog stays closed.
  it('shows a refusal in a red bar, without a dialog', async () => {
    answers['/stagiaire/presences/geo'] = {
      status: 403,
      body: { message: 'Vous êtes à 85 m de la séance' },
    };
    await renderContent({ seances: [seanceJson()] });
    await fireEvent.press(screen.getByTestId('mark-presence-7'));
    expect(await bar()).toHaveTextContent('Vous êtes à 85 m de la séance');
    expect(barColour()).toHaveStyle({ backgroundColor: AppColors.error });
    expect(screen.queryByTestId('presence-dialog')).toBeNull();
  });

  // The arrangements are functions because this table is built before any hook has created
  // `location`.
  it.each<[string, () => void, string]>([
    [
      'a refused permission',
      () => location.requestPermission.mockResolvedValue(false),
      'Location permission is required',
    ],
    [
      'no position',
      () => location.getCurrentPosition.mockResolvedValue(null),
      'Failed to get your location',
    ],
  ])('stops at %s with its red bar and sends nothing', async (_, arrange, message) => {
    arrange();
    await renderContent({ seances: [seanceJson()] });
    await fireEvent.press(screen.getByTestId('mark-presence-7'));
    expect(await bar()).toHaveTextContent(message);
    expect(barColour()).toHaveStyle({ backgroundColor: AppColors.error });
    // The flow stops before the request, so the refusal here is the phone's and not the server's.
    expect(requested('/stagiaire/presences/geo')).toBe(0);
  });

  it('ends silently when the permission request itself fails', async () => {
    // A rejected request differs from a refused one: false gives the red bar of the case above,
    // while a rejection ends with no message.
    location.requestPermission.mockRejectedValue(new Error('request pending'));
    await renderContent({ seances: [seanceJson()] });
    await fireEvent.press(screen.getByTestId('mark-presence-7'));
    // Lets the pending promise callbacks run first; without it the checks for absence could pass
    // before the flow had got anywhere.
    await act(async () => {});
    expect(screen.queryByTestId('message-bar-text')).toBeNull();
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('sends nothing and shows nothing when the page is left while the position is fixed', async () => {
    // Holds the position back, so that the page can be left between the question and the sending.
    const fix = gate();
    location.getCurrentPosition.mockImplementation(async () => {
      await fix.promise;
      return HERE;
    });
    await renderContent({ seances: [seanceJson()] });
    await fireEvent.press(screen.getByTestId('mark-presence-7'));
    // The flow must have reached the position before the page goes, or the test would cover
    // leaving earlier, during the permission request.
    await waitFor(() => expect(location.getCurrentPosition).toHaveBeenCalled());
    await screen.unmount();
    // The position arrives after the unmount, which has already aborted the marking, so it must
    // not lead to a request.
    await act(async () => fix.open());
    expect(requested('/stagiaire/presences/geo')).toBe(0);
  });
});

/*
 * Drives the session creation form as a user would and checks what reaches the server, what is
 * shown and where the page goes next. The screen runs on the app's own provider, repository and
 * API client against a local test server; only the configuration, the navigation and the location
 * are replaced. Each test may change `creation`, `lists` or the location mocks, which beforeEach
 * puts back, then renders, fills, submits and waits for the result. Waiting comes before checking
 * that something did not happen, since such a check would pass too early otherwise.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiService } from '@/core/services/apiService';
import type { LocationPosition } from '@/core/utils/locationHelper';
import { FormateurRepository } from '@/data/repositories/formateurRepository';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { CreateSeanceScreen } from '@/presentation/screens/formateur/CreateSeanceScreen';
import type { RecordedRequest } from '@/testing/localServer';
import { fakeLocation } from '@/testing/fakeLocation';
import { renderScreen as renderInFrame } from '@/testing/screenFrame';
import { setUpTestServer } from '@/testing/testServer';
import { until } from '@/testing/waits';

/**
 * Set in beforeAll, once the server's address can be read. The mocked getConfig reads it at each
 * call, so the later value is seen. The `mock` prefix is needed: Jest lifts jest.mock above the
 * imports and refuses a factory that uses outside variables named otherwise.
 */
let mockBaseUrl = '';
jest.mock('@/core/config', () => ({
  getConfig: () => ({ apiBaseUrl: mockBaseUrl }),
}));

/**
 * One object for all renders, so a test can look at the calls after the screen has moved on or
 * been unmounted.
 */
const mockNavigation = { replace: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
// Only useNavigation is replaced; the rest of the module stays real for whatever else imports it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * An answer may have no body, as with the bare 500 and 204 used below.
 */
type Answer = { status: number; body?: unknown };

/**
 * The ids are what the tests choose by and expect in the request: option 2 is Algorithmique and is
 * sent as module_id 2. The second entry serves as a reloaded list in which module 2 is gone.
 */
const MODULES = [
  { id: 2, code_module: 'M101', nom_fr: 'Algorithmique' },
  { id: 3, code_module: 'M103', nom_fr: 'Bases de données' },
];
const GROUPES = [{ id: 4, code_groupe: 'DEV101', nom_groupe: 'DEV101' }];
/**
 * Its id, 41, is the one expected later in the navigation to SeanceDetail.
 */
const CREATED = {
  message: 'Séance créée',
  seance: {
    id: 41,
    statut: 'en_attente',
    type_pointage: 'qrcode',
    date_seance: '2026-03-02',
    created_at: '2026-03-02T08:00:00Z',
  },
  qr_token: 'tok-41',
};
/**
 * Comes with a 201 as well as with a 409: a warning alone does not stop the creation.
 */
const WARNING = {
  type: 'numero_seance_duplicate',
  severity: 'warning',
  title: 'Numéro déjà utilisé',
  message: 'La séance 1 existe déjà pour ce module et ce groupe.',
};
/**
 * Sent with a 409, where the session is not created and the form has to stay.
 */
const CONFLICT = {
  type: 'formateur_overlap',
  severity: 'error',
  title: 'Vous avez déjà une séance',
  message: 'Algorithmique, DEV101, 13:30 - 16:00',
};

/**
 * The usual answers, never changed in place: a test assigns a new object to `lists`, and
 * beforeEach returns to this one.
 */
const LISTS = {
  modules: { status: 200, body: { modules: MODULES } },
  groupes: { status: 200, body: { groupes: GROUPES } },
};
/** The answers to the two list loads. */
let lists: { modules: Answer; groupes: Answer } = LISTS;

/**
 * The client of every test but the time-out one, which builds its own with shorter limits.
 */
const api = new ApiService();
/** The answer to the creation; a function may hold it back. */
let creation: () => Answer | Promise<Answer> | void;

/**
 * `lists` and `creation` are read when a request arrives, so a test can change an answer between
 * two requests, even after the screen is rendered.
 */
const server = setUpTestServer({
  client: api,
  script: (request) => {
    const line = `${request.method} ${request.path}`;
    if (line === 'GET /formateur/modules') return lists.modules;
    if (line === 'GET /formateur/groupes') return lists.groupes;
    if (line === 'GET /formateur/seances') return { status: 200, body: { seances: [] } };
    if (line === 'POST /formateur/seances') {
      // A creation that answers nothing holds the connection open.
      return creation();
    }
    // A path the script does not know gets a 404 instead of hanging until a time limit.
    return { status: 404, body: { message: 'Unknown' } };
  },
});

// Registered after the call to setUpTestServer, and so runs after any beforeAll hook registered by
// that call.
beforeAll(() => {
  mockBaseUrl = server.baseUrl;
});

let location: ReturnType<typeof fakeLocation>;
let requestPermission: ReturnType<typeof fakeLocation>['requestPermission'];
let getCurrentPosition: ReturnType<typeof fakeLocation>['getCurrentPosition'];

// A new fake location for each test drops the answers a former test gave its mocks. mockClear only
// forgets the calls of the navigation mocks, which is enough as no test gives them an
// implementation.
beforeEach(() => {
  creation = () => ({ status: 201, body: CREATED });
  lists = LISTS;
  mockNavigation.replace.mockClear();
  mockNavigation.goBack.mockClear();
  location = fakeLocation();
  ({ requestPermission, getCurrentPosition } = location);
});

/**
 * Renders with a new provider and returns it, so that tests can read its state or load its lists
 * again. By default it waits for the loading to end, because the fields cannot be used before;
 * `ready: false` returns earlier, for the test of the progress indicator.
 */
async function renderScreen(client: ApiService = api, { ready = true } = {}) {
  const formateur = new FormateurProvider(new FormateurRepository(client), undefined, location);
  await renderInFrame(<CreateSeanceScreen />, {
    prepare: (registry) => registry.set(FormateurProvider, formateur),
  });
  if (ready) await until(() => expect(formateur.isLoading).toBe(false));
  return formateur;
}

/**
 * Opens a list and picks one option: choose('module', '2') presses create-seance-module, then
 * create-seance-module-option-2. The option is awaited because it may appear only some time after
 * the press.
 */
async function choose(list: string, key: string) {
  await fireEvent.press(screen.getByTestId(`create-seance-${list}`));
  await fireEvent.press(await screen.findByTestId(`create-seance-${list}-option-${key}`));
}

/** A complete form: Algorithmique, DEV101, session 1, the default slot. */
async function fillForm({
  seanceType,
  pointage,
}: { seanceType?: 'on_site' | 'remote'; pointage?: 'geolocalisation' | 'qrcode' } = {}) {
  // A type or pointage left out keeps the screen's own default, and with both left out the
  // location is asked for. The objective is typed with spaces around it on purpose: the request
  // must hold "Boucles", while the field keeps the text as typed.
  await choose('module', '2');
  await choose('groupe', '4');
  if (seanceType) await fireEvent.press(screen.getByTestId(`create-seance-type-${seanceType}`));
  if (pointage) await fireEvent.press(screen.getByTestId(`create-seance-pointage-${pointage}`));
  await fireEvent.changeText(screen.getByTestId('create-seance-objectif'), '  Boucles  ');
}

/**
 * Presses the button without waiting for the creation to end; each test waits for its own sign of
 * the end.
 */
async function submit() {
  await fireEvent.press(screen.getByTestId('create-seance-submit'));
}

/**
 * Creation requests that reached the server, in order of arrival. The list loads are left out, so
 * a length of 0 means that nothing was created.
 */
function creations(): RecordedRequest[] {
  return server.requests.filter((r) => r.method === 'POST' && r.path === '/formateur/seances');
}

/**
 * Gives null, not undefined, when no bar is shown, so that toBeNull can be used.
 */
function messageBar() {
  return screen.queryByTestId('message-bar-text')?.props.children ?? null;
}

describe('CreateSeanceScreen', () => {
  it('loads modules and groups, showing only a progress indicator until the first arrives', async () => {
    const formateur = await renderScreen(api, { ready: false });
    expect(screen.getByTestId('create-seance-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('create-seance-module')).not.toBeOnTheScreen();
    await until(() => expect(formateur.isLoading).toBe(false));

    // Sorted, because the two loads may reach the server in either order.
    expect(server.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /formateur/groupes',
      'GET /formateur/modules',
    ]);
    expect(formateur.modules).toHaveLength(2);
    expect(screen.getByTestId('create-seance-module-value')).toHaveTextContent('Select module');
    expect(screen.getByTestId('create-seance-groupe-value')).toHaveTextContent('Select group');
    expect(screen.getByTestId('create-seance-numero-value')).toHaveTextContent('Session 1');
  });

  it('a remote QR-code session asks no permission and sends no coordinates', async () => {
    await renderScreen();
    await fillForm({ seanceType: 'remote', pointage: 'qrcode' });
    await submit();

    // The navigation comes at the end of the flow, so the checks below that no location was asked
    // for are made when it can no longer be.
    await until(() => expect(mockNavigation.replace).toHaveBeenCalled());
    expect(requestPermission).not.toHaveBeenCalled();
    expect(getCurrentPosition).not.toHaveBeenCalled();
    const [request] = creations();
    // The whole body is compared, so a latitude or longitude would make the test fail. The session
    // number and the times are the form's defaults, which fillForm does not touch.
    expect(request.body).toEqual({
      module_id: 2,
      groupe_id: 4,
      numero_seance: 1,
      heure_debut: '08:30',
      heure_fin: '11:00',
      objectif: 'Boucles',
      type_pointage: 'qrcode',
      seance_type: 'remote',
    });
    expect(messageBar()).toBe('Session created successfully!');
    expect(mockNavigation.replace).toHaveBeenCalledWith('SeanceDetail', { seanceId: 41 });
  });

  // Either condition is enough on its own to need a position: geolocalisation in a remote session,
  // or an on-site session with a QR code. The coordinates expected are those the fake location
  // gives by default.
  it.each([
    ['remote', 'geolocalisation'],
    ['on_site', 'qrcode'],
  ] as const)(
    'a %s %s session asks for the position and sends it',
    async (seanceType, pointage) => {
      await renderScreen();
      await fillForm({ seanceType, pointage });
      await submit();

      await until(() => expect(creations()).toHaveLength(1));
      expect(requestPermission).toHaveBeenCalledTimes(1);
      expect(creations()[0].body).toMatchObject({
        seance_type: seanceType,
        type_pointage: pointage,
        latitude: 33.5731,
        longitude: -7.5898,
      });
    },
  );

  // `granted` is the answer to the permission request; `fix` tells whether a position is found. In
  // the first row `fix` plays no part, as the refusal has already stopped the flow.
  it.each([
    [
      'the permission is refused',
      false,
      true,
      'Location permission is required for on-site sessions',
    ],
    ['no position comes', true, false, 'Failed to get location. Please enable location services.'],
  ])('stops with a red message when %s', async (_, granted, fix, text) => {
    requestPermission.mockResolvedValue(granted);
    if (!fix) getCurrentPosition.mockResolvedValue(null);
    await renderScreen();
    await fillForm();
    await submit();

    await until(() => expect(messageBar()).toBe(text));
    // Checked after the message has appeared, so the submit has already ended without a request.
    expect(creations()).toHaveLength(0);
  });

  it('without a module and group says so and sends nothing', async () => {
    await renderScreen();
    await fireEvent.changeText(screen.getByTestId('create-seance-objectif'), 'Boucles');
    await submit();
    expect(messageBar()).toBe('Please select module and group');
    // The missing choice is found before the location is touched: the user is not asked for a
    // permission for a form that cannot be sent.
    expect(requestPermission).not.toHaveBeenCalled();
    expect(creations()).toHaveLength(0);
  });

  // Two ways to lose a choice already made: both loads fail with a 500, or they succeed without
  // the chosen entries, module 3 alone and no group at all.
  it.each<[string, { modules: Answer; groupes: Answer }]>([
    ['fail', { modules: { status: 500 }, groupes: { status: 500 } }],
    [
      'no longer hold them',
      {
        modules: { status: 200, body: { modules: [MODULES[1]] } },
        groupes: { status: 200, body: { groupes: [] } },
      },
    ],
  ])(
    'a module and group chosen before their lists, loaded again, %s, are not sent',
    async (_case, reloaded) => {
      const formateur = await renderScreen();
      await fillForm({ seanceType: 'remote', pointage: 'qrcode' });
      lists = reloaded;
      // Loads both lists again behind the filled form; act waits for them and for the redraw
      // before the choice is looked at.
      await act(() => Promise.all([formateur.loadModules(), formateur.loadGroupes()]));
      expect(screen.getByTestId('create-seance-module-value')).toHaveTextContent('Select module');

      await submit();
      expect(messageBar()).toBe('Please select module and group');
      expect(creations()).toHaveLength(0);
    },
  );

  it('an empty objective shows the required text under it', async () => {
    await renderScreen();
    await choose('module', '2');
    await choose('groupe', '4');
    await submit();
    expect(screen.getByTestId('create-seance-objectif-error')).toHaveTextContent(
      'This field is required',
    );
    // The error belongs to one field and is shown there, so the message bar stays empty.
    expect(messageBar()).toBeNull();
    expect(creations()).toHaveLength(0);
  });

  // The first row presses the slot that is already the default, which must leave it selected
  // rather than clear it.
  it.each([
    ['08:30-11:00', '08:30', '11:00'],
    ['13:30-16:00', '13:30', '16:00'],
    ['16:00-18:30', '16:00', '18:30'],
  ])('the slot %s sends %s to %s', async (slot, start, end) => {
    await renderScreen();
    await fillForm();
    await fireEvent.press(screen.getByTestId(`create-seance-duration-${slot}`));
    await submit();
    await until(() => expect(creations()).toHaveLength(1));
    expect(creations()[0].body).toMatchObject({ heure_debut: start, heure_fin: end });
  });

  describe('Custom', () => {
    // Switches to free times and returns the two fields, which are on the screen only in this
    // mode. They are the elements as they were right after the press.
    async function chooseCustom() {
      await fireEvent.press(screen.getByTestId('create-seance-duration-Custom'));
      return {
        start: screen.getByTestId('create-seance-heure-debut'),
        end: screen.getByTestId('create-seance-heure-fin'),
      };
    }

    it('shows the two time fields filled with 08:30 and 11:00', async () => {
      await renderScreen();
      const { start, end } = await chooseCustom();
      expect([start.props.value, end.props.value]).toEqual(['08:30', '11:00']);
    });

    // null means accepted. "7:05" passes with a one-digit hour and is sent as typed, not padded to
    // "07:05"; "07:5" fails because the minutes need two digits, "24:00" because the hours end at
    // 23. An empty start has its own text, "Required".
    it.each([
      ['7:05', null],
      ['23:59', null],
      ['07:5', 'Invalid format'],
      ['24:00', 'Invalid format'],
      ['07h05', 'Invalid format'],
      ['', 'Required'],
    ])('a start of "%s" gives %s', async (text, error) => {
      await renderScreen();
      await fillForm();
      const { start } = await chooseCustom();
      await fireEvent.changeText(start, text);
      await submit();

      if (error) {
        expect(screen.getByTestId('create-seance-heure-debut-error')).toHaveTextContent(error);
        expect(creations()).toHaveLength(0);
      } else {
        await until(() => expect(creations()).toHaveLength(1));
        expect(creations()[0].body).toMatchObject({ heure_debut: text, heure_fin: '11:00' });
      }
    });

    it('another slot afterwards hides the fields and sends the slot', async () => {
      await renderScreen();
      await fillForm();
      const { start } = await chooseCustom();
      // A valid custom start, so that the test would notice if it were still sent once a fixed
      // slot is chosen: the request must hold 11:00, not 09:15.
      await fireEvent.changeText(start, '09:15');
      await fireEvent.press(screen.getByTestId('create-seance-duration-11:00-13:30'));
      expect(screen.queryByTestId('create-seance-custom-times')).not.toBeOnTheScreen();
      await submit();
      await until(() => expect(creations()).toHaveLength(1));
      expect(creations()[0].body).toMatchObject({ heure_debut: '11:00', heure_fin: '13:30' });
    });
  });

  it('warnings show the dialog first, then the green bar, then the detail', async () => {
    creation = () => ({ status: 201, body: { ...CREATED, warnings: [WARNING] } });
    const formateur = await renderScreen();
    await fillForm();
    await submit();

    // With the dialog open, neither the bar nor the navigation may have come yet; otherwise the
    // page would leave before the warning is read.
    const dialog = await screen.findByTestId('conflict-dialog');
    expect(within(dialog).getByText('Numéro déjà utilisé')).toBeOnTheScreen();
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    expect(messageBar()).toBeNull();

    await fireEvent.press(within(dialog).getByText('Compris'));
    await until(() =>
      expect(mockNavigation.replace).toHaveBeenCalledWith('SeanceDetail', { seanceId: 41 }),
    );
    expect(messageBar()).toBe('Session created successfully!');
    // The report is cleared once handled, so that it cannot show again for a later creation.
    expect(formateur.lastConflicts).toBeNull();
  });

  it('blocking conflicts show the dialog and keep the form as it was', async () => {
    creation = () => ({
      status: 409,
      body: { message: 'Conflits détectés', conflicts: [CONFLICT], warnings: [WARNING] },
    });
    const formateur = await renderScreen();
    await fillForm();
    await fireEvent.press(screen.getByTestId('create-seance-duration-13:30-16:00'));
    await submit();

    const dialog = await screen.findByTestId('conflict-dialog');
    expect(within(dialog).getByText('Vous avez déjà une séance')).toBeOnTheScreen();
    await fireEvent.press(within(dialog).getByText('Corriger les erreurs'));
    // Waits for the dialog to be gone before looking at the form behind it.
    await until(() => expect(screen.queryByTestId('conflict-dialog')).not.toBeOnTheScreen());

    expect(messageBar()).toBeNull();
    expect(mockNavigation.replace).not.toHaveBeenCalled();
    expect(formateur.lastConflicts).toBeNull();
    expect(screen.getByTestId('create-seance-module-value')).toHaveTextContent('Algorithmique');
    expect(screen.getByTestId('create-seance-groupe-value')).toHaveTextContent('DEV101');
    expect(screen.getByTestId('create-seance-objectif').props.value).toBe('  Boucles  ');
    expect(screen.getByTestId('create-seance-duration-13:30-16:00')).toBeSelected();

    // Sent again, the same form goes out unchanged.
    creation = () => ({ status: 201, body: CREATED });
    // The server now accepts, and the second body is compared with the first as a whole, which
    // shows that neither the refusal nor the dialog changed a value.
    await submit();
    await until(() => expect(creations()).toHaveLength(2));
    expect(creations()[1].body).toEqual(creations()[0].body);
  });

  // Refusals that carry no conflicts: the server's message goes to the bar, even with a 409. A 204
  // is a success status but brings no session to open, so it counts as a failure with the app's
  // own text.
  it.each([
    [
      'a refusal without a report',
      { status: 422, body: { message: 'Le numéro est invalide.' } },
      'Le numéro est invalide.',
    ],
    ['a 409 holding only a message', { status: 409, body: { message: 'Refusée' } }, 'Refusée'],
    ['another success status', { status: 204 }, 'Failed to create seance'],
  ])('%s shows its text in red', async (_, answer, text) => {
    creation = () => answer;
    await renderScreen();
    await fillForm();
    await submit();
    await until(() => expect(messageBar()).toBe(text));
    expect(screen.queryByTestId('conflict-dialog')).not.toBeOnTheScreen();
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  it('a creation that times out shows the time-out text', async () => {
    // No answer at all: the connection stays open, and only the client's own limit can end the
    // wait.
    creation = () => undefined;
    const impatient = new ApiService();
    // 200 ms for each limit keeps the test short.
    impatient.init({ baseUrl: server.baseUrl, timeLimits: { connectMs: 200, receiveMs: 200 } });
    await renderScreen(impatient);
    await fillForm();
    await submit();
    await until(() => expect(messageBar()).toBe('Connection timeout. Please check your internet.'));
  });

  it('a second tap while the creation runs does nothing', async () => {
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before anything can call it; the
    // `!` above tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    creation = async () => {
      await held;
      return { status: 201, body: CREATED };
    };
    await renderScreen();
    await fillForm();
    await submit();
    // The first request must have arrived before the second tap, so that the tap falls while the
    // creation is running.
    await until(() => expect(creations()).toHaveLength(1));
    expect(screen.getByTestId('create-seance-submit-busy')).toBeOnTheScreen();
    await submit();
    await act(async () => release());
    await until(() => expect(mockNavigation.replace).toHaveBeenCalledTimes(1));
    // Counted after the navigation, when a second request would have had time to be sent.
    expect(creations()).toHaveLength(1);
  });

  // Leaving the form does not cancel the creation: the position arrives after the unmount and is
  // still sent, but a screen that is gone must not navigate.
  it('a form left while the position is being fixed still creates its session, and shows nothing', async () => {
    let fix!: (value: LocationPosition) => void;
    getCurrentPosition.mockReturnValue(new Promise((resolve) => (fix = resolve)));
    await renderScreen();
    await fillForm();
    await submit();
    await until(() => expect(getCurrentPosition).toHaveBeenCalled());
    await screen.unmount();

    await act(async () =>
      fix({ latitude: 33.5731, longitude: -7.5898, accuracy: 8, timestamp: Date.now() }),
    );
    await until(() => expect(creations()).toHaveLength(1));
    expect(creations()[0].body).toMatchObject({ latitude: 33.5731, longitude: -7.5898 });
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  it('a second tap while the position is being fixed does nothing', async () => {
    let fix!: (value: null) => void;
    getCurrentPosition.mockReturnValue(new Promise((resolve) => (fix = resolve)));
    await renderScreen();
    await fillForm();
    await submit();
    await submit();
    // null ends the wait as "no position", so no creation follows and the number of position
    // requests alone shows whether the second tap was ignored.
    await act(async () => fix(null));
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(creations()).toHaveLength(0);
  });
});

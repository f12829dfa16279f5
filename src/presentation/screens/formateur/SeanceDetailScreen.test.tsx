/*
 * Drives the trainer's session screen against a local HTTP server, with the real API service,
 * repository and trainer provider, so that a press is followed through to the request sent and the
 * text shown. A test sets the answers in `table`, renders, usually waits for the provider to stop
 * loading, then acts and checks the screen, the message bar or the recorded requests. The
 * configuration, the keep-awake module and two navigation hooks are mocked. The table, the request
 * log and the mocks' counts are shared state that is reset before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { ApiService } from '@/core/services/apiService';
import { FormateurRepository } from '@/data/repositories/formateurRepository';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { LocalizationsContext } from '@/l10n/localizationsContext';
import { DialogHost } from '@/presentation/components/common/dialogs';
import { MessageBarHost } from '@/presentation/components/common/messageBar';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { provide, ProviderRegistry, ProviderScope } from '@/presentation/providers/providerScope';
import { SeanceDetailScreen } from '@/presentation/screens/formateur/SeanceDetailScreen';
import { buildTheme } from '@/presentation/theme';
import { startLocalServer, type LocalServer } from '@/testing/localServer';
import { gate, until } from '@/testing/waits';

/**
 * Jest moves the mock calls above the imports and accepts an outer `let` in a factory when its
 * name begins with `mock`, so the prefix must stay. The value is read inside getConfig at call
 * time, which is why the address can be filled in later by beforeAll.
 */
let mockBaseUrl = '';
jest.mock('@/core/config', () => ({
  getConfig: () => ({ apiBaseUrl: mockBaseUrl }),
}));

// Both give promises, as the screen chains on the activation. It has to resolve, because the
// screen releases a lock only after it was really obtained.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => {}),
  deactivateKeepAwake: jest.fn(async () => {}),
}));

/**
 * The mocked route below repeats this number as a literal. The two must change together: the
 * served paths are built from this one, while the screen loads the id it finds in the route.
 */
const SEANCE_ID = 7;
/**
 * Expected backgrounds of the message bar: the first for a change that went through, the second
 * for one that failed.
 */
const GREEN = '#4CAF50';
const RED = '#F44336';
/**
 * One object for the whole file, so that calls to goBack can be counted. canGoBack answers true,
 * since the screen leaves only when there is a page to go back to.
 */
const mockNavigation = { goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: { seanceId: 7 } }),
}));

/**
 * The body is optional so that an answer such as 204 can be given without one.
 */
type Answer = { status: number; body?: unknown };
type Json = Record<string, unknown>;

/**
 * The default session is running, is marked by QR code and has its token nested in `qr_code`.
 * `extra` is spread last and replaces whole top-level fields: `{ qr_code: null }` takes the token
 * away, it does not merge into the nested object.
 */
function seanceJson(extra: Json = {}): Json {
  return {
    id: SEANCE_ID,
    numero_seance: 3,
    date_seance: '2026-03-02',
    heure_debut: '13:30',
    heure_fin: '16:00',
    objectif: 'Tri par insertion',
    type_pointage: 'qrcode',
    statut: 'en_cours',
    created_at: '2026-03-02T08:00:00Z',
    module: { nom_fr: 'Algorithmique' },
    groupe: { nom_groupe: 'DEV101' },
    qr_code: { qr_token: 'tok-7' },
    ...extra,
  };
}

/**
 * The record's own id and the trainee's id are the same number, so 12 means Imane in row test ids,
 * request paths and request bodies alike.
 */
function presence(stagiaireId: number, statut: string, prenom: string, nom: string): Json {
  return {
    id: stagiaireId,
    seance_id: SEANCE_ID,
    stagiaire_id: stagiaireId,
    statut,
    stagiaire: { prenom, nom, code_etudiant: `STG${stagiaireId}` },
  };
}

/**
 * One present against two absent: the counts differ, so a screen that swapped them would fail.
 */
const PRESENCES = [
  presence(11, 'present', 'Yassine', 'Alaoui'),
  presence(12, 'absent', 'Imane', 'Berrada'),
  presence(13, 'absent', 'Omar', 'Tazi'),
];

let server: LocalServer;
const api = new ApiService();
/** Answers by "METHOD /path"; anything else is a 404. */
let table: Record<string, Answer | (() => Answer | Promise<Answer>)>;

beforeAll(async () => {
  // The table is read at each request, so a change made in the middle of a test counts from the
  // next request on. An entry that is a function can wait before it answers, or change the table
  // as a real server would change its state.
  server = await startLocalServer((request) => {
    const answer = table[`${request.method} ${request.path}`];
    if (!answer) return { status: 404, body: { message: 'Séance introuvable' } };
    return typeof answer === 'function' ? answer() : answer;
  });
  // The address is known only once the server has started, so the mocked configuration and the
  // client both get it here and not at module level.
  mockBaseUrl = server.baseUrl;
  api.init({ baseUrl: server.baseUrl });
});

afterAll(() => server.close());

/**
 * Replaces the whole table and so drops any entry added earlier; tests add their action entries
 * after this call. With a null session its path is left out, and the server then answers 404.
 */
function answers(seance: Json | null, presences: Json[] = PRESENCES) {
  table = {
    'GET /formateur/seances': { status: 200, body: { seances: [] } },
    [`GET /formateur/seances/${SEANCE_ID}/presences`]: { status: 200, body: { presences } },
  };
  if (seance) table[`GET /formateur/seances/${SEANCE_ID}`] = { status: 200, body: { seance } };
}

beforeEach(() => {
  server.requests.length = 0;
  answers(seanceJson());
  // These mocks live as long as the file, so a check such as toHaveBeenCalledTimes(1) holds only
  // when the calls of earlier tests have been cleared.
  mockNavigation.goBack.mockClear();
  jest.mocked(activateKeepAwakeAsync).mockClear();
  jest.mocked(deactivateKeepAwake).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts back console.log and the methods that a test replaced on its provider; the silencing is
// therefore set again before each test.
afterEach(() => jest.restoreAllMocks());

/**
 * `prepare` runs before the first drawing, so it can put state into the provider, or replace its
 * methods, before the screen's effects call them. The provider is returned because tests wait on
 * its loading flag and call it directly.
 */
async function renderScreen(prepare?: (formateur: FormateurProvider) => Promise<void>) {
  const formateur = new FormateurProvider(new FormateurRepository(api));
  await prepare?.(formateur);
  const registry = new ProviderRegistry(
    [FormateurProvider, AuthProvider],
    [provide(FormateurProvider, formateur)],
  );
  // The language is fixed to English so that tests can compare literal texts; a French text on the
  // screen therefore comes from the server's answer.
  const view = await render(
    <ProviderScope registry={registry}>
      <PaperProvider theme={buildTheme()}>
        <LocalizationsContext.Provider value={new AppLocalizations('en')}>
          <DialogHost>
            <MessageBarHost>
              <SeanceDetailScreen />
            </MessageBarHost>
          </DialogHost>
        </LocalizationsContext.Provider>
      </PaperProvider>
    </ProviderScope>,
  );
  return { formateur, view };
}

/**
 * Waits on the provider's flag and not on an element of the page, so it serves equally for a
 * session that loads and for one that cannot be found.
 */
async function renderLoaded(prepare?: (formateur: FormateurProvider) => Promise<void>) {
  const rendered = await renderScreen(prepare);
  await until(() => expect(rendered.formateur.isLoading).toBe(false));
  return rendered;
}

/**
 * Null when no bar is on the screen, which lets a test check that nothing was said.
 */
function messageBar(): string | null {
  return screen.queryByTestId('message-bar-text')?.props.children ?? null;
}

/**
 * The style may be a nested array; flattening it gives the background that wins.
 */
function barColour(): string | undefined {
  return StyleSheet.flatten(screen.getByTestId('message-bar').props.style)?.backgroundColor as
    string | undefined;
}

/**
 * Reads are left out, so the loads and reloads of the page do not count and a test can compare the
 * exact list of changes sent.
 */
function changes() {
  return server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
}

/**
 * Calls the refresh handler straight from the scroll view's props in place of a real gesture. The
 * not-found page and the loaded page use the same testID for their scroll view, so this works on
 * both.
 */
async function pullToRefresh() {
  await act(async () => {
    await screen.getByTestId('seance-detail-scroll').props.refreshControl.props.onRefresh();
  });
}

/** The drawing of a code, to compare two codes without decoding either. */
function qrDrawing(testID: string) {
  // Only the children are compared, not the view that holds them, since the two holders have
  // different test ids and styles.
  const children = screen.getByTestId(testID).children as unknown as { toJSON(): unknown }[];
  return JSON.stringify(children.map((child) => child.toJSON()));
}

describe('SeanceDetailScreen', () => {
  it('shows only a progress indicator while loading, then the session', async () => {
    // renderLoaded would wait past the state this test is about, so the screen is rendered without
    // waiting for the load.
    const { formateur } = await renderScreen();
    expect(screen.getByTestId('seance-detail-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Session Details')).not.toBeOnTheScreen();

    await until(() => expect(formateur.isLoading).toBe(false));
    const info = within(screen.getByTestId('seance-detail-info'));
    for (const text of [
      'Algorithmique',
      'DEV101',
      'Session 3',
      '13:30 - 16:00',
      'Tri par insertion',
    ]) {
      expect(info.getByText(text)).toBeOnTheScreen();
    }
    // The counts follow from PRESENCES: Yassine is present, Imane and Omar are absent.
    expect(screen.getByTestId('seance-detail-present-stat-count')).toHaveTextContent('1');
    expect(screen.getByTestId('seance-detail-absent-stat-count')).toHaveTextContent('2');
  });

  it('keeps its progress indicator while its own load runs, though another load ends first', async () => {
    const detail = gate();
    // The detail answer is held at the gate, so the other load is certain to end first. At that
    // moment the page still has no session and must not take this for a failed load.
    table[`GET /formateur/seances/${SEANCE_ID}`] = async () => {
      await detail.promise;
      return { status: 200, body: { seance: seanceJson() } };
    };
    const { formateur } = await renderScreen();
    // The second load starts only once the detail request has reached the server; otherwise the
    // order of the two would be left to chance.
    await until(() =>
      expect(server.requests.map((r) => r.path)).toContain(`/formateur/seances/${SEANCE_ID}`),
    );

    // The home's tab reloads the sessions meanwhile; that load ends first.
    await act(() => formateur.loadSeances());

    expect(screen.getByTestId('seance-detail-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Session not found')).not.toBeOnTheScreen();
    await act(async () => detail.open());
    await until(() => expect(screen.getByTestId('seance-detail-screen')).toBeOnTheScreen());
  });

  it('says "Session not found" when the session cannot be loaded, and tries again on pull', async () => {
    // Without an entry for the session the server answers 404, which brings up the not-found page.
    // That page keeps its own pull control, so serving the session and pulling is enough to
    // recover.
    answers(null);
    await renderLoaded();
    expect(screen.getByText('Session Details')).toBeOnTheScreen();
    expect(screen.getByText('Session not found')).toBeOnTheScreen();

    answers(seanceJson());
    await pullToRefresh();
    await until(() => expect(screen.getByTestId('seance-detail-screen')).toBeOnTheScreen());
  });

  describe('QR section', () => {
    it('draws exactly the token, 200 square with a margin of 10 at level L, and keeps the screen on', async () => {
      const { view } = await renderLoaded();
      expect(screen.getByText('Scan this QR Code')).toBeOnTheScreen();
      expect(screen.getByText('Students can scan to mark presence')).toBeOnTheScreen();
      // The drawing has to be taken now: the rerender below replaces the whole tree and unmounts
      // the screen, which is also what sets off the release of the lock.
      const drawn = qrDrawing('seance-detail-qr-code');
      expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(1);

      // The same code drawn on its own from the token alone, with the settings it must use.
      await view.rerender(
        <View testID="reference">
          <QRCode value="tok-7" size={200} quietZone={10} ecl="L" />
        </View>,
      );
      expect(qrDrawing('reference')).toBe(drawn);
      // Leaving the screen lets the phone sleep again.
      await until(() => expect(deactivateKeepAwake).toHaveBeenCalledTimes(1));
      // The release must carry the very tag of the activation, as a lock is held and released by
      // its tag.
      expect(jest.mocked(deactivateKeepAwake).mock.calls[0][0]).toBe(
        jest.mocked(activateKeepAwakeAsync).mock.calls[0][0],
      );
    });

    // Each case is laid over the default session. In the geolocation case the token is still in
    // the answer, so it is the session's type alone that hides the code.
    it.each<[string, boolean, Json]>([
      ['a QR-code session with its token', true, {}],
      ['a token given flat', true, { qr_code: null, qr_token: 'tok-flat' }],
      ['a geolocation session that has a token', false, { type_pointage: 'geolocalisation' }],
      ['a QR-code session without a token', false, { qr_code: null }],
    ])('%s: shown %s', async (_, shown, extra) => {
      answers(seanceJson(extra));
      await renderLoaded();
      if (shown) expect(screen.getByTestId('seance-detail-qr')).toBeOnTheScreen();
      else expect(screen.queryByTestId('seance-detail-qr')).not.toBeOnTheScreen();
      // The lock follows the code: one activation when it is drawn and none when it is not.
      expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(shown ? 1 : 0);
    });

    it('goes, and lets the screen sleep, when the detail answer has no token though the creation had one', async () => {
      // Sets what the detail load will find. The creation entry is added later, inside `prepare`,
      // because this call replaces the table.
      answers(seanceJson({ qr_code: null, statut: 'en_attente' }));
      await renderScreen(async (formateur) => {
        // The creation that opened the screen answered a token; the detail answer has none.
        table['POST /formateur/seances'] = {
          status: 201,
          body: {
            seance: seanceJson({ qr_code: null, statut: 'en_attente' }),
            qr_token: 'tok-created',
          },
        };
        // Created before the first drawing, so the provider already holds session 7 and its token
        // when the screen opens.
        await formateur.createSeance({
          module_id: 1,
          groupe_id: 1,
          numero_seance: 3,
          slot: '13:30-16:00',
          objectif: 'Tri par insertion',
          seance_type: 'remote',
          type_pointage: 'qrcode',
        });
        expect(formateur.qrToken).toBe('tok-created');
      });
      // The load has not been waited for, so the code seen here comes from the creation. Once the
      // detail answer without a token is in, the section must go and the lock with it.
      expect(screen.getByTestId('seance-detail-qr')).toBeOnTheScreen();
      expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(1);

      await until(() => expect(screen.queryByTestId('seance-detail-qr')).not.toBeOnTheScreen());
      await until(() => expect(deactivateKeepAwake).toHaveBeenCalledTimes(1));
    });
  });

  // The present tab is the one open at first, so in the first case the press keeps it and in the
  // second it changes the list.
  it.each<[string, string, string, Json[]]>([
    [
      'nobody present',
      'present',
      'No present students yet',
      [presence(12, 'absent', 'Imane', 'Berrada')],
    ],
    [
      'everybody present',
      'absent',
      'All students are present!',
      [presence(11, 'present', 'Yassine', 'Alaoui')],
    ],
  ])('with %s the %s tab says "%s"', async (_, tab, text, presences) => {
    answers(seanceJson(), presences);
    await renderLoaded();
    await fireEvent.press(screen.getByTestId(`seance-detail-tab-${tab}`));
    expect(screen.getByTestId(`seance-detail-${tab}-list`)).toHaveTextContent(text);
  });

  // Adding depends on the session running, while removal is offered in every state listed here.
  it.each<[string, boolean]>([
    ['en_attente', false],
    ['en_cours', true],
    ['terminee', false],
  ])(
    'a session %s: absent rows addable %s, present rows always removable',
    async (statut, addable) => {
      answers(seanceJson({ statut }));
      await renderLoaded();
      expect(screen.getByTestId('presence-11-remove')).toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId('seance-detail-tab-absent'));
      expect(screen.getByTestId('presence-12')).toBeOnTheScreen();
      if (addable) expect(screen.getByTestId('presence-12-add')).toBeOnTheScreen();
      else expect(screen.queryByTestId('presence-12-add')).not.toBeOnTheScreen();
    },
  );

  // A null action means that neither button may show. Options stay for an ended or validated
  // session although it can no longer be cancelled, because the attendance sheet is offered there.
  it.each<[string, string | null, boolean]>([
    ['en_attente', 'seance-detail-start', false],
    ['en_cours', 'seance-detail-end', true],
    ['terminee', null, true],
    ['validee', null, true],
    ['annulee', null, false],
  ])('a session %s has the action %s and options %s', async (statut, action, options) => {
    answers(seanceJson({ statut }));
    await renderLoaded();
    // Both ids are checked each time, so a case proves the absence of the wrong button as well as
    // the presence of the right one.
    for (const id of ['seance-detail-start', 'seance-detail-end']) {
      if (id === action) expect(screen.getByTestId(id)).toBeEnabled();
      else expect(screen.queryByTestId(id)).not.toBeOnTheScreen();
    }
    if (options) expect(screen.getByTestId('seance-detail-options')).toBeOnTheScreen();
    else expect(screen.queryByTestId('seance-detail-options')).not.toBeOnTheScreen();
  });

  describe('actions', () => {
    it('starts a pending session and shows it running', async () => {
      answers(seanceJson({ statut: 'en_attente' }));
      await renderLoaded();
      // Added after the load, and it changes the table only when it is called: until the press the
      // session is pending, and a reload after it finds the session running.
      table[`POST /formateur/seances/${SEANCE_ID}/start`] = () => {
        answers(seanceJson({ statut: 'en_cours' }));
        return { status: 200, body: { message: 'Séance démarrée' } };
      };
      await fireEvent.press(screen.getByTestId('seance-detail-start'));
      await until(() => expect(messageBar()).toBe('Session started successfully!'));
      await until(() => expect(screen.getByTestId('seance-detail-end')).toBeOnTheScreen());
    });

    it('a refused start shows the server text in red', async () => {
      answers(seanceJson({ statut: 'en_attente' }));
      await renderLoaded();
      table[`POST /formateur/seances/${SEANCE_ID}/start`] = {
        status: 409,
        body: { message: 'La séance a déjà commencé.' },
      };
      await fireEvent.press(screen.getByTestId('seance-detail-start'));
      await until(() => expect(messageBar()).toBe('La séance a déjà commencé.'));
      // A refusal leaves the session pending, so the button must still be there for another try.
      expect(screen.getByTestId('seance-detail-start')).toBeOnTheScreen();
    });

    it('ends the session after confirmation: "Confirm end session?"', async () => {
      await renderLoaded();
      table[`POST /formateur/seances/${SEANCE_ID}/end`] = () => {
        answers(seanceJson({ statut: 'terminee' }));
        return { status: 200, body: { message: 'Séance terminée' } };
      };
      await fireEvent.press(screen.getByTestId('seance-detail-end'));
      const dialog = await screen.findByTestId('end-session-dialog');
      expect(within(dialog).getByText('Confirm end session?')).toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId('end-session-dialog-confirm'));

      await until(() => expect(messageBar()).toBe('Session ended successfully!'));
      await until(() => expect(screen.queryByTestId('seance-detail-end')).not.toBeOnTheScreen());
      // Its options now hold only the attendance sheet: an ended session cannot be cancelled.
      await fireEvent.press(screen.getByTestId('seance-detail-options'));
      expect(await screen.findByTestId('seance-detail-export-attendance')).toBeOnTheScreen();
      expect(screen.queryByTestId('seance-detail-cancel-session')).not.toBeOnTheScreen();
      // Exactly one change: neither opening the dialog nor opening the options afterwards may send
      // anything.
      expect(changes()).toEqual([`POST /formateur/seances/${SEANCE_ID}/end`]);
    });

    it('cancels from the options sheet after "Confirm cancel session?" and leaves the screen', async () => {
      await renderLoaded();
      table[`POST /formateur/seances/${SEANCE_ID}/cancel`] = { status: 200, body: {} };
      await fireEvent.press(screen.getByTestId('seance-detail-options'));
      await fireEvent.press(await screen.findByTestId('seance-detail-cancel-session'));
      const dialog = await screen.findByTestId('cancel-session-dialog');
      expect(within(dialog).getByText('Confirm cancel session?')).toBeOnTheScreen();
      await fireEvent.press(within(dialog).getByText('Yes'));

      await until(() => expect(mockNavigation.goBack).toHaveBeenCalled());
      expect(changes()).toEqual([`POST /formateur/seances/${SEANCE_ID}/cancel`]);
      // A cancellation that succeeds is shown by leaving the page, with no message.
      expect(messageBar()).toBeNull();
    });

    // The action's name, the steps that open its dialog, the dialog's testID, and the label of the
    // button that refuses.
    type Refusal = [string, () => Promise<void>, string, string];
    // The steps are functions because they can run only after rendering, and because each test
    // opens its dialog twice.
    const refusals: Refusal[] = [
      [
        'end',
        () => fireEvent.press(screen.getByTestId('seance-detail-end')),
        'end-session-dialog',
        'Cancel',
      ],
      [
        'cancel',
        async () => {
          await fireEvent.press(screen.getByTestId('seance-detail-options'));
          await fireEvent.press(await screen.findByTestId('seance-detail-cancel-session'));
        },
        'cancel-session-dialog',
        'No',
      ],
      [
        'add',
        async () => {
          await fireEvent.press(screen.getByTestId('seance-detail-tab-absent'));
          await fireEvent.press(screen.getByTestId('presence-12-add'));
        },
        'add-presence-dialog',
        'Cancel',
      ],
      [
        'remove',
        () => fireEvent.press(screen.getByTestId('presence-11-remove')),
        'remove-presence-dialog',
        'Cancel',
      ],
    ];

    it.each(refusals)(
      'a refused %s confirmation sends nothing, by its button or a tap outside',
      async (_, open, dialogID, refuse) => {
        await renderLoaded();
        await open();
        await fireEvent.press(within(await screen.findByTestId(dialogID)).getByText(refuse));
        await until(() => expect(screen.queryByTestId(dialogID)).not.toBeOnTheScreen());
        // The second opening also shows that a refused dialog leaves the page usable.
        await open();
        await fireEvent.press(await screen.findByTestId(`${dialogID}-backdrop`));
        await until(() => expect(screen.queryByTestId(dialogID)).not.toBeOnTheScreen());
        // A request sent by mistake would arrive a little later and there is no event to wait for,
        // so a short pause comes before checking that none was sent.
        await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
        expect(changes()).toEqual([]);
        expect(mockNavigation.goBack).not.toHaveBeenCalled();
      },
    );

    // The accepted case shows the server's own French text. The 204 answer has no body to confirm
    // the change, so it counts as a failure and gets the screen's fallback words.
    it.each<[string, string, string, Answer]>([
      [
        'accepted',
        'Présence ajoutée',
        GREEN,
        { status: 201, body: { message: 'Présence ajoutée' } },
      ],
      ['refused', 'Déjà présent', RED, { status: 409, body: { message: 'Déjà présent' } }],
      ['answered 204', 'Failed to update presence', RED, { status: 204 }],
    ])('adding by hand, %s, shows "%s" in %s', async (_, text, colour, answer) => {
      await renderLoaded();
      table[`POST /formateur/seances/${SEANCE_ID}/presences`] = answer;
      await fireEvent.press(screen.getByTestId('seance-detail-tab-absent'));
      await fireEvent.press(screen.getByTestId('presence-12-add'));
      const dialog = await screen.findByTestId('add-presence-dialog');
      expect(within(dialog).getByText('Add Presence')).toBeOnTheScreen();
      expect(within(dialog).getByText('Mark Imane Berrada as present?')).toBeOnTheScreen();
      await fireEvent.press(within(dialog).getByText('Confirm'));

      await until(() => expect(messageBar()).toBe(text));
      expect(barColour()).toBe(colour);
      // The trainee is named by his or her own id in the body; the session is named by the path.
      expect(server.requests.find((r) => r.method === 'POST')?.body).toEqual({ stagiaire_id: 12 });
    });

    // Unlike adding, an accepted removal shows the application's words and not the server's
    // 'Présence retirée'; a refusal still shows the server's text.
    it.each<[string, string, string, Answer]>([
      [
        'accepted',
        'Presence removed',
        GREEN,
        { status: 200, body: { message: 'Présence retirée' } },
      ],
      [
        'refused',
        "Ce stagiaire n'est pas présent",
        RED,
        { status: 409, body: { message: "Ce stagiaire n'est pas présent" } },
      ],
    ])('removing, %s, shows "%s" in %s', async (_, text, colour, answer) => {
      await renderLoaded();
      // Only an accepted removal changes what is served next: Yassine becomes absent, nobody is
      // left present, and the reloaded list shows its empty text.
      table[`DELETE /formateur/seances/${SEANCE_ID}/presences/11`] = () => {
        if (answer.status === 200)
          answers(seanceJson(), [presence(11, 'absent', 'Yassine', 'Alaoui')]);
        return answer;
      };
      await fireEvent.press(screen.getByTestId('presence-11-remove'));
      const dialog = await screen.findByTestId('remove-presence-dialog');
      expect(within(dialog).getByText('Remove present Yassine Alaoui?')).toBeOnTheScreen();
      await fireEvent.press(within(dialog).getByText('Remove'));

      await until(() => expect(messageBar()).toBe(text));
      expect(barColour()).toBe(colour);
      if (answer.status === 200) {
        await until(() =>
          expect(screen.getByTestId('seance-detail-present-list')).toHaveTextContent(
            'No present students yet',
          ),
        );
      }
    });
  });

  it("listens to the session's presences while open", async () => {
    const subscribePresences = jest.fn();
    const unsubscribePresences = jest.fn();
    // The methods are replaced before rendering because the screen subscribes in an effect on
    // mount; replaced later, they would miss that call.
    const { view } = await renderLoaded(async (formateur) => {
      jest.spyOn(formateur, 'subscribePresences').mockImplementation(subscribePresences);
      jest.spyOn(formateur, 'unsubscribePresences').mockImplementation(unsubscribePresences);
    });
    expect(subscribePresences).toHaveBeenCalledWith(SEANCE_ID);
    // The load has redrawn the page by now, so this also checks that a redraw does not end the
    // subscription.
    expect(unsubscribePresences).not.toHaveBeenCalled();
    await view.unmount();
    expect(unsubscribePresences).toHaveBeenCalledTimes(1);
  });
});

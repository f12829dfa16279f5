import { ApiService } from '@/core/services/apiService';
import { FormateurRepository } from '@/data/repositories/formateurRepository';
import {
  FormateurProvider,
  needsPosition,
  timeRangeOf,
  type SeanceDraft,
} from '@/presentation/providers/formateurProvider';
import { fakeLocation } from '@/testing/fakeLocation';
import { seanceJson } from '@/testing/formateurFixtures';
import { firstAnswerHeld, type Script } from '@/testing/localServer';
import { setUpTestServer } from '@/testing/testServer';
import { gate, until } from '@/testing/waits';

const UNEXPECTED = 'An unexpected error occurred';
const NO_NETWORK = 'No internet connection. Please check your network.';

// Paths with placeholders become full addresses on the build's base address, so the build's
// address is the scripted server's.
let mockBaseUrl = '';
jest.mock('@/core/config', () => ({
  getConfig: () => ({ apiBaseUrl: mockBaseUrl }),
}));

const api = new ApiService();
const server = setUpTestServer({ client: api });

beforeAll(() => {
  mockBaseUrl = server.baseUrl;
});

function makeProvider(client: ApiService = api, location = fakeLocation()) {
  return new FormateurProvider(new FormateurRepository(client), undefined, location);
}

function presence(stagiaireId: number, statut: string) {
  return {
    id: stagiaireId,
    stagiaire_id: stagiaireId,
    statut,
    stagiaire: { nom: `N${stagiaireId}` },
  };
}

/** Answers by method and path ("GET /formateur/seances"); anything else is a 404. */
function routes(table: Record<string, { status: number; body?: unknown }>): Script {
  return (request) =>
    table[`${request.method} ${request.path}`] ?? { status: 404, body: { message: 'Unknown' } };
}

function requestLines() {
  return server.requests.map((request) => `${request.method} ${request.path}`);
}

/** A remote QR-code session: it needs no position. */
const newSeance: SeanceDraft = {
  groupe_id: 4,
  module_id: 2,
  numero_seance: 7,
  slot: '08:30-11:00',
  objectif: ' Boucles ',
  seance_type: 'remote',
  type_pointage: 'qrcode',
};

type ListLoad = 'loadSeances' | 'loadHistory' | 'loadGroupes' | 'loadModules';
type ListField = 'seances' | 'history' | 'groupes' | 'modules';

const LOADS: readonly [ListLoad, string, ListField, Record<string, unknown>][] = [
  ['loadSeances', '/formateur/seances', 'seances', seanceJson(1, 'en_cours')],
  ['loadHistory', '/formateur/history', 'history', seanceJson(2, 'terminee')],
  ['loadGroupes', '/formateur/groupes', 'groupes', { id: 4, nom_groupe: 'DEV101' }],
  ['loadModules', '/formateur/modules', 'modules', { id: 2, nom_fr: 'Algorithmique' }],
];

describe('FormateurProvider list loads', () => {
  const cases = LOADS.flatMap(([load, path, key, good]) => {
    const answers: [string, { status: number; body?: unknown }, number, string | null][] = [
      ['200 with two records', { status: 200, body: { [key]: [good, good] } }, 2, null],
      ['200 without the key', { status: 200, body: {} }, 0, null],
      ['200 with the key null', { status: 200, body: { [key]: null } }, 0, null],
      ['204', { status: 204 }, 0, null],
      ['the key as an object', { status: 200, body: { [key]: good } }, 0, UNEXPECTED],
      ['one bad element', { status: 200, body: { [key]: [good, { id: '3' }] } }, 0, UNEXPECTED],
      [
        'an element that is not an object',
        { status: 200, body: { [key]: [good, 5] } },
        0,
        UNEXPECTED,
      ],
      ['500 with a message', { status: 500, body: { message: 'Panne' } }, 0, 'Panne'],
    ];
    return answers.map(
      ([what, answer, count, error]) => [load, path, key, what, answer, count, error] as const,
    );
  });

  it.each(cases)(
    '%s: GET %s, %s answered %s',
    async (load, path, field, _, answer, count, error) => {
      const provider = makeProvider();
      // A list already held shows that a failure empties it.
      server.script = () => ({
        status: 200,
        body: { [field]: [LOADS.find((l) => l[0] === load)![3]] },
      });
      await provider[load]();
      expect(provider[field]).toHaveLength(1);

      server.script = () => answer;
      const seen: boolean[] = [];
      provider.addListener(() => seen.push(provider.isLoading));
      await provider[load]();

      expect(server.requests.at(-1)).toMatchObject({ method: 'GET', path });
      expect(provider[field]).toHaveLength(count);
      expect(provider.errorMessage).toBe(error);
      expect(seen).toEqual([true, false]);
    },
  );

  it.each(LOADS)(
    '%s without network empties the list with the network text',
    async (load, _, field) => {
      const offline = new ApiService();
      offline.init({ baseUrl: 'http://127.0.0.1:1/api' });
      const provider = makeProvider(offline);
      await provider[load]();
      expect(provider[field]).toEqual([]);
      expect(provider.errorMessage).toBe(NO_NETWORK);
      expect(provider.isLoading).toBe(false);
    },
  );

  it('clears an earlier error text when a load succeeds', async () => {
    const provider = makeProvider();
    server.script = () => ({ status: 500 });
    await provider.loadSeances();
    expect(provider.errorMessage).toBe('Server error. Please try again later.');
    server.script = () => ({ status: 200, body: { seances: [] } });
    await provider.loadSeances();
    expect(provider.errorMessage).toBeNull();
  });

  it('keeps the list order in the derived lists', async () => {
    const provider = makeProvider();
    server.script = routes({
      'GET /formateur/seances': {
        status: 200,
        body: {
          seances: [
            seanceJson(1, 'en_cours'),
            seanceJson(2, 'en_attente'),
            seanceJson(3, 'terminee'),
            seanceJson(4, 'en_cours'),
            seanceJson(5, 'EN_COURS'),
          ],
        },
      },
      'GET /formateur/seances/9/presences': {
        status: 200,
        body: {
          presences: [
            presence(11, 'absent'),
            presence(12, 'present'),
            presence(13, 'excuse'),
            presence(14, 'present'),
          ],
        },
      },
    });
    await provider.loadSeances();
    await provider.loadPresences(9);

    expect(provider.activeSeances.map((s) => s.id)).toEqual([1, 4]);
    expect(provider.pendingSeances.map((s) => s.id)).toEqual([2]);
    expect(provider.presentStudents.map((p) => p.stagiaire_id)).toEqual([12, 14]);
    expect(provider.absentStudents.map((p) => p.stagiaire_id)).toEqual([11]);
    expect([provider.presentCount, provider.absentCount]).toEqual([2, 1]);
  });
});

describe('FormateurProvider.createSeance', () => {
  const created = seanceJson(30, 'en_attente', { qr_token: 'tok-30' });
  const warning = (title: string) => ({ type: 'numero', severity: 'warning', title, message: 'm' });

  it('sends the body keys in order without a position and keeps two warnings', async () => {
    const provider = makeProvider();
    server.script = routes({
      'POST /formateur/seances': {
        status: 201,
        body: { seance: created, warnings: [warning('Numéro déjà utilisé'), warning('Tard')] },
      },
      'GET /formateur/seances': { status: 200, body: { seances: [created] } },
    });

    const outcome = await provider.createSeance(newSeance);
    expect(outcome).toMatchObject({ kind: 'created', seance: { id: 30 } });

    const [post] = server.requests;
    expect(post.text).toBe(
      '{"module_id":2,"groupe_id":4,"numero_seance":7,"heure_debut":"08:30","heure_fin":"11:00",' +
        '"objectif":"Boucles","type_pointage":"qrcode","seance_type":"remote"}',
    );
    expect(requestLines()).toEqual(['POST /formateur/seances', 'GET /formateur/seances']);
    expect(provider.currentSeance?.id).toBe(30);
    expect(provider.qrToken).toBe('tok-30');
    expect(provider.lastConflicts?.conflicts).toEqual([]);
    expect(provider.lastConflicts?.warnings.map((w) => w.title)).toEqual([
      'Numéro déjà utilisé',
      'Tard',
    ]);
    expect(provider.seances.map((s) => s.id)).toEqual([30]);
    expect(provider.errorMessage).toBeNull();
    expect(provider.isLoading).toBe(false);
  });

  it('sends the position of a session that needs one and takes the answer-level token', async () => {
    const location = fakeLocation();
    const provider = makeProvider(api, location);
    server.script = routes({
      'POST /formateur/seances': {
        status: 200,
        body: { seance: seanceJson(31, 'en_attente'), qr_token: 'top-level', warnings: [] },
      },
      'GET /formateur/seances': { status: 200, body: { seances: [] } },
    });

    const outcome = await provider.createSeance({ ...newSeance, type_pointage: 'geolocalisation' });
    expect(outcome).toEqual({ kind: 'created', seance: provider.currentSeance, warnings: null });
    expect(location.requestPermission).toHaveBeenCalledTimes(1);

    expect(server.requests[0].body).toMatchObject({ latitude: 33.5731, longitude: -7.5898 });
    expect(Object.keys(server.requests[0].body as object).slice(-2)).toEqual([
      'latitude',
      'longitude',
    ]);
    expect(provider.qrToken).toBe('top-level');
    expect(provider.lastConflicts).toBeNull();
  });

  it('answers true even when the reload of the sessions fails', async () => {
    const provider = makeProvider();
    server.script = routes({
      'POST /formateur/seances': { status: 201, body: { seance: created } },
    });
    await expect(provider.createSeance(newSeance)).resolves.toMatchObject({ kind: 'created' });
    expect(provider.errorMessage).toBe('Unknown');
    expect(provider.seances).toEqual([]);
  });

  const refusal = {
    conflicts: [
      { type: 'formateur', title: 'Déjà occupé', message: 'm', details: { date: 'today' } },
    ],
  };

  it.each<[string, { status: number; body?: unknown }, string, number | null]>([
    [
      '409 with a message and conflicts',
      { status: 409, body: { message: 'Créneau pris', ...refusal } },
      'Créneau pris',
      1,
    ],
    ['409 without a message', { status: 409, body: refusal }, 'Conflits détectés', 1],
    [
      '409 with a body that is not an object',
      { status: 409, body: 'refused' },
      'Conflits détectés',
      0,
    ],
    ['409 without a body', { status: 409 }, 'Conflict detected', null],
    [
      '422 with field errors',
      { status: 422, body: { message: 'x', errors: { heure_fin: ['Heure invalide'] } } },
      'Heure invalide',
      null,
    ],
    ['202', { status: 202, body: { seance: created } }, 'Failed to create seance', null],
    ['200 without "seance"', { status: 200, body: { message: 'ok' } }, UNEXPECTED, null],
    [
      '201 with "warnings" not a list',
      { status: 201, body: { seance: created, warnings: {} } },
      UNEXPECTED,
      null,
    ],
  ])('fails on %s', async (_, answer, message, conflictCount) => {
    const provider = makeProvider();
    server.script = () => answer;

    const outcome = await provider.createSeance(newSeance);

    // A report with blocking conflicts is the outcome; anything else is a failure with its text.
    expect(outcome).toEqual(
      conflictCount
        ? { kind: 'conflicts', report: provider.lastConflicts }
        : { kind: 'failed', message },
    );
    expect(provider.errorMessage).toBe(message);
    expect(provider.lastConflicts?.conflicts.length ?? null).toBe(conflictCount);
    expect(provider.currentSeance).toBeNull();
    expect(provider.isLoading).toBe(false);
    expect(requestLines()).toEqual(['POST /formateur/seances']);
  });

  it('forgets the previous report when a new creation starts, and on clearConflicts', async () => {
    const provider = makeProvider();
    server.script = () => ({ status: 409, body: refusal });
    await provider.createSeance(newSeance);
    expect(provider.lastConflicts?.hasConflicts).toBe(true);

    server.script = () => ({ status: 500 });
    await provider.createSeance(newSeance);
    expect(provider.lastConflicts).toBeNull();

    server.script = () => ({ status: 409, body: refusal });
    await provider.createSeance(newSeance);
    let notified = 0;
    provider.addListener(() => (notified += 1));
    provider.clearConflicts();
    expect(provider.lastConflicts).toBeNull();
    expect(notified).toBe(1);
  });
});

describe('FormateurProvider.createSeance, before anything is sent', () => {
  it.each<[SeanceDraft['seance_type'], SeanceDraft['type_pointage'], boolean]>([
    ['on_site', 'geolocalisation', true],
    ['on_site', 'qrcode', true],
    ['remote', 'geolocalisation', true],
    ['remote', 'qrcode', false],
  ])('a %s %s session needs a position: %s', async (seance_type, type_pointage, needed) => {
    expect(needsPosition({ seance_type, type_pointage })).toBe(needed);
    const location = fakeLocation();
    const provider = makeProvider(api, location);
    server.script = routes({
      'POST /formateur/seances': { status: 201, body: { seance: seanceJson(3, 'en_attente') } },
      'GET /formateur/seances': { status: 200, body: { seances: [] } },
    });
    await provider.createSeance({ ...newSeance, seance_type, type_pointage });
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(needed ? 1 : 0);
    const body = server.requests[0].body as Record<string, unknown>;
    expect([body.latitude, body.longitude]).toEqual(
      needed ? [33.5731, -7.5898] : [undefined, undefined],
    );
  });

  it.each<[string, (location: ReturnType<typeof fakeLocation>) => void, string]>([
    [
      'the permission is refused',
      (l) => l.requestPermission.mockResolvedValue(false),
      'permissionRefused',
    ],
    [
      'asking for the permission fails',
      (l) => l.requestPermission.mockRejectedValue(new Error('pending')),
      'permissionRefused',
    ],
    ['no position comes', (l) => l.getCurrentPosition.mockResolvedValue(null), 'noPosition'],
  ])('stops when %s', async (_, arrange, kind) => {
    const location = fakeLocation();
    arrange(location);
    const provider = makeProvider(api, location);
    await expect(provider.createSeance({ ...newSeance, seance_type: 'on_site' })).resolves.toEqual({
      kind,
    });
    expect(server.requests).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });

  it.each<[string, Partial<SeanceDraft>, string]>([
    ['no module', { module_id: null }, 'missingSelection'],
    ['no group', { groupe_id: null }, 'missingSelection'],
    [
      'a custom range without its end',
      { slot: { heure_debut: '09:00', heure_fin: ' ' } },
      'missingTimes',
    ],
  ])('refuses %s without asking for the position', async (_, change, kind) => {
    const location = fakeLocation();
    const provider = makeProvider(api, location);
    await expect(
      provider.createSeance({ ...newSeance, seance_type: 'on_site', ...change }),
    ).resolves.toEqual({ kind });
    expect(location.requestPermission).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  it.each<[SeanceDraft['slot'], [string, string]]>([
    ['13:30-16:00', ['13:30', '16:00']],
    [{ heure_debut: ' 07:05 ', heure_fin: '09:40' }, ['07:05', '09:40']],
  ])('reads the range %j as %j', (slot, range) => {
    expect(timeRangeOf({ slot })).toEqual(range);
  });
});

describe('FormateurProvider session actions', () => {
  const running = seanceJson(5, 'en_cours', { qr_code: { qr_token: 'tok-5' } });

  it('starts a session and reloads its details, presences and the sessions in that order', async () => {
    const provider = makeProvider();
    server.script = routes({
      'POST /formateur/seances/5/start': { status: 200, body: { message: 'Séance démarrée' } },
      'GET /formateur/seances/5': { status: 200, body: { seance: running } },
      'GET /formateur/seances/5/presences': {
        status: 200,
        body: { presences: [presence(1, 'absent')] },
      },
      'GET /formateur/seances': { status: 200, body: { seances: [running] } },
    });

    await expect(provider.startSeance(5)).resolves.toEqual({
      kind: 'done',
      message: 'Séance démarrée',
    });

    expect(requestLines()).toEqual([
      'POST /formateur/seances/5/start',
      'GET /formateur/seances/5',
      'GET /formateur/seances/5/presences',
      'GET /formateur/seances',
    ]);
    expect(server.requests[0].text).toBe('');
    expect(provider.currentSeance?.statut).toBe('en_cours');
    expect(provider.qrToken).toBe('tok-5');
    expect(provider.presences).toHaveLength(1);
    expect(provider.activeSeances).toHaveLength(1);
    expect(provider.isLoading).toBe(false);
  });

  it('answers true for a start whose detail reload fails, leaving no session and no token', async () => {
    const provider = makeProvider();
    server.script = routes({
      'GET /formateur/seances/5': { status: 200, body: { seance: running } },
      'GET /formateur/seances/5/presences': { status: 200, body: { presences: [] } },
    });
    await provider.loadSeanceDetails(5);
    expect(provider.qrToken).toBe('tok-5');
    server.requests.length = 0;

    server.script = routes({
      'POST /formateur/seances/5/start': { status: 200, body: {} },
      'GET /formateur/seances/5': { status: 403, body: { message: 'Séance d’un autre formateur' } },
      'GET /formateur/seances': { status: 500, body: { message: 'Liste indisponible' } },
    });
    const errors: (string | null)[] = [];
    provider.addListener(() => errors.push(provider.errorMessage));

    await expect(provider.startSeance(5)).resolves.toMatchObject({ kind: 'done' });

    expect(requestLines()).toEqual([
      'POST /formateur/seances/5/start',
      'GET /formateur/seances/5',
      'GET /formateur/seances',
    ]);
    expect(provider.currentSeance).toBeNull();
    expect(provider.qrToken).toBeNull();
    // Each reload sets the shared text in turn; the last to finish has the last word.
    expect(errors).toContain('Séance d’un autre formateur');
    expect(provider.errorMessage).toBe('Liste indisponible');
  });

  it('clears the detail failure when the sessions reload that follows succeeds', async () => {
    const provider = makeProvider();
    server.script = routes({
      'POST /formateur/seances/5/end': { status: 200, body: {} },
      'GET /formateur/seances/5': { status: 500, body: { message: 'Détail indisponible' } },
      'GET /formateur/seances': { status: 200, body: { seances: [] } },
    });
    await expect(provider.endSeance(5)).resolves.toMatchObject({ kind: 'done' });
    expect(provider.currentSeance).toBeNull();
    expect(provider.errorMessage).toBeNull();
  });

  it('cancels and reloads only the sessions', async () => {
    const provider = makeProvider();
    server.script = routes({
      'POST /formateur/seances/5/cancel': { status: 200, body: { message: 'Annulée' } },
      'GET /formateur/seances': { status: 200, body: { seances: [] } },
    });
    await expect(provider.cancelSeance(5)).resolves.toMatchObject({ kind: 'done' });
    expect(requestLines()).toEqual(['POST /formateur/seances/5/cancel', 'GET /formateur/seances']);
  });

  it.each<
    [
      'startSeance' | 'endSeance' | 'cancelSeance',
      string,
      { status: number; body?: unknown },
      string,
    ]
  >([
    ['startSeance', 'start', { status: 409, body: { message: 'Déjà démarrée' } }, 'Déjà démarrée'],
    ['startSeance', 'start', { status: 204 }, 'Failed to start session'],
    ['endSeance', 'end', { status: 202 }, 'Failed to end session'],
    ['cancelSeance', 'cancel', { status: 204 }, 'Failed to cancel session'],
    ['cancelSeance', 'cancel', { status: 409 }, 'Conflict detected'],
  ])(
    '%s (%s) answered %j fails with "%s" and reloads nothing',
    async (action, path, answer, message) => {
      const provider = makeProvider();
      server.script = () => answer;
      await expect(provider[action](5)).resolves.toEqual({ kind: 'failed', message });
      expect(provider.errorMessage).toBe(message);
      expect(requestLines()).toEqual([`POST /formateur/seances/5/${path}`]);
      expect(provider.isLoading).toBe(false);
    },
  );

  it('does not clear an earlier error text when an action starts', async () => {
    const provider = makeProvider();
    server.script = () => ({ status: 500, body: { message: 'Ancienne erreur' } });
    await provider.loadHistory();
    const seen: (string | null)[] = [];
    provider.addListener(() => seen.push(provider.errorMessage));
    server.script = () => ({ status: 409, body: { message: 'Refus' } });
    await provider.cancelSeance(5);
    expect(seen).toEqual(['Ancienne erreur', 'Refus']);
  });
});

describe('FormateurProvider detail and presences', () => {
  it('drops the creation token when the detail answer has none', async () => {
    const provider = makeProvider();
    server.script = routes({
      'POST /formateur/seances': {
        status: 201,
        body: { seance: seanceJson(8, 'en_attente', { qr_token: 'from-create' }) },
      },
      'GET /formateur/seances': { status: 200, body: { seances: [] } },
      'GET /formateur/seances/8': { status: 200, body: { seance: seanceJson(8, 'en_attente') } },
      'GET /formateur/seances/8/presences': { status: 200, body: {} },
    });
    await provider.createSeance(newSeance);
    expect(provider.qrToken).toBe('from-create');

    await provider.loadSeanceDetails(8);

    expect(provider.currentSeance?.id).toBe(8);
    expect(provider.qrToken).toBeNull();
    expect(provider.presences).toEqual([]);
  });

  it('keeps the token and presences when the detail answer is another success status', async () => {
    const provider = makeProvider();
    server.script = routes({
      'GET /formateur/seances/8': {
        status: 200,
        body: { seance: seanceJson(8, 'en_cours', { qr_token: 't8' }) },
      },
      'GET /formateur/seances/8/presences': {
        status: 200,
        body: { presences: [presence(1, 'present')] },
      },
    });
    await provider.loadSeanceDetails(8);

    server.script = () => ({ status: 204 });
    await provider.loadSeanceDetails(8);

    expect(provider.currentSeance).toBeNull();
    expect(provider.qrToken).toBe('t8');
    expect(provider.presences).toHaveLength(1);
    expect(provider.errorMessage).toBeNull();
  });

  it('empties the presences quietly when their load fails', async () => {
    const provider = makeProvider();
    server.script = () => ({ status: 200, body: { presences: [presence(1, 'present')] } });
    await provider.loadPresences(8);
    let notified = 0;
    provider.addListener(() => (notified += 1));

    server.script = () => ({ status: 200, body: { presences: 'none' } });
    await provider.loadPresences(8);

    expect(provider.presences).toEqual([]);
    expect(notified).toBe(0);
    expect(provider.errorMessage).toBeNull();
    expect(provider.isLoading).toBe(false);
  });

  it('adds a presence answered 201 and reloads the presences', async () => {
    const provider = makeProvider();
    server.script = routes({
      'POST /formateur/seances/8/presences': { status: 201, body: { message: 'Présence ajoutée' } },
      'GET /formateur/seances/8/presences': {
        status: 200,
        body: { presences: [presence(12, 'present')] },
      },
    });

    await expect(provider.addPresence(8, 12)).resolves.toEqual({
      kind: 'done',
      message: 'Présence ajoutée',
    });

    expect(server.requests[0].body).toEqual({ stagiaire_id: 12 });
    expect(requestLines()).toEqual([
      'POST /formateur/seances/8/presences',
      'GET /formateur/seances/8/presences',
    ]);
    expect(provider.presentCount).toBe(1);
  });

  it('removes a presence answered 200 with the default text', async () => {
    const provider = makeProvider();
    server.script = routes({
      'DELETE /formateur/seances/8/presences/12': { status: 200, body: {} },
      'GET /formateur/seances/8/presences': { status: 200, body: { presences: [] } },
    });
    await expect(provider.removePresence(8, 12)).resolves.toEqual({
      kind: 'done',
      message: 'Presence removed',
    });
    expect(requestLines()).toHaveLength(2);
  });

  it.each<['addPresence' | 'removePresence', { status: number; body?: unknown }, string]>([
    ['removePresence', { status: 204 }, 'Failed to remove presence'],
    ['addPresence', { status: 202 }, 'Failed to update presence'],
    ['addPresence', { status: 409, body: { message: 'Déjà présent' } }, 'Déjà présent'],
    ['removePresence', { status: 404 }, 'Resource not found'],
  ])('%s answered %j fails without reload or error text', async (action, answer, message) => {
    const provider = makeProvider();
    server.script = () => answer;
    await expect(provider[action](8, 12)).resolves.toEqual({ kind: 'failed', message });
    expect(requestLines()).toHaveLength(1);
    expect(provider.errorMessage).toBeNull();
  });
});

describe('FormateurProvider quiet reloads after a break', () => {
  it('bring the lists and the session in detail up to date without the loading flag', async () => {
    const provider = makeProvider();
    const seen: boolean[] = [];
    provider.addListener(() => seen.push(provider.isLoading));
    server.script = routes({
      'GET /formateur/seances': { status: 200, body: { seances: [seanceJson(1, 'en_cours')] } },
      'GET /formateur/history': { status: 200, body: { history: [seanceJson(2, 'terminee')] } },
      'GET /formateur/seances/1': { status: 200, body: { seance: seanceJson(1, 'terminee') } },
      'GET /formateur/seances/1/presences': {
        status: 200,
        body: { presences: [presence(4, 'present')] },
      },
    });

    await provider.loadSeancesSilent();
    await provider.loadHistorySilent();
    await provider.loadSeanceDetailsSilent(1);

    expect(seen).toEqual([false, false, false]);
    expect(provider.seances.map((s) => s.id)).toEqual([1]);
    expect(provider.history.map((s) => s.id)).toEqual([2]);
    expect(provider.currentSeance?.isTerminee).toBe(true);
    expect(provider.presentCount).toBe(1);
  });

  it('leave everything as it was, and say nothing, when the server cannot answer', async () => {
    const provider = makeProvider();
    server.script = () => ({ status: 200, body: { seances: [seanceJson(1, 'en_cours')] } });
    await provider.loadSeances();
    let notified = 0;
    provider.addListener(() => (notified += 1));

    server.script = () => ({ status: 503 });
    await provider.loadSeancesSilent();
    await provider.loadSeanceDetailsSilent(1);

    expect(provider.seances.map((s) => s.id)).toEqual([1]);
    expect([provider.errorMessage, notified]).toEqual([null, 0]);
  });
});

describe('FormateurProvider loads under way', () => {
  it('joins a load of a list already under way instead of asking again', async () => {
    const provider = makeProvider();
    const held = gate();
    server.script = async () => {
      await held.promise;
      return { status: 200, body: { history: [seanceJson(2, 'terminee')] } };
    };

    const first = provider.loadHistory();
    const second = provider.loadHistory();
    held.open();
    await Promise.all([first, second]);

    expect(requestLines()).toEqual(['GET /formateur/history']);
    expect(provider.history).toHaveLength(1);
    await provider.loadHistory();
    expect(requestLines()).toHaveLength(2);
  });

  it.each<[string, (provider: FormateurProvider) => Promise<unknown>]>([
    ['a session started', (provider) => provider.startSeance(5)],
    ['a session ended', (provider) => provider.endSeance(5)],
    ['a session cancelled', (provider) => provider.cancelSeance(5)],
  ])(
    'reloads the sessions after %s with a load of its own, after the one already under way',
    async (_case, change) => {
      const provider = makeProvider();
      const held = gate();
      let listCalls = 0;
      server.script = async (request) => {
        if (request.method === 'POST') return { status: 200, body: { message: 'ok' } };
        if (request.path === '/formateur/seances') {
          listCalls += 1;
          // The first answer was made before the change; the next one shows it.
          if (listCalls === 1) {
            await held.promise;
            return { status: 200, body: { seances: [seanceJson(5, 'en_attente')] } };
          }
          return { status: 200, body: { seances: [seanceJson(5, 'en_cours')] } };
        }
        if (request.path.endsWith('/presences')) return { status: 200, body: { presences: [] } };
        return { status: 200, body: { seance: seanceJson(5, 'en_cours') } };
      };
      const asked = jest.spyOn(provider, 'loadSeances');

      const older = provider.loadSeances();
      const changing = change(provider);
      await until(() => expect(asked).toHaveBeenCalledTimes(2));
      held.open();
      await Promise.all([older, changing]);

      expect(listCalls).toBe(2);
      expect(provider.seances.map((s) => s.statut)).toEqual(['en_cours']);
    },
  );
});

describe('FormateurProvider after a failure', () => {
  it.each<[string, (provider: FormateurProvider) => Promise<void>]>([
    ['the sessions', (provider) => provider.loadSeancesSilent()],
    ['the history', (provider) => provider.loadHistorySilent()],
    ['the session in detail', (provider) => provider.loadSeanceDetailsSilent(1)],
  ])('ends the error shown once a quiet reload of %s succeeds', async (_case, quietly) => {
    const provider = makeProvider();
    server.script = () => ({ status: 503 });
    await provider.loadSeances();
    expect(provider.errorMessage).not.toBeNull();

    server.script = routes({
      'GET /formateur/seances': { status: 200, body: { seances: [] } },
      'GET /formateur/history': { status: 200, body: { history: [] } },
      'GET /formateur/seances/1': { status: 200, body: { seance: seanceJson(1, 'en_cours') } },
      'GET /formateur/seances/1/presences': { status: 200, body: { presences: [] } },
    });
    await quietly(provider);

    expect(provider.errorMessage).toBeNull();
  });

  it("keeps a list's own failure and loading apart from the other operations'", async () => {
    const provider = makeProvider();
    const history = gate();
    let historyStatus = 500;
    server.script = async (request) => {
      if (request.path === '/formateur/history') {
        await history.promise;
        return { status: historyStatus, body: { history: [], message: 'Panne' } };
      }
      return { status: 200, body: { seances: [seanceJson(1, 'en_cours')] } };
    };

    const historyLoad = provider.loadHistory();
    await provider.loadSeances();
    // The shared flag dropped with the sessions; the history's own load still runs.
    expect([provider.isLoading, provider.isLoadingOf('history')]).toEqual([false, true]);
    history.open();
    await historyLoad;
    await provider.loadSeancesSilent();
    await provider.loadSeances();

    expect(provider.errorMessage).toBeNull();
    expect([provider.isLoadingOf('history'), provider.errorOf('history')]).toEqual([
      false,
      'Panne',
    ]);
    historyStatus = 200;
    await provider.loadHistory();
    expect(provider.errorOf('history')).toBeNull();
  });
});

describe('FormateurProvider answers that come late', () => {
  it('neither joins nor shows a load asked for under the previous sign-in', async () => {
    const provider = makeProvider();
    const first = firstAnswerHeld(
      { status: 200, body: { seances: [seanceJson(1, 'en_cours')] } },
      { status: 200, body: { seances: [seanceJson(2, 'en_attente')] } },
    );
    server.script = first.script;

    const previous = provider.loadSeances();
    await until(() => expect(first.asked()).toBe(1));
    provider.forgetLoads();
    await provider.loadSeances();
    first.open();
    await previous;

    expect(first.asked()).toBe(2);
    expect(provider.seances.map((s) => s.id)).toEqual([2]);
    expect([provider.isLoading, provider.isLoadingOf('seances')]).toEqual([false, false]);
  });

  it('sends no reload asked for after a change once the sign-in has changed', async () => {
    const provider = makeProvider();
    const first = firstAnswerHeld(
      { status: 200, body: { seances: [] } },
      { status: 200, body: { seances: [] } },
    );
    server.script = first.script;
    const loading = provider.loadSeances();
    const following = provider.loadSeances({ afterChange: true });
    await until(() => expect(first.asked()).toBe(1));

    provider.forgetLoads();
    first.open();
    await Promise.all([loading, following]);

    expect(first.asked()).toBe(1);
  });

  it("shows the next user neither the previous one's failure nor his load as under way", async () => {
    const provider = makeProvider();
    server.script = () => ({ status: 503 });
    await provider.loadHistory();
    const first = firstAnswerHeld(
      { status: 200, body: { history: [seanceJson(1, 'terminee')] } },
      { status: 200, body: { history: [] } },
    );
    server.script = first.script;
    const previous = provider.loadHistory();
    await until(() => expect(first.asked()).toBe(1));

    provider.forgetLoads();
    expect([provider.isLoadingOf('history'), provider.errorOf('history')]).toEqual([false, null]);
    await provider.loadHistory();
    expect(provider.isLoadingOf('history')).toBe(false);
    first.open();
    await previous;
    expect([provider.isLoadingOf('history'), provider.history]).toEqual([false, []]);
  });

  it('drops the detail of a session left for another before it came', async () => {
    const provider = makeProvider();
    const first = gate();
    server.script = async (request) => {
      if (request.path.endsWith('/presences')) {
        const id = Number(request.path.split('/')[3]);
        return { status: 200, body: { presences: [presence(id, 'present')] } };
      }
      if (request.path === '/formateur/seances/1') await first.promise;
      const id = Number(request.path.split('/').pop());
      return { status: 200, body: { seance: seanceJson(id, 'en_cours') } };
    };

    const left = provider.loadSeanceDetails(1);
    await until(() => expect(server.requests).toHaveLength(1));
    await provider.loadSeanceDetails(2);
    first.open();
    await left;

    expect(provider.currentSeance?.id).toBe(2);
    expect(provider.presences.map((p) => p.stagiaire_id)).toEqual([2]);
    expect(provider.isLoadingOf('detail')).toBe(false);
  });

  it('keeps the session opened while a creation was under way when its answer comes', async () => {
    const provider = makeProvider();
    const created = gate();
    server.script = async (request) => {
      if (request.method === 'POST') {
        await created.promise;
        return { status: 201, body: { seance: seanceJson(3, 'en_attente'), qr_token: 'q' } };
      }
      if (request.path === '/formateur/seances') return { status: 200, body: { seances: [] } };
      if (request.path.endsWith('/presences')) {
        return { status: 200, body: { presences: [presence(4, 'present')] } };
      }
      return { status: 200, body: { seance: seanceJson(1, 'en_cours') } };
    };

    // The form is left as it sends; the trainer opens his running session meanwhile.
    const creation = provider.createSeance(newSeance);
    await until(() => expect(requestLines()).toContain('POST /formateur/seances'));
    await provider.loadSeanceDetails(1);
    created.open();
    expect(await creation).toMatchObject({ kind: 'created', seance: { id: 3 } });

    expect([provider.currentSeance?.id, provider.qrToken, provider.presentCount]).toEqual([
      1,
      null,
      1,
    ]);
  });

  it.each<[string, (provider: FormateurProvider) => Promise<unknown>]>([
    ['a start', (provider) => provider.startSeance(5)],
    ['an end', (provider) => provider.endSeance(5)],
  ])('keeps the session opened while %s was under way when its answer comes', async (_, act) => {
    const provider = makeProvider();
    const answered = gate();
    server.script = async (request) => {
      if (request.method === 'POST') {
        await answered.promise;
        return { status: 200, body: { message: 'ok' } };
      }
      if (request.path === '/formateur/seances') return { status: 200, body: { seances: [] } };
      if (request.path.endsWith('/presences')) return { status: 200, body: { presences: [] } };
      const id = Number(request.path.split('/').pop());
      return { status: 200, body: { seance: seanceJson(id, 'en_cours') } };
    };

    // No answer yet: the trainer goes back and opens another session's page.
    provider.subscribePresences(5);
    const action = act(provider);
    await until(() => expect(server.requests).toHaveLength(1));
    provider.unsubscribePresences();
    provider.subscribePresences(1);
    await provider.loadSeanceDetails(1);
    answered.open();
    expect(await action).toMatchObject({ kind: 'done' });

    expect(provider.currentSeance?.id).toBe(1);
    expect(requestLines()).not.toContain('GET /formateur/seances/5');
    expect(requestLines()).toContain('GET /formateur/seances');
  });

  type Action = (provider: FormateurProvider) => Promise<unknown>;
  it.each<[string, Action]>([
    ['a creation', (provider) => provider.createSeance(newSeance)],
    ['a start', (provider) => provider.startSeance(5)],
    ['an end', (provider) => provider.endSeance(5)],
    ['a presence added by hand', (provider) => provider.addPresence(5, 4)],
  ])('sends no reload after %s answered once the sign-in has changed', async (_, act) => {
    const provider = makeProvider();
    const answered = gate();
    server.script = async (request) => {
      if (request.method !== 'POST') return { status: 401, body: {} };
      await answered.promise;
      const status = request.path === '/formateur/seances' ? 201 : 200;
      return { status, body: { seance: seanceJson(3, 'en_attente'), message: 'ok' } };
    };
    const action = act(provider);
    await until(() => expect(server.requests).toHaveLength(1));

    provider.forgetLoads();
    answered.open();
    expect(await action).toMatchObject({ kind: /^(created|done)$/ });

    // Sent now, it would go without a token, and its 401 would erase the store.
    expect(requestLines()).toHaveLength(1);
  });

  it("shows no other session's presences under a session just created or opened", async () => {
    const provider = makeProvider();
    const presencesOf2 = gate();
    server.script = async (request) => {
      if (request.method === 'POST') {
        return { status: 201, body: { seance: seanceJson(3, 'en_attente'), qr_token: 'q' } };
      }
      if (request.path === '/formateur/seances') return { status: 200, body: { seances: [] } };
      if (request.path === '/formateur/seances/2/presences') await presencesOf2.promise;
      if (request.path.endsWith('/presences')) {
        return { status: 200, body: { presences: [presence(4, 'present')] } };
      }
      const id = Number(request.path.split('/').pop());
      return { status: 200, body: { seance: seanceJson(id, 'en_cours') } };
    };
    await provider.loadSeanceDetails(1);
    expect(provider.presentCount).toBe(1);

    await provider.createSeance(newSeance);
    expect([provider.currentSeance?.id, provider.presentCount]).toEqual([3, 0]);

    await provider.loadSeanceDetails(1);
    const opening = provider.loadSeanceDetails(2);
    await until(() => expect(provider.currentSeance?.id).toBe(2));
    expect(provider.presentCount).toBe(0);
    presencesOf2.open();
    await opening;
  });

  type Load = (provider: FormateurProvider) => Promise<void>;
  it.each<[string, Load, Load, (provider: FormateurProvider) => unknown]>([
    [
      'the sessions',
      (provider) => provider.loadSeances(),
      (provider) => provider.loadSeancesSilent(),
      (provider) => provider.seances[0],
    ],
    [
      'the session in detail',
      (provider) => provider.loadSeanceDetails(5),
      (provider) => provider.loadSeanceDetailsSilent(5),
      (provider) => provider.currentSeance,
    ],
  ])(
    "keeps a quiet reload's answer of %s over a load asked before it and answered after it",
    async (_case, pageLoad, quietly, shown) => {
      let first = true;
      const held = gate();
      server.script = async (request) => {
        // The page's own load, answered before the session started, reaches the phone last.
        const old = first;
        first = false;
        if (old) await held.promise;
        const seance = seanceJson(5, old ? 'en_attente' : 'en_cours');
        if (request.path.endsWith('/presences')) return { status: 200, body: { presences: [] } };
        if (request.path === '/formateur/seances')
          return { status: 200, body: { seances: [seance] } };
        return { status: 200, body: { seance } };
      };
      const provider = makeProvider();
      const load =
        _case === 'the sessions' ? provider.loadSeances() : provider.loadSeanceDetails(5);
      await until(() => expect(server.requests.length).toBe(1));
      await quietly(provider);
      expect(shown(provider)).toMatchObject({ statut: 'en_cours' });

      held.open();
      await load;
      expect(shown(provider)).toMatchObject({ statut: 'en_cours' });
      expect([provider.isLoading, provider.errorMessage]).toEqual([false, null]);
    },
  );

  type Step = (provider: FormateurProvider) => Promise<unknown>;
  it.each<[string, Step, Step]>([
    [
      'the session in detail, asked before a start',
      (provider) => provider.loadSeanceDetailsSilent(5),
      (provider) => provider.startSeance(5),
    ],
    [
      'the sessions, asked before a cancellation',
      (provider) => provider.loadSeancesSilent(),
      (provider) => provider.cancelSeance(5),
    ],
  ])(
    'keeps what an action changed when a quiet reload of %s answers after it',
    async (_case, quietly, act) => {
      const held = gate();
      let before = true;
      server.script = async (request) => {
        if (request.method === 'POST') {
          before = false;
          return { status: 200, body: { message: 'ok' } };
        }
        // The quiet reload's answer was made before the action, and reaches the phone last.
        const old = before;
        if (old) await held.promise;
        if (request.path.endsWith('/presences')) return { status: 200, body: { presences: [] } };
        if (request.path === '/formateur/seances') {
          return { status: 200, body: { seances: old ? [seanceJson(5, 'en_attente')] : [] } };
        }
        return { status: 200, body: { seance: seanceJson(5, old ? 'en_attente' : 'en_cours') } };
      };
      const provider = makeProvider();

      const quiet = quietly(provider);
      await until(() => expect(server.requests.length).toBeGreaterThan(0));
      await act(provider);
      const shown = [provider.currentSeance?.statut ?? null, provider.seances.length];
      held.open();
      await quiet;

      expect([provider.currentSeance?.statut ?? null, provider.seances.length]).toEqual(shown);
    },
  );
});

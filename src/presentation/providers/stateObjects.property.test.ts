/*
 * Drives the trainer, trainee and account providers, and the account repository on its own, with
 * randomly generated HTTP answers and checks what an operation leaves behind. The generators build
 * up in layers: odd values go into records, records and readable samples into bodies, and bodies
 * with a status into a list of one to three answers. A run scripts that list first, then builds a
 * new object, performs one operation on it and checks the result. Client, storage and server are
 * shared by all runs, and rejections that escape an operation are gathered in one array, checked
 * after each test.
 */
import * as fc from 'fast-check';

import { ApiService } from '@/core/services/apiService';
import { StorageService } from '@/core/services/storageService';
import { AuthRepository } from '@/data/repositories/authRepository';
import { FormateurRepository } from '@/data/repositories/formateurRepository';
import { StagiaireRepository } from '@/data/repositories/stagiaireRepository';
import { AuthProvider, AuthState } from '@/presentation/providers/authProvider';
import { FormateurProvider, type SeanceDraft } from '@/presentation/providers/formateurProvider';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { fakeDevice as device } from '@/testing/fakeDevice';
import { fakeLocation } from '@/testing/fakeLocation';
import { fakePusherService } from '@/testing/fakePusher';
import type { ScriptedAnswer } from '@/testing/localServer';
import { historyJson, moduleProgressJson, seanceJson } from '@/testing/stagiaireFixtures';
import { setUpTestServer } from '@/testing/testServer';

// Whatever the server answers, every operation of the state objects (and of the repositories
// under them) ends in a state a screen can show: no rejection, the loading flag down, and either
// the data or an error text.

const RUNS = 100;
/** Each run is a real exchange with the scripted server; a busy machine needs the room. */
const PROPERTY_TIMEOUT_MS = 60_000;

// Paths with placeholders become full addresses on the build's base address, so the build's
// address is the scripted server's.
let mockBaseUrl = '';
// Jest lifts this call above the imports, and its factory may refer to an outer variable only when
// the name starts with "mock", so keep that prefix.
jest.mock('@/core/config', () => ({
  // Reads the variable at each call, so the address assigned later in `beforeAll` is seen.
  getConfig: () => ({ apiBaseUrl: mockBaseUrl }),
}));

/** The keys the repositories and records read, so that generated answers reach them. */
const ANSWER_KEYS = [
  'message',
  'errors',
  'error',
  'token',
  'user',
  'formateur',
  'stagiaire',
  'profile',
  'seance',
  'seances',
  'history',
  'groupes',
  'modules',
  'presences',
  'module_progress',
  'qr_token',
  'warnings',
  'conflicts',
  'seance_id',
  'distance_metres',
  'locked_until',
  'minutes_remaining',
];
const RECORD_KEYS = [
  'id',
  'user_type',
  'first_login',
  'nom',
  'statut',
  'date_seance',
  'heure_debut',
  'pointage_at',
  'created_at',
  'latitude',
  'module_id',
  'module_name',
  'seance',
  'stagiaire',
  'groupe',
  'qr_token',
  'severity',
  'pourcentage_completion',
];

/**
 * Strings that look usable and may still fail closer reading: "2026-02-30" has the form of a date
 * but names no real day, and "12.5" is a number sent as text.
 */
const nearlyRight = fc.constantFrom(
  '2026-03-02',
  '2026-02-30',
  '2026-03-02T08:00:00Z',
  '12.5',
  'present',
  'en_cours',
  'formateur',
  'stagiaire',
);
/**
 * The three sources weigh the same, so about a third of these values are the near-miss strings;
 * integers include zero and negatives.
 */
const value = fc.oneof(fc.jsonValue({ maxDepth: 1 }), nearlyRight, fc.integer());
/**
 * Keys and values are drawn independently, so an `id` can be null or "present". With six keys at
 * most, many fields the models look for are absent.
 */
const record = fc.dictionary(fc.constantFrom(...RECORD_KEYS), value, { maxKeys: 6 });
/** A readable value for each key an answer carries; lists hold records of that kind. */
const READABLE: Record<string, unknown> = {
  seances: [seanceJson()],
  history: [historyJson()],
  presences: [historyJson({ stagiaire: { nom: 'Idrissi', prenom: 'Salma' } })],
  groupes: [{ id: 1, code_groupe: 'DEV101', nom_groupe: 'DEV101' }],
  modules: [{ id: 2, code_module: 'M105', nom_fr: 'Réseaux', duree_heures: 60 }],
  module_progress: [moduleProgressJson()],
  profile: { id: 3, nom: 'Alaoui', groupe_id: 1 },
  seance: seanceJson(),
  user: { id: 9, user_type: 'stagiaire', first_login: false },
  formateur: { id: 3, nom: 'Alaoui' },
  stagiaire: { id: 5, nom: 'Idrissi', groupe_id: 1 },
  token: 'tok-123',
  message: 'Fait',
  seance_id: 7,
  distance_metres: 12.5,
  warnings: [{ type: 'numero', severity: 'warning', message: 'Numéro déjà utilisé' }],
  errors: { champ: ['Obligatoire'] },
};

/** Mostly the readable value, sometimes a list with odd records in it, sometimes anything. */
function field(readable: unknown): fc.Arbitrary<unknown> {
  // For a single value the weights are 4, 1 and 1: about two times in three the readable value
  // stays, otherwise an odd record or any value takes its place.
  if (!Array.isArray(readable)) {
    return fc.oneof({ weight: 4, arbitrary: fc.constant(readable) }, record, value);
  }
  // The sample list's first element stands for the whole list, so a list added to `READABLE` needs
  // at least one. Six items in seven are readable, which lets good and odd records meet in the
  // same list.
  const item = fc.oneof({ weight: 6, arbitrary: fc.constant(readable[0]) }, record);
  // Four times in five this is a list of zero to three items, so the empty list is covered too;
  // otherwise the key holds something that need not be a list.
  return fc.oneof({ weight: 4, arbitrary: fc.array(item, { maxLength: 3 }) }, value);
}

/** An answer shaped like the ones the server sends, some of its values off. */
const shaped = fc.record(
  Object.fromEntries(Object.entries(READABLE).map(([key, readable]) => [key, field(readable)])),
  { requiredKeys: [] },
);

/**
 * Weights 6, 1, 1 and 1: two bodies in three have the server's shape, though any key may be
 * missing from them. Without that bias most runs would end in the error path and seldom reach the
 * code that stores data.
 */
const body = fc.oneof(
  { weight: 6, arbitrary: shaped },
  fc.jsonValue({ maxDepth: 3 }),
  // Plain text, sent as text/plain.
  fc.string(),
  fc.dictionary(fc.constantFrom(...ANSWER_KEYS), fc.oneof(value, record), { maxKeys: 5 }),
);
/**
 * Six statuses in ten are 200 or 201, three come from the listed codes and one is anything from
 * 200 to 599, redirects included. 204 matters because it is a success that carries no body.
 */
const status = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(200, 200, 200, 201) },
  { weight: 3, arbitrary: fc.constantFrom(204, 400, 401, 403, 404, 409, 422, 423, 429, 500, 503) },
  fc.integer({ min: 200, max: 599 }),
);
/** One answer per request, in turn; an operation that reloads gets the next ones. */
const answers = fc.array(
  fc.record({ status, body }).map((a): ScriptedAnswer => JSON.parse(JSON.stringify(a))),
  { minLength: 1, maxLength: 3 },
);

/**
 * Hooks run once per test, not once per generated run, so what one run saves here is still present
 * in the next unless the run clears it.
 */
const storage = new StorageService();
const api = new ApiService(storage);
const server = setUpTestServer({ client: api, storage });
/**
 * Not emptied between tests: after one stray rejection the later tests fail as well, so look at
 * the first failure.
 */
const unhandled: unknown[] = [];
/**
 * Held in a constant because `process.off` removes a listener only when given the same function.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => {
  mockBaseUrl = server.baseUrl;
  process.on('unhandledRejection', onUnhandled);
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

beforeEach(() => {
  // Hundreds of runs provoke failures on purpose, and any warnings logged for them would bury the
  // test report.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // A rejection nobody handles is reported once the current tasks are done.
  await new Promise((resolve) => setImmediate(resolve));
  expect(unhandled).toEqual([]);
});

function script(list: ScriptedAnswer[]): void {
  let next = 0;
  // Wraps round, so an operation never runs out of answers. With two answers A and B, a marking
  // that succeeds on A is followed by two reloads, which get B and then A in the order they reach
  // the server. The generator's minimum length of 1 keeps the modulo valid.
  server.script = () => list[next++ % list.length];
}

function expectResult(result: { success: boolean; message?: unknown }): void {
  expect(typeof result.success).toBe('boolean');
  // A failure must bring a text to show; the message of a success is left unchecked.
  if (!result.success) expect(typeof result.message).toBe('string');
}

/** An outcome names what happened; a failure carries its text, or none for the screen's own. */
function expectOutcome(outcome: { kind: string; message?: unknown }, kinds: readonly string[]) {
  expect(kinds).toContain(outcome.kind);
  if (outcome.kind === 'failed' || outcome.kind === 'refused') {
    // Null is accepted but undefined is not, so an outcome that leaves out `message` fails here.
    expect(outcome.message === null || typeof outcome.message === 'string').toBe(true);
  }
}

/** The provider's shared fields after any operation. */
function expectSettled(provider: { isLoading: boolean; errorMessage: string | null }): void {
  // The history reload started by a successful marking is not awaited and may still be running at
  // this point; it is a quiet one, so it does not raise the flag.
  expect(provider.isLoading).toBe(false);
  expect(provider.errorMessage === null || typeof provider.errorMessage === 'string').toBe(true);
}

describe('on any answer', () => {
  // The input stays fixed, as these properties vary only the operation and the answers.
  const newSeance: SeanceDraft = {
    groupe_id: 1,
    module_id: 2,
    numero_seance: 3,
    slot: '08:30-11:00',
    objectif: 'TP',
    seance_type: 'on_site',
    type_pointage: 'qrcode',
  };
  const ACTION = ['done', 'failed'] as const;

  type Formateur = FormateurProvider;
  // The property ignores the name and calls just the function; the name is there so that a printed
  // counterexample tells which operation failed.
  const formateurOperations: [string, (p: Formateur) => Promise<void>][] = [
    ['loadSeances', async (p) => expectList(p, await p.loadSeances(), p.seances)],
    ['loadHistory', async (p) => expectList(p, await p.loadHistory(), p.history)],
    ['loadGroupes', async (p) => expectList(p, await p.loadGroupes(), p.groupes)],
    ['loadModules', async (p) => expectList(p, await p.loadModules(), p.modules)],
    [
      'createSeance',
      async (p) => {
        const outcome = await p.createSeance(newSeance);
        expectOutcome(outcome, ['created', 'conflicts', 'failed']);
        // The text handed to the caller and the one kept on the provider must agree, since a
        // screen may show either.
        if (outcome.kind === 'failed') expect(p.errorMessage).toBe(outcome.message);
      },
    ],
    ['startSeance', async (p) => expectOutcome(await p.startSeance(7), ACTION)],
    ['endSeance', async (p) => expectOutcome(await p.endSeance(7), ACTION)],
    ['cancelSeance', async (p) => expectOutcome(await p.cancelSeance(7), ACTION)],
    [
      'loadSeanceDetails',
      async (p) => {
        await p.loadSeanceDetails(7);
        // An error must not leave a session beside it. The provider is new, so null is also its
        // starting value.
        if (p.errorMessage !== null) expect(p.currentSeance).toBeNull();
      },
    ],
    ['loadPresences', (p) => p.loadPresences(7)],
    ['addPresence', async (p) => expectOutcome(await p.addPresence(7, 3), ACTION)],
    ['removePresence', async (p) => expectOutcome(await p.removePresence(7, 3), ACTION)],
  ];

  // The unused second parameter takes the awaited load. Arguments are evaluated from left to
  // right, so the list in third place is read after the load has replaced it; put before the
  // await, it would be the old array.
  function expectList(p: { errorMessage: string | null }, _: void, list: readonly unknown[]) {
    expect(Array.isArray(list)).toBe(true);
    // A failed load must empty the list, not leave part of an answer in it.
    if (p.errorMessage !== null) expect(list).toEqual([]);
  }

  it(
    'every trainer operation ends in data or an error text',
    async () => {
      // The 200 runs are spread at random over twelve operations, about 17 each, so every
      // operation added to the table thins out the others.
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...formateurOperations),
          answers,
          async ([, run], list) => {
            script(list);
            // A new provider per run keeps an error text or list from an earlier run out of the
            // checks.
            const provider = new FormateurProvider(
              new FormateurRepository(api),
              fakePusherService().service,
              fakeLocation(),
            );
            await run(provider);
            expectSettled(provider);
            // The derived lists read every record without failing.
            expect(provider.presentCount + provider.absentCount).toBeLessThanOrEqual(
              provider.presences.length,
            );
            // Also catches a session placed in both lists: one session counted twice would give 2
            // against a length of 1.
            expect(
              provider.pendingSeances.length + provider.activeSeances.length,
            ).toBeLessThanOrEqual(provider.seances.length);
          },
        ),
        { numRuns: RUNS * 2 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  type Stagiaire = StagiaireProvider;
  // Marking by position accepts just two outcomes: no abort signal is passed, so it cannot be
  // abandoned, and the fake location has to supply a position.
  const stagiaireOperations: [string, (p: Stagiaire) => Promise<void>][] = [
    [
      'loadAvailableSeances',
      async (p) => expectList(p, await p.loadAvailableSeances(), p.availableSeances),
    ],
    [
      'loadHistory',
      async (p) => {
        expectList(p, await p.loadHistory(), p.history);
        // NaN fails this comparison, so an empty history, where the divisor is 0, must still give
        // a real number.
        expect(p.attendanceRate).toBeGreaterThanOrEqual(0);
        // Grouping may neither lose nor repeat an entry: groups of 2 and 1 must come from a
        // history of 3. Entries without a module name, code or id still count, under "Module
        // #N/A".
        expect([...p.historyByModule.values()].flat()).toHaveLength(p.history.length);
      },
    ],
    [
      'loadModuleProgress',
      async (p) => expectList(p, await p.loadModuleProgress(), p.moduleProgress),
    ],
    [
      'loadStagiaireProfile',
      async (p) => {
        await p.loadStagiaireProfile();
        if (p.errorMessage !== null) expect(p.stagiaire).toBeNull();
      },
    ],
    ['markPresenceByQR', async (p) => expectResult(await p.markPresenceByQR('qr-abc'))],
    [
      'markPresenceByGeo',
      async (p) => expectResult(await p.markPresenceByGeo(7, 33.5731, -7.5898)),
    ],
    [
      'markPresenceByPosition',
      async (p) => expectOutcome(await p.markPresenceByPosition(7), ['marked', 'refused']),
    ],
    [
      'loadHistorySilent',
      async (p) => {
        const before = p.errorMessage;
        await p.loadHistorySilent();
        // A quiet load leaves the shared error text alone, whether it succeeds or fails.
        expect(p.errorMessage).toBe(before);
        // On a new provider a failed quiet load leaves the initial empty list, with the flag still
        // down.
        if (!p.historyLoaded) expect(p.history).toEqual([]);
      },
    ],
  ];

  it(
    'every trainee operation ends in data or an error text',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...stagiaireOperations),
          answers,
          async ([, run], list) => {
            script(list);
            const provider = new StagiaireProvider(
              new StagiaireRepository(api),
              fakePusherService().service,
              fakeLocation(),
            );
            await run(provider);
            expectSettled(provider);
          },
        ),
        { numRuns: RUNS * 2 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  const trainer = { id: 1, user_type: 'formateur', first_login: false };
  // Typed as unknown because not all of these operations need resolve to an outcome.
  const authOperations: [string, (p: AuthProvider) => Promise<unknown>][] = [
    ['login as a trainee', (p) => p.login('STG1001', 'stagiaire123', 'stagiaire')],
    ['login as a trainer', (p) => p.login('FRM1001', 'formateur123', 'formateur')],
    ['changePassword', (p) => p.changePassword('old-pw', 'new-pw', 'new-pw')],
    ['changePasswordFirstLogin', (p) => p.changePasswordFirstLogin('new-pw', 'new-pw')],
    ['forgotPassword', (p) => p.forgotPassword('a@b.ma', 'STG1001')],
    [
      'loadProfile',
      async (p) => {
        // A trainer signed in on this phone before, restored as at start-up.
        await storage.saveToken('tok-1');
        await storage.saveUser(trainer);
        await p.checkLoginStatus();
        return p.loadProfile();
      },
    ],
    ['logout', (p) => p.logout()],
  ];

  it(
    'every account operation ends in a result and a state a screen can show',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...authOperations), answers, async ([, run], list) => {
          // Storage outlives the run, so a token or user saved by an earlier login would otherwise
          // decide how this one starts.
          await storage.clearAll();
          script(list);
          const provider = new AuthProvider(
            new AuthRepository(api, storage, device),
            new FormateurRepository(api),
          );
          const outcome = (await run(provider)) as { kind: string; message?: unknown } | undefined;
          expectSettled(provider);
          expect(Object.values(AuthState)).toContain(provider.state);
          if (outcome) {
            // The list joins the kinds of all account operations, so it does not check that a kind
            // suits the operation that gave it.
            expectOutcome(outcome, ['signedIn', 'firstLogin', 'deviceLocked', 'done', 'failed']);
          }
        }),
        { numRuns: RUNS },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  const repository = () => new AuthRepository(api, storage, device);
  // Called here without a provider around it, the repository itself has to turn a bad answer into
  // a result: a rejection would fail the run.
  it.each<[string, () => Promise<{ success: boolean; message?: unknown }>]>([
    ['login', () => repository().login('STG1001', 'pw', 'stagiaire')],
    ['changePassword', () => repository().changePassword('a', 'b', 'b')],
    ['changePasswordFirstLogin', () => repository().changePasswordFirstLogin('b', 'b')],
    ['forgotPassword', () => repository().forgotPassword('a@b.ma', 'STG1001')],
  ])(
    'AuthRepository.%s answers an operation result',
    async (_, run) => {
      // Each of the four operations has its own property, with 50 runs apiece.
      await fc.assert(
        fc.asyncProperty(answers, async (list) => {
          script(list);
          expectResult(await run());
        }),
        { numRuns: RUNS / 2 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});

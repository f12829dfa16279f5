/*
 * Runs the trainee, trainer and sign-in providers on their repositories and API client against a
 * local HTTP server, then breaks the server, the timing or the phone's storage in the middle of an
 * operation. A test sets `server.script`, builds a provider on a fresh client, calls one operation
 * and compares the provider's fields with what is left in storage. One `StorageService` is shared
 * by the clients, the sign-in repository and the assertions, so an erase made by one is seen by
 * the others. The hooks start a server and clear the storage before each test, so scripts and
 * clients have to be made inside the test body.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { ServerResponse } from 'node:http';

import { ApiService } from '@/core/services/apiService';
import { StorageService } from '@/core/services/storageService';
import { AuthRepository } from '@/data/repositories/authRepository';
import { FormateurRepository } from '@/data/repositories/formateurRepository';
import { StagiaireRepository } from '@/data/repositories/stagiaireRepository';
import { AuthProvider, AuthState } from '@/presentation/providers/authProvider';
import { FormateurProvider } from '@/presentation/providers/formateurProvider';
import { StagiaireProvider } from '@/presentation/providers/stagiaireProvider';
import { FAKE_DEVICE_ID as DEVICE_ID, fakeDevice as device } from '@/testing/fakeDevice';
import { fakePusherService } from '@/testing/fakePusher';
import { startLocalServer, type LocalServer, type Script } from '@/testing/localServer';
import { historyJson, seanceJson } from '@/testing/stagiaireFixtures';

// Faults of the network and of the phone during an operation: each leaves the state objects in a
// state a screen can show and the stored sign-in whole or gone. The real-time connection dropped
// and restored is a browser journey (e2e/realtime.e2e.ts, the reconnect journey).

const NO_CONNECTION = 'No internet connection. Please check your network.';
const TIMEOUT = 'Connection timeout. Please check your internet.';
const UNEXPECTED = 'An unexpected error occurred';

// Paths with placeholders become full addresses on the build's base address, so the build's
// address is the scripted server's.
let mockBaseUrl = '';
// Jest hoists this call above the imports and lets its factory use an outer variable only when the
// name starts with `mock`. The address is read inside `getConfig`, at call time, so the value
// assigned later in `beforeEach` is the one returned.
jest.mock('@/core/config', () => ({
  getConfig: () => ({ apiBaseUrl: mockBaseUrl }),
}));

/**
 * `first_login` is true, so storing this sign-in involves the first-login flag, which one of the
 * storage cases makes fail.
 */
const loginAnswer = {
  token: 'tok-123',
  user: { id: 9, user_type: 'stagiaire', email: 's.idrissi@kelmora.ma', first_login: true },
  stagiaire: { id: 90, user_id: 9, code_etudiant: 'STG1001', nom: 'Idrissi', groupe_id: 4 },
};

const storage = new StorageService();
let server: LocalServer;

/** A client of `server` (or of `baseUrl`), with the given time limits. */
function client(limits?: { connectMs: number; receiveMs: number }): ApiService {
  const api = new ApiService(storage);
  // Without `limits` the client keeps its default time limits, which the 30-second test relies on.
  api.init({ baseUrl: server.baseUrl, timeLimits: limits });
  return api;
}

const stagiaireOf = (api: ApiService) =>
  new StagiaireProvider(new StagiaireRepository(api), fakePusherService().service);
const formateurOf = (api: ApiService) =>
  new FormateurProvider(new FormateurRepository(api), fakePusherService().service);
const authOf = (api: ApiService) =>
  new AuthProvider(new AuthRepository(api, storage, device), new FormateurRepository(api));

/**
 * Writes a sign-in straight to storage, with no login request, so a test can start signed in
 * whatever its server script answers.
 */
async function signedIn(): Promise<void> {
  await storage.saveToken('tok-123');
  await storage.saveUser(loginAnswer.user);
  await storage.saveDeviceId(DEVICE_ID);
}

beforeAll(() => storage.init());

beforeEach(async () => {
  server = await startLocalServer();
  // Has to follow the start of the server, because each test gets a new one with its own address.
  mockBaseUrl = server.baseUrl;
  await storage.clearAll();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

type Check = (api: ApiService) => Promise<void>;

describe('the server stops during an operation', () => {
  /** Stops the whole server while the request is in, before any answer. */
  const stopsAtOnce: Script = () => {
    // The promise is dropped with `void`, so the script returns without waiting for the close and
    // without giving an answer. `afterEach` then calls `close` on the same server again, so
    // `close` has to bear a second call.
    void server.close();
  };
  /** Stops it halfway through an answer. */
  const stopsMidAnswer: Script = (_request, response: ServerResponse) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // The JSON breaks off inside the first entry, so what arrived can't be parsed. The 20 ms
    // before the close give these bytes time to reach the client, which makes this a cut answer
    // and not a missing one.
    response.write('{"history": [{"id": 1,');
    setTimeout(() => void server.close(), 20);
  };

  it.each<[string, Check]>([
    [
      'a history load keeps no entry and shows why',
      async (api) => {
        const provider = stagiaireOf(api);
        await provider.loadHistory();
        expect([provider.history, provider.errorMessage]).toEqual([[], NO_CONNECTION]);
      },
    ],
    [
      'a QR marking fails and speaks of the connection, not of the code',
      async (api) => {
        const provider = stagiaireOf(api);
        expect(await provider.markPresenceByQR('qr-abc')).toEqual({
          success: false,
          message: NO_CONNECTION,
        });
        expect(provider.isLoading).toBe(false);
      },
    ],
    [
      'a session start fails and says so',
      async (api) => {
        const provider = formateurOf(api);
        expect(await provider.startSeance(7)).toEqual({ kind: 'failed', message: NO_CONNECTION });
        expect(provider.errorMessage).toBe(NO_CONNECTION);
      },
    ],
    [
      'a sign-in fails and stores nothing',
      async (api) => {
        const auth = authOf(api);
        // Only the kind is matched here; the text is checked through `errorMessage` on the next
        // line.
        expect(await auth.login('STG1001', 'stagiaire123', 'stagiaire')).toMatchObject({
          kind: 'failed',
        });
        expect([auth.state, auth.errorMessage]).toEqual([AuthState.error, NO_CONNECTION]);
        expect([await storage.getToken(), storage.getUser()]).toEqual([null, null]);
      },
    ],
    [
      'a sign-out still signs out on the phone',
      async (api) => {
        // Fills the storage first, otherwise the null checks below would pass even if the sign-out
        // erased nothing.
        await signedIn();
        const auth = authOf(api);
        // `AuthProvider.logout` has a `finally` but no `catch`, so this line also shows that the
        // repository's logout doesn't reject when the server is gone; a rejection would skip the
        // change to `unauthenticated`.
        await auth.logout();
        expect(auth.state).toBe(AuthState.unauthenticated);
        expect([await storage.getToken(), storage.getUser()]).toEqual([null, null]);
      },
    ],
  ])('before the answer: %s', async (_case, check) => {
    server.script = stopsAtOnce;
    await check(client());
  });

  // The status 200 has already been sent when the connection drops, so a good status alone must
  // not count as a successful load.
  it('midway through the answer, the load keeps no half list and blames the connection', async () => {
    server.script = stopsMidAnswer;
    const provider = stagiaireOf(client());
    await provider.loadHistory();
    expect([provider.history, provider.errorMessage, provider.isLoading]).toEqual([
      [],
      NO_CONNECTION,
      false,
    ]);
  });
});

describe('an answer that never comes', () => {
  // Short limits make the time-out come after about 300 ms, so these tests can run on the real
  // clock.
  const limits = { connectMs: 300, receiveMs: 300 };
  const silent: Script = () => {};
  const stalls: Script = (_request, response: ServerResponse) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // Headers and a first piece of the body arrive, then nothing, and the response is never ended.
    // Unlike `silent`, this gets past the wait for an answer to begin.
    response.write('{"history": [');
  };

  it.each<[string, Script]>([
    ['no answer starts', silent],
    ['the answer stops arriving', stalls],
  ])('when %s, the load ends with the time-out text', async (_case, script) => {
    server.script = script;
    const provider = stagiaireOf(client(limits));
    await provider.loadHistory();
    expect([provider.history, provider.errorMessage, provider.isLoading]).toEqual([
      [],
      TIMEOUT,
      false,
    ]);
  });

  it('a sign-in without an answer fails with the time-out text and stores nothing', async () => {
    server.script = silent;
    const auth = authOf(client(limits));
    expect(await auth.login('STG1001', 'stagiaire123', 'stagiaire')).toEqual({
      kind: 'failed',
      message: TIMEOUT,
    });
    expect([auth.state, auth.errorMessage]).toEqual([AuthState.error, TIMEOUT]);
    expect(await storage.getToken()).toBeNull();
  });

  it('waits the full 30 seconds before giving up, by default', async () => {
    // These three stay real so that Node's network work and promise callbacks still advance while
    // the clock is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.script = silent;
      const provider = stagiaireOf(client());
      // Not awaited yet: the time-out depends on the fake clock, which moves only through the
      // calls below, so awaiting here would hang.
      const load = provider.loadHistory();
      await jest.advanceTimersByTimeAsync(29_900);
      expect(provider.isLoading).toBe(true);
      // 29,900 + 200 = 30,100 ms, just past the limit, while the check before it stood 100 ms
      // short. Together they pin the default to that narrow window.
      await jest.advanceTimersByTimeAsync(200);
      await load;
      expect([provider.errorMessage, provider.isLoading]).toEqual([TIMEOUT, false]);
    } finally {
      // Runs even when an expectation fails, so the hooks and later tests get the real clock back.
      jest.useRealTimers();
    }
  });
});

describe('a 401 while another request is in flight', () => {
  it('erases the sign-in once; the other request still ends with its own answer', async () => {
    await signedIn();
    let refused!: () => void;
    // The executor runs at once, so `refused` is set before any request can arrive; the `!` above
    // tells the compiler so.
    const seancesRefused = new Promise<void>((resolve) => (refused = resolve));
    server.script = async (request) => {
      if (request.path === '/stagiaire/seances') {
        // The 20 ms let the 401 leave first, so the history answer is released only after the
        // refusal has gone out.
        setTimeout(refused, 20);
        return { status: 401, body: { message: 'Unauthenticated.' } };
      }
      if (request.path === '/stagiaire/history') {
        // Answered only once the other request has been refused.
        await seancesRefused;
        return { status: 200, body: { history: [historyJson({ id: 1 }), historyJson({ id: 2 })] } };
      }
      return { status: 200, body: { module_progress: [] } };
    };
    // Placed after the setup, whose own `clearAll` would otherwise be counted. The spy still calls
    // the real method, so the storage is erased.
    const clearAll = jest.spyOn(storage, 'clearAll');
    const provider = stagiaireOf(client());

    await Promise.all([provider.loadHistory(), provider.loadAvailableSeances()]);

    expect(clearAll).toHaveBeenCalledTimes(1);
    expect([await storage.getToken(), storage.getUser(), storage.getDeviceId()]).toEqual([
      null,
      null,
      null,
    ]);
    expect(provider.history.map((entry) => entry.id)).toEqual([1, 2]);
    expect(provider.availableSeances).toEqual([]);
    expect(provider.isLoading).toBe(false);
    // Both went out signed in; what follows the erase goes without token or device.
    const history = server.requests.find((r) => r.path === '/stagiaire/history')!;
    expect(history.headers.authorization).toBe('Bearer tok-123');
    await provider.loadModuleProgress();
    expect(server.requests.at(-1)!.headers.authorization).toBeUndefined();
    expect(server.requests.at(-1)!.headers['x-device-id']).toBeUndefined();
  });

  it('a trainer action refused with 401 leaves the reload of the other list defined', async () => {
    await signedIn();
    server.script = async (request) => {
      if (request.path === '/formateur/seances/7/start') return { status: 401, body: {} };
      // Other requests wait 50 ms, so the refusal of the start normally arrives while the history
      // load is still open.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { status: 200, body: { history: [seanceJson({ statut: 'validee' })] } };
    };
    const provider = formateurOf(client());

    const [started] = await Promise.all([provider.startSeance(7), provider.loadHistory()]);

    expect(started).toMatchObject({ kind: 'failed' });
    expect(provider.history).toHaveLength(1);
    expect(await storage.getToken()).toBeNull();
    expect(provider.isLoading).toBe(false);
  });
});

describe('storage failing on write during sign-in', () => {
  const setItem = jest.mocked(AsyncStorage.setItem);
  // Taken while the describe block is being set up, before a test replaces it, so it is the
  // working implementation that `afterEach` puts back.
  const setItemAsIs = setItem.getMockImplementation()!;

  afterEach(() => setItem.mockImplementation(setItemAsIs));

  /** The preference `key` cannot be written: the disk refuses it. */
  function failPreference(key: string): void {
    // Only the named key fails and other writes go through, so a sign-in can be left partly
    // written. Being async, the function rejects instead of throwing synchronously, as a storage
    // call would.
    setItem.mockImplementation(async (name, value) => {
      if (name === key) throw new Error('Disk full');
      return setItemAsIs(name, value);
    });
  }

  it.each<[string, () => void]>([
    [
      'the token (secure store)',
      () => {
        // Only the next secure write rejects; later ones work again.
        jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('Keystore locked'));
      },
    ],
    ['the user record', () => failPreference('user_data')],
    ['the trainee record', () => failPreference('stagiaire_data')],
    ['the device identifier', () => failPreference('device_id')],
    ['the first-login flag', () => failPreference('first_login')],
  ])('%s: the user sees an error and no half sign-in is left', async (_case, fail) => {
    // Saved before `fail()` is applied. It is the one value expected to outlive the failed
    // sign-in, which shows that the clean-up removes the sign-in and not the user's settings.
    await storage.saveLanguage('ar');
    server.script = () => ({ status: 200, body: loginAnswer });
    fail();
    const auth = authOf(client());

    // `AuthProvider.login` awaits the repository outside its `try`, so a storage error has to come
    // back as a failed result; a rejection would leave `isLoading` true.
    expect(await auth.login('STG1001', 'bienvenue123', 'stagiaire')).toEqual({
      kind: 'failed',
      message: UNEXPECTED,
    });

    expect([auth.state, auth.errorMessage, auth.isLoading]).toEqual([
      AuthState.error,
      UNEXPECTED,
      false,
    ]);
    // Takes the service as a parameter so the same four values can be read from the running
    // storage and from the restarted one.
    const stored = async (s: StorageService) => [
      await s.getToken(),
      s.getUser(),
      s.getStagiaire(),
      s.getDeviceId(),
    ];
    expect(await stored(storage)).toEqual([null, null, null, null]);
    expect(storage.getLanguage()).toBe('ar');
    // The next start reads what reached the disk: the login screen, in the chosen language.
    const restarted = new StorageService();
    // A new instance holds nothing in memory from the failed login, so a record cleared only in
    // memory but left on disk would show up here.
    await restarted.init();
    expect(await stored(restarted)).toEqual([null, null, null, null]);
    expect(restarted.getLanguage()).toBe('ar');
    const next = new AuthProvider(new AuthRepository(client(), restarted, device));
    await next.checkLoginStatus();
    expect(next.state).toBe(AuthState.unauthenticated);
  });
});

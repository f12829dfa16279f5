/*
 * Runs the real AuthProvider, repositories, ApiService and StorageService against a scripted
 * server, so one test can compare the request sent, the state in memory and what is stored. The
 * storage and the default client are shared by all tests: the storage is emptied before each one,
 * and a test sets `server.script` before the call it should answer. Sharing the client also lets a
 * test make a request past the provider and see how the provider follows a 401.
 */
import { ApiService } from '@/core/services/apiService';
import { StorageService } from '@/core/services/storageService';
import { DeviceInfoHelper } from '@/core/utils/deviceInfoHelper';
import type { UserType } from '@/data/models/domainValues';
import { AuthRepository } from '@/data/repositories/authRepository';
import { FormateurRepository } from '@/data/repositories/formateurRepository';
import { AuthProvider, AuthState } from '@/presentation/providers/authProvider';
import { setUpTestServer } from '@/testing/testServer';
import { gate } from '@/testing/waits';

/**
 * A port of the machine itself on which nothing is expected to listen, so the connection fails
 * without any network.
 */
const UNREACHABLE = 'http://127.0.0.1:1/api';

const device = new DeviceInfoHelper({
  getBuildId: async () => 'TP1A.220624.014',
  getHardware: async () => 'qcom',
  getSerialNumber: async () => 'R58N123',
  getFingerprint: async () => 'samsung/a52/a52:13/TP1A/1:user/release-keys',
  getBrand: () => 'samsung',
  getModel: () => 'SM-A525F',
});

/**
 * The build id, hardware and serial number of the device above, joined by underscores after "and";
 * the fingerprint, brand and model take no part in it.
 */
const DEVICE_ID = 'and_TP1A.220624.014_qcom_R58N123';

const storage = new StorageService();
const api = new ApiService(storage);
const server = setUpTestServer({ client: api, storage });

/** A sign-in state talking to `client` (by default the scripted server). */
function newAuth(client: ApiService = api): AuthProvider {
  // Both repositories use the same client, so a profile load carries the token the login stored.
  return new AuthProvider(
    new AuthRepository(client, storage, device),
    new FormateurRepository(client),
  );
}

/**
 * A client of its own, as giving this base address to the shared one would cut the other tests off
 * from the server.
 */
function unreachableClient(): ApiService {
  const client = new ApiService(storage);
  client.init({ baseUrl: UNREACHABLE });
  return client;
}

beforeEach(() => storage.clearAll());

/**
 * Notes the busy flag at each notification. The list [true, false] thus says two things: the flag
 * rose and fell, and listeners were told exactly twice.
 */
function watch(provider: AuthProvider) {
  const seen: boolean[] = [];
  provider.addListener(() => seen.push(provider.isLoading));
  return seen;
}

/**
 * The user, trainee and group ids differ (9, 90 and 4), so a mix-up between them cannot pass
 * unnoticed.
 */
const traineeAnswer = {
  token: 'tok-123',
  user: { id: 9, user_type: 'stagiaire', email: 's.idrissi@kelmora.ma', first_login: false },
  stagiaire: {
    id: 90,
    user_id: 9,
    code_etudiant: 'STG2024001',
    nom: 'Idrissi',
    prenom: 'Salma',
    groupe_id: 4,
    groupe: { nom_groupe: 'DEV101', filiere: 'Développement Digital', niveau: 'Technicien' },
  },
};

describe('AuthProvider.login', () => {
  it('sends the credentials with the device identity and stores the answer as received', async () => {
    server.script = () => ({ status: 200, body: traineeAnswer });
    // Saved before the login so that it shows up in the accept-language header checked below.
    await storage.saveLanguage('ar');
    const auth = newAuth();
    const seen = watch(auth);

    // The spaces around the password are deliberate: the request must carry them untrimmed.
    await expect(auth.login('STG2024001', ' secret ', 'stagiaire')).resolves.toEqual({
      kind: 'signedIn',
    });

    expect(seen).toEqual([true, false]);
    expect(auth.state).toBe(AuthState.authenticated);
    expect(auth.user?.email).toBe('s.idrissi@kelmora.ma');
    // The group's name is read out of the nested `groupe`, while the stored trainee keeps the
    // nested shape the server sent.
    expect(auth.stagiaire?.nom_groupe).toBe('DEV101');
    expect(auth.isStagiaire).toBe(true);

    const [request] = server.requests;
    expect(request.path).toBe('/auth/login');
    expect(request.body).toEqual({
      identifier: 'STG2024001',
      password: ' secret ',
      user_type: 'stagiaire',
      device_id: DEVICE_ID,
      device_name: 'samsung SM-A525F',
      device_model: 'SM-A525F',
      platform: 'Android',
    });
    // The device id travels in the body alone: the storage, just emptied, holds none yet.
    expect(request.headers['x-device-id']).toBeUndefined();
    expect(request.headers['accept-language']).toBe('ar');

    expect(await storage.getToken()).toBe('tok-123');
    expect(storage.getUser()).toEqual(traineeAnswer.user);
    expect(storage.getStagiaire()).toEqual(traineeAnswer.stagiaire);
    expect(storage.getFormateur()).toBeNull();
    expect(storage.getDeviceId()).toBe(DEVICE_ID);
  });

  // Status 200 is what signs in: a record missing from the answer stays null and does not turn the
  // login into a failure.
  it.each([
    ['a trainee answer without a trainee record', { token: 't', user: traineeAnswer.user }],
    ['an answer without any record', {}],
  ])('signs in with %s', async (_, body) => {
    server.script = () => ({ status: 200, body });
    const auth = newAuth();
    await expect(auth.login('STG2024001', 'pw', 'stagiaire')).resolves.toEqual({
      kind: 'signedIn',
    });
    expect(auth.state).toBe(AuthState.authenticated);
    expect(auth.stagiaire).toBeNull();
    expect(storage.getDeviceId()).toBe(DEVICE_ID);
  });

  it('goes to the first login and stores the flag when the server says so', async () => {
    // Only the flag differs from the ordinary answer; the token and the trainee record are there
    // as usual.
    const user = { ...traineeAnswer.user, first_login: true };
    server.script = () => ({ status: 200, body: { ...traineeAnswer, user } });
    const auth = newAuth();
    await expect(auth.login('STG2024001', 'pw', 'stagiaire')).resolves.toEqual({
      kind: 'firstLogin',
    });
    expect(auth.state).toBe(AuthState.firstLogin);
    // The flag has to be in storage too, or a restart would have nothing to tell that the password
    // is still to be chosen.
    expect(storage.getUser()).toMatchObject({ first_login: true });
  });

  // The tab is what the user picked and goes into the request. The answer carries both records in
  // each case, so which one is kept can depend only on the `user_type` the server gives.
  it.each<[string, UserType, string]>([
    ['a trainer signed in from the "Student" tab', 'stagiaire', 'formateur'],
    ['a trainee signed in from the "Trainer" tab', 'formateur', 'stagiaire'],
  ])('keeps the record the server answers for %s', async (_, tab, answered) => {
    server.script = () => ({
      status: 200,
      body: {
        token: 't',
        user: { id: 3, user_type: answered, email: 'k@x.ma', first_login: false },
        formateur: { id: 31, user_id: 3, matricule: 'F-1001', nom: 'Alami', prenom: 'Karim' },
        stagiaire: traineeAnswer.stagiaire,
      },
    });
    const auth = newAuth();
    await auth.login('F-1001', 'pw', tab);
    const trainer = answered === 'formateur';
    // For the trainer case this is [true, false], and the storage must show the same pair.
    expect([auth.formateur !== null, auth.stagiaire !== null]).toEqual([trainer, !trainer]);
    expect([storage.getFormateur() !== null, storage.getStagiaire() !== null]).toEqual([
      trainer,
      !trainer,
    ]);
  });

  it('keeps the trainer record only for a trainer login', async () => {
    server.script = () => ({
      status: 200,
      body: {
        token: 't',
        user: { id: 3, user_type: 'formateur', email: 'k@x.ma', first_login: false },
        formateur: { id: 31, user_id: 3, matricule: 'F-1001', nom: 'Alami', prenom: 'Karim' },
        stagiaire: traineeAnswer.stagiaire,
      },
    });
    const auth = newAuth();
    await auth.login('F-1001', 'pw', 'formateur');
    expect(auth.isFormateur).toBe(true);
    // The full name puts `prenom` before `nom`.
    expect(auth.formateur?.fullName).toBe('Karim Alami');
    expect(auth.stagiaire).toBeNull();
    // The answer did contain a trainee record; it must be dropped from storage as well as from
    // memory.
    expect(storage.getStagiaire()).toBeNull();
  });

  // Status 423 alone makes the refusal a device lock. The body only adds details: without one the
  // text falls back to a fixed sentence and the minutes stay null.
  it.each<[string, { status: number; body?: unknown }, string | null, number | null]>([
    [
      'with the lock details',
      {
        status: 423,
        body: {
          message: 'Compte utilisé sur un autre appareil.',
          locked_until: '2026-12-20T10:30:00Z',
          minutes_remaining: 12,
        },
      },
      'Compte utilisé sur un autre appareil.',
      12,
    ],
    ['with an empty body', { status: 423 }, 'Device is locked', null],
  ])(
    'reports a device-locked refusal %s and stores nothing',
    async (_, answer, message, minutes) => {
      server.script = () => answer;
      const auth = newAuth();
      const seen = watch(auth);
      await expect(auth.login('STG2024001', 'pw', 'stagiaire')).resolves.toEqual({
        kind: 'deviceLocked',
        message,
        minutesRemaining: minutes,
      });
      expect(seen).toEqual([true, false]);
      expect(auth.state).toBe(AuthState.deviceLocked);
      expect(auth.deviceLockedMessage).toBe(message);
      expect(auth.minutesRemaining).toBe(minutes);
      // The lock text has a field of its own, so a page showing `errorMessage` does not show it as
      // an ordinary error.
      expect(auth.errorMessage).toBeNull();
      expect(await storage.getToken()).toBeNull();
      // The device id is stored only by a login that succeeds.
      expect(storage.getDeviceId()).toBeNull();
    },
  );

  // The text is chosen by case: the first message of a field error wins over the general "Invalid
  // data", a 401 shows the server's message, and a 500 gets a fixed text whatever its body. A 201
  // fails even with a complete answer, as the login expects 200.
  it.each<[string, { status: number; body?: unknown }, string]>([
    [
      'field errors',
      {
        status: 422,
        body: { message: 'Invalid data', errors: { identifier: ['Identifiant requis', 'x'] } },
      },
      'Identifiant requis',
    ],
    [
      'wrong credentials',
      { status: 401, body: { message: 'Identifiants invalides' } },
      'Identifiants invalides',
    ],
    ['another success status', { status: 201, body: traineeAnswer }, 'Login failed'],
    ['a server failure', { status: 500, body: 'oops' }, 'Server error. Please try again later.'],
  ])('fails with the text of %s', async (_, answer, text) => {
    server.script = () => answer;
    const auth = newAuth();
    await expect(auth.login('STG2024001', 'pw', 'stagiaire')).resolves.toEqual({
      kind: 'failed',
      message: text,
    });
    expect(auth.state).toBe(AuthState.error);
    expect(auth.errorMessage).toBe(text);
    expect(await storage.getToken()).toBeNull();
  });

  // Each body has one value of the wrong type: a word for the user id, a text for the group id, a
  // list for the trainer's name. The token and the other records are valid, so a login that stored
  // them one after another would leave some behind.
  it.each<[string, UserType, Record<string, unknown>]>([
    ['user', 'stagiaire', { ...traineeAnswer, user: { ...traineeAnswer.user, id: 'nine' } }],
    [
      'trainee',
      'stagiaire',
      { ...traineeAnswer, stagiaire: { ...traineeAnswer.stagiaire, groupe_id: '4' } },
    ],
    [
      'trainer',
      'formateur',
      {
        token: 't',
        user: { id: 3, user_type: 'formateur', email: 'k@x.ma', first_login: false },
        formateur: { id: 31, user_id: 3, matricule: 'F-1001', nom: ['Alami'] },
      },
    ],
  ])('keeps nothing of a login whose %s record cannot be read', async (_, userType, body) => {
    // Gives the clean-up something it must spare, checked after the sign-in values are found gone.
    await storage.saveLanguage('ar');
    server.script = () => ({ status: 200, body });
    const auth = newAuth();
    const seen = watch(auth);

    await expect(auth.login('STG2024001', 'pw', userType)).resolves.toEqual({
      kind: 'failed',
      message: 'An unexpected error occurred',
    });

    expect(seen).toEqual([true, false]);
    expect([auth.state, auth.errorMessage]).toEqual([
      AuthState.error,
      'An unexpected error occurred',
    ]);
    expect([auth.user, auth.formateur, auth.stagiaire]).toEqual([null, null, null]);
    // All five values are read because a login writes them all; one left over would be a partial
    // sign-in.
    expect([
      await storage.getToken(),
      storage.getUser(),
      storage.getFormateur(),
      storage.getStagiaire(),
      storage.getDeviceId(),
    ]).toEqual([null, null, null, null, null]);
    expect(storage.getLanguage()).toBe('ar');
    // The next start opens the login screen instead of restoring a token without a user.
    const restarted = new StorageService();
    await restarted.init();
    expect(await restarted.getToken()).toBeNull();
  });

  it('erases the stored sign-in, but not the language chosen, when the login is answered 401', async () => {
    await storage.saveLanguage('en');
    // An earlier token is planted so that the null below proves an erasure, not merely that
    // nothing was stored.
    await storage.saveToken('old');
    server.script = () => ({ status: 401, body: { message: 'Identifiants invalides' } });
    await newAuth().login('x', 'y', 'stagiaire');
    // A mistyped password costs no choice: the next start is still in English.
    const restarted = new StorageService();
    await restarted.init();
    expect([await restarted.getToken(), restarted.getLanguage()]).toEqual([null, 'en']);
  });

  it('tells when the server cannot be reached', async () => {
    // The failure comes from the connection and not from a status, so the text is the client's
    // own.
    const auth = newAuth(unreachableClient());
    await expect(auth.login('x', 'y', 'stagiaire')).resolves.toEqual({
      kind: 'failed',
      message: 'No internet connection. Please check your network.',
    });
  });
});

describe('AuthProvider account operations', () => {
  it('signs out locally even when the server is unreachable', async () => {
    server.script = () => ({ status: 200, body: traineeAnswer });
    const auth = newAuth();
    await auth.login('STG2024001', 'pw', 'stagiaire');
    // The connection drops before any answer, as when the network is gone.
    server.script = (_request, response) => void response.socket?.destroy();
    // Watched from here on, so the notifications of the login are not counted.
    const seen = watch(auth);
    await auth.logout();
    expect(seen).toEqual([true, false]);
    // The server is asked first, and the request did arrive. Its failure must not keep the user
    // signed in on the device.
    expect(server.requests.at(-1)?.path).toBe('/auth/logout');
    expect(auth.state).toBe(AuthState.unauthenticated);
    expect(auth.user).toBeNull();
    expect(auth.stagiaire).toBeNull();
    expect(await storage.getToken()).toBeNull();
    expect(storage.getUser()).toBeNull();
  });

  it('clears the first-login flag in memory and in storage after the first-login change', async () => {
    const user = { ...traineeAnswer.user, first_login: true };
    server.script = () => ({ status: 200, body: { ...traineeAnswer, user } });
    const auth = newAuth();
    await auth.login('STG2024001', 'pw', 'stagiaire');

    // This answer holds no user record, so the provider has to clear the flag itself in the one it
    // already has.
    server.script = () => ({ status: 200, body: { message: 'ok' } });
    const seen = watch(auth);
    await expect(auth.changePasswordFirstLogin('Nouveau1!', 'Nouveau1!')).resolves.toEqual({
      kind: 'done',
    });
    expect(seen).toEqual([true, false]);
    expect(auth.state).toBe(AuthState.authenticated);
    expect(auth.user?.first_login).toBe(false);
    // Compared whole: the other fields of the stored user must come through the change untouched.
    expect(storage.getUser()).toEqual({ ...user, first_login: false });
    expect(server.requests.at(-1)).toMatchObject({
      path: '/auth/first-login/change-password',
      body: { new_password: 'Nouveau1!', new_password_confirmation: 'Nouveau1!' },
    });
  });

  it('keeps the first field error of a refused password change', async () => {
    server.script = () => ({
      status: 422,
      body: { message: 'Validation', errors: { old_password: ['Mot de passe actuel incorrect'] } },
    });
    const auth = newAuth();
    await expect(auth.changePassword('a', 'bbbbbb', 'bbbbbb')).resolves.toEqual({
      kind: 'failed',
      message: 'Mot de passe actuel incorrect',
    });
    // A refused password change is reported in its result only; unlike a refused login it does not
    // move the state to error.
    expect(auth.state).toBe(AuthState.initial);
  });

  it('asks for a reset link with the identifier and e-mail', async () => {
    server.script = () => ({ status: 200, body: {} });
    const auth = newAuth();
    // The e-mail is the first argument and the identifier the second; the body check catches a
    // swap.
    await expect(auth.forgotPassword('s@x.ma', 'STG2024001')).resolves.toEqual({ kind: 'done' });
    expect(server.requests.at(-1)?.body).toEqual({ identifier: 'STG2024001', email: 's@x.ma' });
  });

  it('loads the profile of a trainer only', async () => {
    const auth = newAuth();
    const seen = watch(auth);
    await auth.loadProfile();
    // With nobody signed in as a trainer the call ends before the busy flag is touched, so
    // listeners hear nothing and no request leaves.
    expect(seen).toEqual([]);
    expect(server.requests).toHaveLength(0);

    // No trainer record comes with this login, so the `matricule` checked later can only have come
    // from the profile request.
    server.script = () => ({
      status: 200,
      body: { token: 't', user: { id: 3, user_type: 'formateur', first_login: false } },
    });
    await auth.login('F-1001', 'pw', 'formateur');
    // Drops the two notifications of the login, leaving those of the profile load.
    seen.length = 0;
    server.script = () => ({
      status: 200,
      body: { profile: { id: 31, user_id: 3, matricule: 'F-1001', nom: 'Alami', prenom: 'Karim' } },
    });
    await auth.loadProfile();
    expect(seen).toEqual([true, false]);
    expect(auth.formateur?.matricule).toBe('F-1001');

    server.script = () => ({ status: 503 });
    await auth.loadProfile();
    expect(auth.errorMessage).toBe('Service temporarily unavailable. Please try again later.');
    // A failed reload sets the error text but keeps the profile loaded before, so the page still
    // has something to show.
    expect(auth.formateur?.matricule).toBe('F-1001');
  });

  it('joins a profile load under way, as the tab and its page both ask at once', async () => {
    server.script = () => ({
      status: 200,
      body: { token: 't', user: { id: 3, user_type: 'formateur', first_login: false } },
    });
    const auth = newAuth();
    await auth.login('F-1001', 'pw', 'formateur');
    // Forgets the login request, so the counts below are of profile loads alone.
    server.requests.length = 0;
    server.script = () => ({
      status: 200,
      body: { profile: { id: 31, user_id: 3, matricule: 'F-1001', nom: 'Alami', prenom: 'Karim' } },
    });

    // The second call is made before the first has its answer, and so must share its request.
    await Promise.all([auth.loadProfile(), auth.loadProfile()]);
    expect(server.requests.map((r) => r.path)).toEqual(['/formateur/profile']);
    expect(auth.formateur?.nom).toBe('Alami');
    // Once it has come back, the next visit asks again.
    await auth.loadProfile();
    // One joined request and this one: the load under way is forgotten once it ends, or the
    // profile could never be refreshed.
    expect(server.requests).toHaveLength(2);
  });

  it("neither joins nor keeps the previous trainer's profile once another has signed in", async () => {
    // Holds back the first trainer's profile until the second has signed in and loaded his own.
    const first = gate();
    const trainer = (token: string, id: number) => ({
      token,
      user: { id, user_type: 'formateur', first_login: false },
      formateur: { id: id * 10, user_id: id, matricule: `F-${id}`, nom: `N${id}`, prenom: 'P' },
    });
    server.script = async (request) => {
      const body = request.body as { identifier?: string };
      if (request.path === '/auth/login') {
        return { status: 200, body: body.identifier === 'A' ? trainer('ta', 1) : trainer('tb', 2) };
      }
      if (request.path === '/auth/logout') return { status: 200, body: {} };
      // A profile request names no trainer; its token tells whose it is: "ta" for the first, "tb"
      // for the second.
      const id = request.headers.authorization === 'Bearer ta' ? 1 : 2;
      if (id === 1) await first.promise;
      return { status: 200, body: { profile: trainer('', id).formateur } };
    };
    const auth = newAuth();
    await auth.login('A', 'pw', 'formateur');
    // Not awaited, as it cannot finish before the gate opens. The order that follows is the point:
    // sign out, sign in as B, load B's profile, and only then let A's answer arrive.
    const previous = auth.loadProfile();
    await auth.logout();
    await auth.login('B', 'pw', 'formateur');
    await auth.loadProfile();
    first.open();
    await previous;

    // Two requests show that B's load did not join A's, which was still waiting. The trainer kept
    // is F-2, so A's late answer was dropped.
    expect(server.requests.filter((r) => r.path === '/formateur/profile')).toHaveLength(2);
    expect(auth.formateur?.matricule).toBe('F-2');
  });
});

describe('a sign-in the server no longer accepts', () => {
  it('ends as soon as a 401 has erased it, and the login page is told once', async () => {
    server.script = () => ({ status: 200, body: traineeAnswer });
    const auth = newAuth();
    await auth.login('STG2024001', 'pw', 'stagiaire');
    let notified = 0;
    // Added after the login, so only the end of the sign-in is counted.
    auth.addListener(() => (notified += 1));

    server.script = () => ({ status: 401, body: { message: 'Unauthenticated.' } });
    // Sent through the shared client and not by the provider: any request answered 401 must end
    // the sign-in, whoever made it. The caller still gets its own error.
    await expect(api.get('/stagiaire/seances')).rejects.toThrow();

    expect([auth.state, auth.user, auth.stagiaire]).toEqual([
      AuthState.unauthenticated,
      null,
      null,
    ]);
    expect(auth.sessionEnded).toBe(true);
    expect(notified).toBe(1);
    expect(await storage.getToken()).toBeNull();
    // The mark stays up until it is acknowledged, so that the login page can show its notice once.
    auth.acknowledgeSessionEnded();
    expect(auth.sessionEnded).toBe(false);
  });

  it('is not what a refused login attempt is: the login reports its own failure', async () => {
    const auth = newAuth();
    server.script = () => ({ status: 401, body: { message: 'Identifiants invalides' } });
    await auth.login('x', 'y', 'stagiaire');
    // The same status 401 as above, but nobody was signed in yet: the state is error, and no ended
    // session is announced.
    expect([auth.state, auth.sessionEnded]).toEqual([AuthState.error, false]);
  });

  it('is not what a sign-out answered 401 is: the user chose to leave, and is told nothing', async () => {
    server.script = () => ({ status: 200, body: traineeAnswer });
    const auth = newAuth();
    await auth.login('STG2024001', 'pw', 'stagiaire');
    // The server has already dropped the sign-in when the user leaves. The 401 erases the stored
    // values as elsewhere, yet must not count as a session that ended by itself.
    server.script = () => ({ status: 401, body: { message: 'Unauthenticated.' } });

    await auth.logout();

    expect([auth.state, auth.sessionEnded, auth.isLoading]).toEqual([
      AuthState.unauthenticated,
      false,
      false,
    ]);
    expect(await storage.getToken()).toBeNull();
  });

  it('leaves a released sign-in state alone', async () => {
    server.script = () => ({ status: 200, body: traineeAnswer });
    const auth = newAuth();
    await auth.login('STG2024001', 'pw', 'stagiaire');
    // After this the provider no longer follows the client, so the 401 below still rejects the
    // request but leaves the state as it was.
    auth.dispose();
    server.script = () => ({ status: 401 });
    await expect(api.get('/stagiaire/seances')).rejects.toThrow();
    expect(auth.state).toBe(AuthState.authenticated);
  });
});

describe('a password operation failing outside the HTTP client', () => {
  it.each<[string, (auth: AuthProvider) => Promise<unknown>]>([
    ['changePassword', (auth) => auth.changePassword('a', 'bbbbbb', 'bbbbbb')],
    ['changePasswordFirstLogin', (auth) => auth.changePasswordFirstLogin('bbbbbb', 'bbbbbb')],
    ['forgotPassword', (auth) => auth.forgotPassword('s@x.ma', 'STG2024001')],
  ])('%s ends its busy state and fails without a text of its own', async (_, run) => {
    // A repository made for this test, so the spies touch no other one.
    const repository = new AuthRepository(api, storage, device);
    jest.spyOn(repository, 'changePassword').mockRejectedValue(new Error('disk full'));
    jest.spyOn(repository, 'changePasswordFirstLogin').mockRejectedValue(new Error('disk full'));
    jest.spyOn(repository, 'forgotPassword').mockRejectedValue(new Error('disk full'));
    const auth = new AuthProvider(repository, new FormateurRepository(api));
    // The promise resolves although the repository rejects, and "disk full" does not reach the
    // user: with a null message the page has to supply the text.
    await expect(run(auth)).resolves.toEqual({ kind: 'failed', message: null });
    // Left true, the flag would keep the page busy after the failure.
    expect(auth.isLoading).toBe(false);
  });
});

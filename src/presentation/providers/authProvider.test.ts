import { ApiService } from '@/core/services/apiService';
import { StorageService } from '@/core/services/storageService';
import { UserModel } from '@/data/models/userModel';
import { AuthProvider, AuthState } from '@/presentation/providers/authProvider';
import { startLocalServer, type LocalServer } from '@/testing/localServer';

const UNREACHABLE = 'http://127.0.0.1:1/api';

jest.mock('react-native-device-info', () => ({
  getBuildId: jest.fn(async () => 'TP1A.220624.014'),
  getHardware: jest.fn(async () => 'qcom'),
  getSerialNumber: jest.fn(async () => 'R58N123'),
  getFingerprint: jest.fn(async () => 'samsung/a52/a52:13/TP1A/1:user/release-keys'),
  getBrand: jest.fn(() => 'samsung'),
  getModel: jest.fn(() => 'SM-A525F'),
}));

const DEVICE_ID = 'and_TP1A.220624.014_qcom_R58N123';

const storage = StorageService.instance;
let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer();
  await storage.init();
  ApiService.instance.init({ baseUrl: server.baseUrl });
});

afterAll(() => server.close());

beforeEach(async () => {
  await storage.clearAll();
  server.requests.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function watch(provider: AuthProvider) {
  const seen: boolean[] = [];
  provider.addListener(() => seen.push(provider.isLoading));
  return seen;
}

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
    await storage.saveLanguage('ar');
    const auth = new AuthProvider();
    const seen = watch(auth);

    await expect(auth.login('STG2024001', ' secret ', 'stagiaire')).resolves.toBe(true);

    expect(seen).toEqual([true, false]);
    expect(auth.state).toBe(AuthState.authenticated);
    expect(auth.user?.email).toBe('s.idrissi@kelmora.ma');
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
    expect(request.headers['x-device-id']).toBeUndefined();
    expect(request.headers['accept-language']).toBe('ar');

    expect(await storage.getToken()).toBe('tok-123');
    expect(storage.getUser()).toEqual(traineeAnswer.user);
    expect(storage.getStagiaire()).toEqual(traineeAnswer.stagiaire);
    expect(storage.getFormateur()).toBeNull();
    expect(storage.getDeviceId()).toBe(DEVICE_ID);
  });

  it.each([
    ['a trainee answer without a trainee record', { token: 't', user: traineeAnswer.user }],
    ['an answer without any record', {}],
  ])('signs in with %s', async (_, body) => {
    server.script = () => ({ status: 200, body });
    const auth = new AuthProvider();
    await expect(auth.login('STG2024001', 'pw', 'stagiaire')).resolves.toBe(true);
    expect(auth.state).toBe(AuthState.authenticated);
    expect(auth.stagiaire).toBeNull();
    expect(storage.getDeviceId()).toBe(DEVICE_ID);
  });

  it('goes to the first login and stores the flag when the server says so', async () => {
    const user = { ...traineeAnswer.user, first_login: true };
    server.script = () => ({ status: 200, body: { ...traineeAnswer, user } });
    const auth = new AuthProvider();
    await auth.login('STG2024001', 'pw', 'stagiaire');
    expect(auth.state).toBe(AuthState.firstLogin);
    expect(storage.getUser()).toMatchObject({ first_login: true });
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
    const auth = new AuthProvider();
    await auth.login('F-1001', 'pw', 'formateur');
    expect(auth.isFormateur).toBe(true);
    expect(auth.formateur?.fullName).toBe('Karim Alami');
    expect(auth.stagiaire).toBeNull();
    expect(storage.getStagiaire()).toBeNull();
  });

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
      const auth = new AuthProvider();
      const seen = watch(auth);
      await expect(auth.login('STG2024001', 'pw', 'stagiaire')).resolves.toBe(false);
      expect(seen).toEqual([true, false]);
      expect(auth.state).toBe(AuthState.deviceLocked);
      expect(auth.deviceLockedMessage).toBe(message);
      expect(auth.minutesRemaining).toBe(minutes);
      expect(auth.errorMessage).toBeNull();
      expect(await storage.getToken()).toBeNull();
      expect(storage.getDeviceId()).toBeNull();
    },
  );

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
    const auth = new AuthProvider();
    await expect(auth.login('STG2024001', 'pw', 'stagiaire')).resolves.toBe(false);
    expect(auth.state).toBe(AuthState.error);
    expect(auth.errorMessage).toBe(text);
    expect(await storage.getToken()).toBeNull();
  });

  it('erases everything stored when the login is answered 401', async () => {
    await storage.saveLanguage('en');
    await storage.saveToken('old');
    server.script = () => ({ status: 401, body: { message: 'Identifiants invalides' } });
    await new AuthProvider().login('x', 'y', 'stagiaire');
    expect(storage.getLanguage()).toBe('fr');
    expect(await storage.getToken()).toBeNull();
  });

  it('tells when the server cannot be reached', async () => {
    ApiService.instance.init({ baseUrl: UNREACHABLE });
    try {
      const auth = new AuthProvider();
      await expect(auth.login('x', 'y', 'stagiaire')).resolves.toBe(false);
      expect(auth.errorMessage).toBe('No internet connection. Please check your network.');
    } finally {
      ApiService.instance.init({ baseUrl: server.baseUrl });
    }
  });
});

describe('AuthProvider account operations', () => {
  it('signs out locally even when the server is unreachable', async () => {
    server.script = () => ({ status: 200, body: traineeAnswer });
    const auth = new AuthProvider();
    await auth.login('STG2024001', 'pw', 'stagiaire');
    ApiService.instance.init({ baseUrl: UNREACHABLE });
    try {
      const seen = watch(auth);
      await auth.logout();
      expect(seen).toEqual([true, false]);
    } finally {
      ApiService.instance.init({ baseUrl: server.baseUrl });
    }
    expect(auth.state).toBe(AuthState.unauthenticated);
    expect(auth.user).toBeNull();
    expect(auth.stagiaire).toBeNull();
    expect(await storage.getToken()).toBeNull();
    expect(storage.getUser()).toBeNull();
  });

  it('clears the first-login flag in memory and in storage after the first-login change', async () => {
    const user = { ...traineeAnswer.user, first_login: true };
    server.script = () => ({ status: 200, body: { ...traineeAnswer, user } });
    const auth = new AuthProvider();
    await auth.login('STG2024001', 'pw', 'stagiaire');

    server.script = () => ({ status: 200, body: { message: 'ok' } });
    const seen = watch(auth);
    await expect(auth.changePasswordFirstLogin('Nouveau1!', 'Nouveau1!')).resolves.toBe(true);
    expect(seen).toEqual([true, false]);
    expect(auth.state).toBe(AuthState.authenticated);
    expect(auth.user?.first_login).toBe(false);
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
    const auth = new AuthProvider();
    await expect(auth.changePassword('a', 'bbbbbb', 'bbbbbb')).resolves.toBe(false);
    expect(auth.errorMessage).toBe('Mot de passe actuel incorrect');
    expect(auth.state).toBe(AuthState.initial);
  });

  it('asks for a reset link with the identifier and e-mail', async () => {
    server.script = () => ({ status: 200, body: {} });
    const auth = new AuthProvider();
    await expect(auth.forgotPassword('s@x.ma', 'STG2024001')).resolves.toBe(true);
    expect(server.requests.at(-1)?.body).toEqual({ identifier: 'STG2024001', email: 's@x.ma' });
  });

  it('loads the profile of a trainer only', async () => {
    server.script = () => ({
      status: 200,
      body: { profile: { id: 31, user_id: 3, matricule: 'F-1001', nom: 'Alami', prenom: 'Karim' } },
    });
    const auth = new AuthProvider();
    const seen = watch(auth);
    await auth.loadProfile();
    expect(seen).toEqual([]);
    expect(server.requests).toHaveLength(0);

    auth.user = UserModel.fromJson({ id: 3, user_type: 'formateur' });
    await auth.loadProfile();
    expect(seen).toEqual([true, false]);
    expect(auth.formateur?.matricule).toBe('F-1001');

    server.script = () => ({ status: 503 });
    await auth.loadProfile();
    expect(auth.errorMessage).toBe('Service temporarily unavailable. Please try again later.');
    expect(auth.formateur?.matricule).toBe('F-1001');
  });
});

import { DEMO_ACCOUNTS } from './seed';
import {
  call,
  signIn,
  signInTrainee,
  signInTrainer,
  startTestServer,
  TRAINEE,
  TRAINER,
  type TestServer,
} from './testClient';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(() => server.close());

const loginBody = (overrides: Record<string, unknown> = {}) => ({
  identifier: TRAINER.identifier,
  password: TRAINER.password,
  user_type: 'formateur',
  device_id: 'phone-of-FRM1001',
  device_name: 'samsung SM-A525F',
  device_model: 'SM-A525F',
  platform: 'Android',
  ...overrides,
});

describe('login', () => {
  it('answers a trainer with a token, the user and the trainer record', async () => {
    const { status, body } = await call(server, '/auth/login', { body: loginBody() });
    expect(status).toBe(200);
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(body.user).toEqual({
      id: expect.any(Number),
      user_type: 'formateur',
      email: 'youssef.elamrani@kelmora.ma',
      first_login: false,
    });
    expect(body.formateur).toMatchObject({
      id: 1,
      user_id: body.user.id,
      matricule: 'FRM1001',
      nom: 'El Amrani',
      prenom: 'Youssef',
      is_active: true,
    });
    expect(body).not.toHaveProperty('stagiaire');
  });

  it('answers a trainee with his record and its nested group', async () => {
    const { body } = await call(server, '/auth/login', {
      body: loginBody({ identifier: 'STG1002', password: 'bienvenue123', user_type: 'stagiaire' }),
    });
    expect(body.user).toMatchObject({ user_type: 'stagiaire', first_login: true });
    expect(body.stagiaire).toMatchObject({
      code_etudiant: 'STG1002',
      groupe_id: 1,
      groupe: {
        nom_groupe: 'DEV101',
        filiere: 'Développement Digital',
        niveau: 'Technicien Spécialisé',
      },
    });
    expect(body).not.toHaveProperty('formateur');
  });

  it.each(DEMO_ACCOUNTS)(
    'signs in the demo account $identifier with its printed password',
    async (account) => {
      const { status, body } = await call(server, '/auth/login', {
        body: loginBody({
          identifier: account.identifier,
          password: account.password,
          user_type: account.user_type,
        }),
      });
      expect(status).toBe(200);
      expect(body.user.first_login).toBe(account.first_login);
    },
  );

  it.each([
    ['a wrong password', { password: 'formateur124' }],
    ['an unknown identifier', { identifier: 'FRM9999' }],
    ["a trainer's identifier as a trainee", { user_type: 'stagiaire' }],
    ['a password of another letter case', { password: 'FORMATEUR123' }],
  ])('refuses %s with 401', async (_case, overrides) => {
    const { status, body } = await call(server, '/auth/login', {
      body: loginBody(overrides),
      lang: 'en',
    });
    expect(status).toBe(401);
    expect(body.message).toBe('Incorrect identifier or password.');
    expect(body).not.toHaveProperty('token');
  });

  it('words the refusal in the language asked for', async () => {
    const messages = await Promise.all(
      ['fr', 'en', 'ar-MA,ar;q=0.9'].map(
        async (lang) =>
          (await call(server, '/auth/login', { body: loginBody({ password: 'x' }), lang })).body
            .message,
      ),
    );
    expect(messages[0]).toBe('Identifiant ou mot de passe incorrect.');
    expect(messages[2]).toMatch(/[\u0600-\u06FF]/);
    expect(new Set(messages).size).toBe(3);
  });

  it.each([
    ['identifier', { identifier: undefined }],
    ['identifier', { identifier: 1001 }],
    ['password', { password: '' }],
    ['user_type', { user_type: 'admin' }],
    ['device_id', { device_id: undefined }],
  ])('refuses a bad %s with a 422 field error', async (field, overrides) => {
    const { status, body } = await call(server, '/auth/login', { body: loginBody(overrides) });
    expect(status).toBe(422);
    expect(body.errors[field]).toEqual([expect.any(String)]);
  });
});

describe('device binding', () => {
  it('refuses another phone with 423 while the first one holds the account', async () => {
    await call(server, '/auth/login', { body: loginBody() });
    server.clock.advanceMinutes(10);
    const { status, body } = await call(server, '/auth/login', {
      body: loginBody({ device_id: 'phone-B' }),
    });
    expect(status).toBe(423);
    expect(body).toEqual({
      message: expect.stringContaining('samsung SM-A525F'),
      locked_until: expect.stringMatching(/Z$/),
      minutes_remaining: 20,
    });
    expect(new Date(body.locked_until).getTime()).toBe(server.clock.now().getTime() + 20 * 60_000);
  });

  it('checks the password before telling that the account is locked', async () => {
    await call(server, '/auth/login', { body: loginBody() });
    const { status } = await call(server, '/auth/login', {
      body: loginBody({ device_id: 'phone-B', password: 'guess' }),
    });
    expect(status).toBe(401);
  });

  it('keeps the account on a phone in use and lets it go once that phone is idle', async () => {
    const first = await signInTrainer(server);
    server.clock.advanceMinutes(25);
    expect((await first.call('/formateur/seances')).status).toBe(200);
    server.clock.advanceMinutes(25);
    expect(
      (await call(server, '/auth/login', { body: loginBody({ device_id: 'phone-B' }) })).status,
    ).toBe(423);

    server.clock.advanceMinutes(6);
    const moved = await call(server, '/auth/login', { body: loginBody({ device_id: 'phone-B' }) });
    expect(moved.status).toBe(200);
    // The account moved: the first phone's session ended with it.
    expect((await first.call('/formateur/seances')).status).toBe(401);
  });

  it('lets the same phone sign in again while it holds the account', async () => {
    await call(server, '/auth/login', { body: loginBody() });
    expect((await call(server, '/auth/login', { body: loginBody() })).status).toBe(200);
  });

  it('is released by logout, at once', async () => {
    const first = await signInTrainer(server);
    expect((await first.call('/auth/logout', { method: 'POST', device: undefined })).status).toBe(
      200,
    );
    expect((await first.call('/formateur/seances')).status).toBe(401);
    expect(
      (await call(server, '/auth/login', { body: loginBody({ device_id: 'phone-B' }) })).status,
    ).toBe(200);
  });

  it.each(['fr', 'en', 'ar'])(
    'refuses a request from another device with 403 "Device not authorized" (%s)',
    async (lang) => {
      const session = await signInTrainer(server);
      for (const device of ['phone-B', undefined]) {
        const { status, body } = await call(server, '/formateur/seances', {
          token: session.token,
          device,
          lang,
        });
        expect(status).toBe(403);
        expect(body.message).toContain('Device not authorized');
      }
    },
  );

  it('does not ask for the device header on the account paths', async () => {
    const session = await signInTrainer(server);
    const { status } = await call(server, '/auth/change-password', {
      token: session.token,
      body: {
        old_password: TRAINER.password,
        new_password: 'nouveau2025',
        new_password_confirmation: 'nouveau2025',
      },
    });
    expect(status).toBe(200);
  });
});

describe('tokens', () => {
  it('expire after their lifetime', async () => {
    await server.close();
    server = await startTestServer({ tokenTtlMs: 60 * 60_000 });
    const session = await signInTrainer(server);
    server.clock.advanceMinutes(59);
    expect((await session.call('/formateur/profile')).status).toBe(200);
    server.clock.advanceMinutes(1);
    const expired = await session.call('/formateur/profile');
    expect(expired.status).toBe(401);
    expect(expired.body.message).toEqual(expect.any(String));
  });

  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer abcdefghijklmnopqrstuvwxyz0123456789' }],
    ['another scheme', { Authorization: 'Basic Zm9vOmJhcg==' }],
  ])('refuse %s with 401', async (_case, headers) => {
    const { status, body } = await call(server, '/stagiaire/seances', {
      headers,
      device: 'phone-A',
    });
    expect(status).toBe(401);
    expect(body.message).toEqual(expect.any(String));
  });

  it('are refused by logout when missing', async () => {
    expect((await call(server, '/auth/logout', { method: 'POST' })).status).toBe(401);
  });
});

describe('password change', () => {
  const change = (session: { token: string }, body: Record<string, unknown>, lang = 'en') =>
    call(server, '/auth/change-password', { token: session.token, body, lang });

  it.each([
    [
      'a wrong current password',
      { old_password: 'wrong' },
      'old_password',
      'The current password is incorrect.',
    ],
    [
      'a new password under 6 characters',
      { new_password: 'abc12', new_password_confirmation: 'abc12' },
      'new_password',
      'The password must be at least 6 characters long.',
    ],
    [
      'a confirmation that differs',
      { new_password_confirmation: 'autre2025' },
      'new_password_confirmation',
      'The confirmation does not match the new password.',
    ],
    [
      'a missing confirmation',
      { new_password_confirmation: undefined },
      'new_password_confirmation',
      'The password confirmation field is required.',
    ],
  ])('refuses %s with 422 and keeps the old password', async (_case, overrides, field, message) => {
    const session = await signInTrainer(server);
    const { status, body } = await change(session, {
      old_password: TRAINER.password,
      new_password: 'nouveau2025',
      new_password_confirmation: 'nouveau2025',
      ...overrides,
    });
    expect(status).toBe(422);
    expect(Object.keys(body.errors)[0]).toBe(field);
    expect(body.errors[field][0]).toBe(message);
    expect((await call(server, '/auth/login', { body: loginBody() })).status).toBe(200);
  });

  it('replaces the password', async () => {
    const session = await signInTrainer(server);
    const { status, body } = await change(session, {
      old_password: TRAINER.password,
      new_password: 'nouveau2025',
      new_password_confirmation: 'nouveau2025',
    });
    expect(status).toBe(200);
    expect(body.message).toBe('Password changed successfully.');
    expect((await call(server, '/auth/login', { body: loginBody() })).status).toBe(401);
    expect(
      (await call(server, '/auth/login', { body: loginBody({ password: 'nouveau2025' }) })).status,
    ).toBe(200);
  });
});

describe('first-login password change', () => {
  const firstLogin = () => signIn(server, 'STG1002', 'bienvenue123', 'stagiaire');

  it('sets the password and clears first_login', async () => {
    const session = await firstLogin();
    const { status, body } = await call(server, '/auth/first-login/change-password', {
      token: session.token,
      body: { new_password: 'imane2025', new_password_confirmation: 'imane2025' },
    });
    expect(status).toBe(200);
    expect(body.user.first_login).toBe(false);
    const again = await signIn(server, 'STG1002', 'imane2025', 'stagiaire', session.device);
    expect(again.login.body.user.first_login).toBe(false);
  });

  it.each([
    [
      'a short password',
      'new_password',
      { new_password: '12345', new_password_confirmation: '12345' },
    ],
    [
      'a confirmation that differs',
      'new_password_confirmation',
      { new_password: 'imane2025', new_password_confirmation: 'imane2026' },
    ],
    [
      'a password sent as a number',
      'new_password',
      { new_password: 123456, new_password_confirmation: 123456 },
    ],
  ])('refuses %s with a 422 error on %s and keeps first_login', async (_case, field, body) => {
    const session = await firstLogin();
    const answer = await call(server, '/auth/first-login/change-password', {
      token: session.token,
      body,
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)[0]).toBe(field);
    const again = await signIn(server, 'STG1002', 'bienvenue123', 'stagiaire', session.device);
    expect(again.login.body.user.first_login).toBe(true);
  });
});

describe('forgot password', () => {
  it.each([
    ['a trainer', TRAINER.identifier, 'youssef.elamrani@kelmora.ma'],
    ['a trainee, e-mail in capitals', TRAINEE.identifier, 'YASSINE.ALAOUI@etu.kelmora.ma'],
  ])('accepts %s whose identifier and e-mail match', async (_case, identifier, email) => {
    const { status, body } = await call(server, '/auth/forgot-password', {
      body: { identifier, email },
      lang: 'en',
    });
    expect(status).toBe(200);
    expect(body.message).toMatch(/^A reset link has been sent to /);
    expect(server.store.passwordResets).toHaveLength(1);
  });

  it("refuses an e-mail that is not the account's with 404", async () => {
    const { status, body } = await call(server, '/auth/forgot-password', {
      body: { identifier: TRAINER.identifier, email: 'salma.bennani@kelmora.ma' },
    });
    expect(status).toBe(404);
    expect(body.message).toEqual(expect.any(String));
    expect(server.store.passwordResets).toHaveLength(0);
  });

  it.each([
    [
      'an e-mail without an at sign',
      'email',
      { identifier: TRAINER.identifier, email: 'pas-une-adresse' },
    ],
    ['a missing identifier', 'identifier', { email: 'youssef.elamrani@kelmora.ma' }],
  ])('refuses %s with a 422 error on %s', async (_case, field, body) => {
    const answer = await call(server, '/auth/forgot-password', { body });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty(field);
  });
});

describe('roles', () => {
  it('keeps trainees out of the trainer paths and trainers out of the trainee paths', async () => {
    const trainee = await signInTrainee(server);
    const trainer = await signInTrainer(server);
    expect((await trainee.call('/formateur/seances')).status).toBe(403);
    expect((await trainer.call('/stagiaire/seances')).status).toBe(403);
  });
});

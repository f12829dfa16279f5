import { PasswordHasher } from './passwords';
import { DEMO_ACCOUNTS } from './seed';
import { MAX_TOKENS_PER_ACCOUNT, type SeanceRecord } from './store';
import {
  call,
  signIn,
  signInTrainee,
  signInTrainer,
  startTestServer,
  TRAINEE,
  TRAINER,
  type Session,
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

  it.each([
    ['markup', '<img src=x onerror=alert(1)>', 'img srcx onerroralert(1)'],
    ['control characters', 'Pixel\u0007 8\u202e\u0000 Pro\nde Yassine', 'Pixel 8 Pro de Yassine'],
    ['any length', 'Galaxy '.repeat(100), 'Galaxy Galaxy Galaxy Galaxy Galaxy Galax'],
    ['Arabic letters', 'هاتف يوسف', 'هاتف يوسف'],
  ])(
    "names the other phone with its name's printable text, cut short (%s)",
    async (_case, name, shown) => {
      await call(server, '/auth/login', { body: loginBody({ device_name: name }) });
      const { status, body } = await call(server, '/auth/login', {
        body: loginBody({ device_id: 'phone-B' }),
        lang: 'en',
      });
      expect(status).toBe(423);
      expect(body.message).toBe(
        `This account is already signed in on another device (${shown}). Sign out on that device or wait.`,
      );
    },
  );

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

  it('answers the same change sent again as the first, whose answer may have been lost', async () => {
    const session = await firstLogin();
    const change = (password: string) =>
      call(server, '/auth/first-login/change-password', {
        token: session.token,
        body: { new_password: password, new_password_confirmation: password },
      });
    expect((await change('imane2025')).status).toBe(200);

    const again = await change('imane2025');
    expect([again.status, again.body.user.first_login]).toEqual([200, false]);
    const signedIn = await signIn(server, 'STG1002', 'imane2025', 'stagiaire', session.device);
    expect(signedIn.login.status).toBe(200);
  });

  it('lets the phone that made the change choose another password until it goes on, and only it', async () => {
    const session = await firstLogin();
    const change = (token: string, password: string) =>
      call(server, '/auth/first-login/change-password', {
        token,
        body: { new_password: password, new_password_confirmation: password },
      });
    expect((await change(session.token, 'imane2025')).status).toBe(200);
    // Told the connection failed, the trainee chooses anew.
    const anew = await change(session.token, 'imane2026');
    expect([anew.status, anew.body.user.first_login]).toEqual([200, false]);
    const withIt = await signIn(server, 'STG1002', 'imane2026', 'stagiaire', session.device);
    expect(withIt.login.status).toBe(200);

    // A sign-in with the password set is no first login: its token changes nothing that way.
    expect((await change(withIt.token, 'imane2027')).status).toBe(403);
    // Nor the phone's own token once it has used it for anything else: the answer came.
    expect((await session.call('/stagiaire/seances')).status).toBe(200);
    expect((await change(session.token, 'imane2028')).status).toBe(403);
  });

  it('lets that phone choose anew however late, so long as it did nothing else', async () => {
    const session = await firstLogin();
    const change = (password: string) =>
      session.call('/auth/first-login/change-password', {
        body: { new_password: password, new_password_confirmation: password },
      });
    expect((await change('imane2025')).status).toBe(200);
    server.clock.advanceMinutes(60);
    expect((await change('imane2026')).status).toBe(200);
  });

  it('ends that while once the password was changed with the current one', async () => {
    const session = await firstLogin();
    const body = (password: string) => ({
      new_password: password,
      new_password_confirmation: password,
    });
    const path = '/auth/first-login/change-password';
    expect((await session.call(path, { body: body('imane2025') })).status).toBe(200);
    const profile = await session.call('/auth/change-password', {
      body: { old_password: 'imane2025', ...body('imane2026') },
    });
    expect(profile.status).toBe(200);
    expect((await session.call(path, { body: body('imane2027') })).status).toBe(403);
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
  const forgot = (body: Record<string, unknown>, lang = 'en') =>
    call(server, '/auth/forgot-password', { body, lang });
  const SAME_ANSWER = {
    status: 200,
    body: {
      message:
        'If an account matches this identifier and this e-mail address, a reset link has been sent to it.',
    },
  };

  it.each([
    ['a trainer', TRAINER.identifier, 'youssef.elamrani@kelmora.ma', 'youssef.elamrani@kelmora.ma'],
    [
      'a trainee, e-mail in capitals',
      TRAINEE.identifier,
      'YASSINE.ALAOUI@etu.kelmora.ma',
      'yassine.alaoui@etu.kelmora.ma',
    ],
  ])(
    'records a reset link for %s whose identifier and e-mail match',
    async (_case, identifier, email, stored) => {
      expect(await forgot({ identifier, email })).toMatchObject(SAME_ANSWER);
      expect(server.resetLinks).toEqual([
        {
          userId: expect.any(Number),
          identifier,
          email: stored,
          token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
          link: expect.stringMatching(
            new RegExp(`^${server.url}/reset-password\\?token=[A-Za-z0-9_-]{40,}$`),
          ),
          requestedAt: server.clock.now().toISOString(),
          expiresAt: expect.any(String),
        },
      ]);
      expect(server.resetLinks[0].link).toContain(server.resetLinks[0].token);
      expect(server.store.passwordResets).toBe(server.resetLinks);
    },
  );

  it.each([
    [
      "another account's e-mail",
      { identifier: TRAINER.identifier, email: 'salma.bennani@kelmora.ma' },
    ],
    ['an unknown identifier', { identifier: 'FRM9999', email: 'youssef.elamrani@kelmora.ma' }],
    ['an unknown e-mail', { identifier: TRAINEE.identifier, email: 'quelqu.un@example.com' }],
  ])('answers %s exactly as a match, and records nothing', async (_case, body) => {
    const answer = await forgot(body);
    expect({ status: answer.status, body: answer.body }).toEqual(SAME_ANSWER);
    expect(server.resetLinks).toHaveLength(0);
  });

  it('words the answer in the language asked for', async () => {
    const body = { identifier: TRAINER.identifier, email: 'x@example.com' };
    expect((await forgot(body, 'fr')).body.message).toBe(
      'Si un compte correspond à cet identifiant et à cette adresse e-mail, un lien de réinitialisation y a été envoyé.',
    );
    expect((await forgot(body, 'ar')).body.message).toMatch(/[\u0600-\u06FF]/);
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

describe('an account still on its issued password', () => {
  const firstLoginTrainer = () => signIn(server, 'FRM1002', 'bienvenue123', 'formateur');
  const firstLoginTrainee = () => signIn(server, 'STG1002', 'bienvenue123', 'stagiaire');

  it.each([
    ['trainer', firstLoginTrainer, '/formateur/profile'],
    ['trainee', firstLoginTrainee, '/stagiaire/profile'],
  ])('may read the %s profile and sign out', async (_who, signInFirst, profile) => {
    const session = await signInFirst();
    expect((await session.call(profile)).status).toBe(200);
    expect((await session.call('/auth/logout', { method: 'POST' })).status).toBe(200);
  });

  const NEW_SEANCE = {
    module_id: 5,
    groupe_id: 3,
    numero_seance: 30,
    heure_debut: '08:30',
    heure_fin: '10:00',
    objectif: 'VLAN',
    type_pointage: 'qrcode',
    seance_type: 'remote',
  };
  const runningOf = (field: 'formateur_id' | 'groupe_id', id: number): SeanceRecord =>
    [...server.store.seances.values()].find((s) => s.statut === 'en_cours' && s[field] === id)!;
  type Body = () => Record<string, unknown> | undefined;
  const none: Body = () => undefined;

  it.each([
    ['trainer', 'GET', '/formateur/seances', none],
    ['trainer', 'GET', '/formateur/history', none],
    ['trainer', 'POST', '/formateur/seances', (() => NEW_SEANCE) as Body],
    ['trainer', 'POST', '/formateur/seances/{running}/end', none],
    ['trainee', 'GET', '/stagiaire/seances', none],
    ['trainee', 'GET', '/stagiaire/history', none],
    [
      'trainee',
      'POST',
      '/stagiaire/presences/qr',
      (() => ({ qr_token: runningOf('groupe_id', 1).qr_token })) as Body,
    ],
  ] as const)(
    'is refused %s %s %s with 403 until the password is chosen',
    async (who, method, path, body) => {
      const running = runningOf('formateur_id', 2);
      const target = path.replace('{running}', String(running.id));
      const session = who === 'trainer' ? await firstLoginTrainer() : await firstLoginTrainee();
      const sessionsBefore = server.store.seances.size;
      const presencesBefore = server.store.presences.size;

      const refused = await session.call(target, { method, body: body(), lang: 'en' });
      expect(refused.status).toBe(403);
      expect(refused.body.message).toBe('You must first replace the password you were issued.');
      expect(running.statut).toBe('en_cours');
      expect(server.store.seances.size).toBe(sessionsBefore);
      expect(server.store.presences.size).toBe(presencesBefore);

      await session.call('/auth/first-login/change-password', {
        body: { new_password: 'choisi2025', new_password_confirmation: 'choisi2025' },
      });
      const allowed = await session.call(target, { method, body: body() });
      expect(allowed.status).toBeLessThan(300);
    },
  );

  it.each([
    ['fr', "Vous devez d'abord remplacer le mot de passe qui vous a été attribué."],
    ['ar', 'يجب عليك أولًا تغيير كلمة المرور التي مُنحت لك.'],
  ])('is told so in the language asked for (%s)', async (lang, message) => {
    const session = await firstLoginTrainee();
    expect((await session.call('/stagiaire/seances', { lang })).body.message).toBe(message);
  });
});

describe('a password change', () => {
  /** Two sessions of one account, on its bound phone, as after signing in twice. */
  async function twoSessions(identifier: string, password: string) {
    const first = await signIn(server, identifier, password, 'stagiaire');
    const second = await signIn(server, identifier, password, 'stagiaire', first.device);
    return [first, second];
  }

  it.each([
    [
      'with the current password',
      'STG1001',
      'stagiaire123',
      '/auth/change-password',
      { old_password: 'stagiaire123' },
    ],
    ['at first login', 'STG1002', 'bienvenue123', '/auth/first-login/change-password', {}],
  ])(
    "%s ends the account's other sessions and keeps the one that asked",
    async (_case, identifier, password, path, extra) => {
      const [asking, other] = await twoSessions(identifier, password);
      const changed = await asking.call(path, {
        body: { ...extra, new_password: 'choisi2025', new_password_confirmation: 'choisi2025' },
      });
      expect(changed.status).toBe(200);
      expect((await other.call('/stagiaire/profile')).status).toBe(401);
      expect((await asking.call('/stagiaire/profile')).status).toBe(200);
      expect((await asking.call('/stagiaire/seances')).status).toBe(200);
    },
  );

  it('refused, ends nothing', async () => {
    const [asking, other] = await twoSessions('STG1001', 'stagiaire123');
    const refused = await asking.call('/auth/change-password', {
      body: {
        old_password: 'wrong',
        new_password: 'choisi2025',
        new_password_confirmation: 'choisi2025',
      },
    });
    expect(refused.status).toBe(422);
    expect((await other.call('/stagiaire/profile')).status).toBe(200);
  });

  it.each([
    [
      'en',
      'Your password has already been changed: use the password change, which asks for the current password.',
    ],
    [
      'fr',
      'Votre mot de passe a déjà été changé : utilisez la modification du mot de passe, qui demande le mot de passe actuel.',
    ],
  ])(
    'at first login is refused with 403 to an account that chose its password (%s)',
    async (lang, message) => {
      const [asking, other] = await twoSessions('STG1001', 'stagiaire123');
      const refused = await asking.call('/auth/first-login/change-password', {
        body: { new_password: 'pirate2025', new_password_confirmation: 'pirate2025' },
        lang,
      });
      expect(refused.status).toBe(403);
      expect(refused.body.message).toBe(message);
      expect((await other.call('/stagiaire/profile')).status).toBe(200);
      expect(
        (
          await call(server, '/auth/login', {
            body: loginBody({
              identifier: 'STG1001',
              password: 'pirate2025',
              user_type: 'stagiaire',
            }),
          })
        ).status,
      ).toBe(401);
    },
  );
});

describe('the brake on guessing passwords', () => {
  const attempt = (overrides: Record<string, unknown> = {}, lang = 'en') =>
    call(server, '/auth/login', { body: loginBody(overrides), lang });
  const wrong = (overrides: Record<string, unknown> = {}) =>
    attempt({ password: 'devine', ...overrides });

  it('answers five wrong passwords, then refuses with 429 even the right one, for a growing time', async () => {
    for (let i = 0; i < 5; i++) expect((await wrong()).status).toBe(401);
    const refused = await attempt();
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe('Too many failed sign-in attempts. Try again in 30 seconds.');
    expect(refused.headers.get('retry-after')).toBe('30');
    expect(refused.body.retry_after).toBe(30);

    server.clock.advanceMinutes(0.5);
    expect((await wrong()).status).toBe(401);
    const longer = await attempt();
    expect(longer.status).toBe(429);
    expect(Number(longer.headers.get('retry-after'))).toBe(60);
    expect(longer.body.message).toBe('Too many failed sign-in attempts. Try again in 1 minute.');

    server.clock.advanceMinutes(1);
    expect((await attempt()).status).toBe(200);
    // The right password cleared the identifier's count, not the address's six failures: four
    // more make the address's ten, and the next attempt is refused.
    for (let i = 0; i < 4; i++) expect((await wrong()).status).toBe(401);
    expect((await wrong()).status).toBe(429);
  });

  it('holds back thirty wrong passwords sent at once, and the right one after them', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, () => wrong()));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(25);
    expect((await attempt()).status).toBe(429);
  });

  it('counts wrong identifiers from one address, and lets other addresses through', async () => {
    for (let i = 0; i < 10; i++)
      expect((await wrong({ identifier: `FRM9${String(i).padStart(3, '0')}` })).status).toBe(401);
    const refused = await attempt({}, 'fr');
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe(
      'Trop de tentatives de connexion échouées. Réessayez dans 30 secondes.',
    );
  });

  const statusCounts = (answers: { status: number }[]) =>
    answers.reduce<Record<number, number>>((counts, { status }) => {
      counts[status] = (counts[status] ?? 0) + 1;
      return counts;
    }, {});

  it.each([100, 1000])(
    'checks only ten of %i wrong sign-ins sent at once from one address, and hashes no more',
    async (count) => {
      const checks = jest.spyOn(PasswordHasher.prototype, 'verify');
      try {
        const answers = await Promise.all(
          Array.from({ length: count }, (_, i) => wrong({ identifier: `FRM9${i}` })),
        );
        expect(statusCounts(answers)).toEqual({ 401: 10, 429: count - 10 });
        expect(checks).toHaveBeenCalledTimes(10);
      } finally {
        checks.mockRestore();
      }
      expect((await attempt()).status).toBe(429);
    },
  );

  it("keeps counting an address's failures across its own successful sign-ins", async () => {
    // Five guesses at each of twenty accounts, and one sign-in on the guesser's own account
    // after every nine guesses.
    const guesses = Array.from({ length: 100 }, (_, i) => ({
      identifier: `STG${1003 + (i % 10)}`,
      password: `guess${i}`,
      user_type: 'stagiaire',
    }));
    const statuses: number[] = [];
    for (const [i, guess] of guesses.entries()) {
      if (i % 9 === 0)
        await attempt({
          identifier: 'STG1001',
          password: 'stagiaire123',
          user_type: 'stagiaire',
          device_id: 'own-phone',
        });
      statuses.push((await attempt(guess)).status);
    }
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(401));
    expect(new Set(statuses.slice(10))).toEqual(new Set([429]));
  });

  it('lets a whole class sign in at once from one address, even after failures there', async () => {
    for (let i = 0; i < 9; i++) expect((await wrong({ identifier: `FRM9${i}` })).status).toBe(401);
    const codes = [
      ...Array.from({ length: 12 }, (_, i) => `STG1${String(i + 1).padStart(3, '0')}`),
      ...Array.from({ length: 10 }, (_, i) => `STG2${String(i + 1).padStart(3, '0')}`),
      ...Array.from({ length: 9 }, (_, i) => `STG3${String(i + 1).padStart(3, '0')}`),
    ].filter((code) => code !== 'STG1002');
    const answers = await Promise.all(
      codes.map((identifier) =>
        attempt({
          identifier,
          password: 'stagiaire123',
          user_type: 'stagiaire',
          device_id: `phone-of-${identifier}`,
        }),
      ),
    );
    expect(statusCounts(answers)).toEqual({ 200: codes.length });
  });

  it('brakes each address on its own', async () => {
    for (let i = 0; i < 10; i++) await wrong({ identifier: `FRM9${i}` });
    expect((await attempt()).status).toBe(429);
    const elsewhere = await call(server, '/auth/login', { body: loginBody(), from: '127.0.0.2' });
    expect(elsewhere.status).toBe(200);
  });

  it('does not count successful sign-ins from one address', async () => {
    const accounts = [
      ...Array.from({ length: 12 }, (_, i) => `STG10${String(i + 1).padStart(2, '0')}`).filter(
        (code) => code !== 'STG1002',
      ),
      'STG2001',
      'STG2002',
    ];
    for (const identifier of accounts) {
      const answer = await attempt({
        identifier,
        password: 'stagiaire123',
        user_type: 'stagiaire',
        device_id: `phone-of-${identifier}`,
      });
      expect(answer.status).toBe(200);
    }
  });

  it('follows the limits given to the server', async () => {
    await server.close();
    server = await startTestServer({
      limits: { loginPerIdentifier: { maxAttempts: 2, firstDelayMs: 5 * 60_000 } },
    });
    expect((await wrong()).status).toBe(401);
    expect((await wrong()).status).toBe(401);
    const refused = await attempt();
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('300');
    expect(refused.body.message).toBe('Too many failed sign-in attempts. Try again in 5 minutes.');
  });

  it('applies to reset-link requests too, matching or not', async () => {
    const forgot = (identifier: string, email: string) =>
      call(server, '/auth/forgot-password', { body: { identifier, email }, lang: 'en' });
    for (let i = 0; i < 5; i++) {
      const email = i % 2 === 0 ? 'youssef.elamrani@kelmora.ma' : `essai${i}@example.com`;
      expect((await forgot(TRAINER.identifier, email)).status).toBe(200);
    }
    const refused = await forgot(TRAINER.identifier, 'youssef.elamrani@kelmora.ma');
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe('Too many reset requests. Try again in 1 minute.');
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(server.resetLinks).toHaveLength(3);

    server.clock.advanceMinutes(1);
    expect((await forgot(TRAINER.identifier, 'youssef.elamrani@kelmora.ma')).status).toBe(200);
    expect(server.resetLinks).toHaveLength(4);
  });
});

describe('the brake on guessing the current password', () => {
  const change = (session: Session, oldPassword: string) =>
    session.call('/auth/change-password', {
      body: {
        old_password: oldPassword,
        new_password: 'nouveau2025',
        new_password_confirmation: 'nouveau2025',
      },
      lang: 'en',
    });

  it('answers five wrong current passwords, then refuses with 429 even the right one', async () => {
    const session = await signInTrainer(server);
    for (let i = 0; i < 5; i++) expect((await change(session, `devine${i}`)).status).toBe(422);
    const refused = await change(session, TRAINER.password);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe('Too many wrong current passwords. Try again in 30 seconds.');
    expect(refused.headers.get('retry-after')).toBe('30');
    server.clock.advanceMinutes(0.5);
    expect((await change(session, TRAINER.password)).status).toBe(200);
  });

  it('holds back guesses sent at once, and brakes the account from every session', async () => {
    const first = await signInTrainer(server);
    const second = await signIn(
      server,
      TRAINER.identifier,
      TRAINER.password,
      'formateur',
      first.device,
    );
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => change(i % 2 ? first : second, `devine${i}`)),
    );
    expect(answers.filter((a) => a.status === 422)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(15);
  });

  it('is cleared by the right password', async () => {
    const session = await signInTrainer(server);
    for (let i = 0; i < 4; i++) await change(session, `devine${i}`);
    const right = await session.call('/auth/change-password', {
      body: {
        old_password: TRAINER.password,
        new_password: TRAINER.password,
        new_password_confirmation: TRAINER.password,
      },
    });
    expect(right.status).toBe(200);
    for (let i = 0; i < 5; i++) expect((await change(session, `devine${i}`)).status).toBe(422);
  });
});

describe('password hashing under load', () => {
  it('answers 503 at once, in the language asked for, when the queue cannot take a check', async () => {
    await server.close();
    server = await startTestServer({ hashing: { maxPerClient: 0 } });
    const answer = await call(server, '/auth/login', { body: loginBody(), lang: 'en' });
    expect(answer.status).toBe(503);
    expect(answer.body.message).toBe('The server is very busy. Please try again in a moment.');
    expect(answer.headers.get('retry-after')).toBe('1');
  });
});

describe('tokens of one account', () => {
  it(`keep only the newest ${MAX_TOKENS_PER_ACCOUNT} sign-ins valid`, async () => {
    const sessions: Session[] = [];
    for (let i = 0; i < MAX_TOKENS_PER_ACCOUNT + 3; i++) sessions.push(await signInTrainer(server));
    const statuses = await Promise.all(
      sessions.map(async (s) => (await s.call('/formateur/profile')).status),
    );
    expect(statuses).toEqual([...Array(3).fill(401), ...Array(MAX_TOKENS_PER_ACCOUNT).fill(200)]);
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

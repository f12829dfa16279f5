/*
 * Checks the results that the account operations build from scripted server answers. Each case
 * sets `server.script`, runs one repository call and compares the whole result object, so a
 * missing or additional key with a value fails the case too. The client, the storage and the
 * repository are shared by the whole file, which is why the storage is emptied before each test.
 */
import { ApiService } from '@/core/services/apiService';
import { StorageService } from '@/core/services/storageService';
import { AuthRepository } from '@/data/repositories/authRepository';
import { fakeDevice as device } from '@/testing/fakeDevice';
import type { ScriptedAnswer } from '@/testing/localServer';
import { setUpTestServer } from '@/testing/testServer';

/**
 * One storage instance goes to the client, the server set-up and the repository, so the sign-in
 * that a login stores is the one cleared before the next test.
 */
const storage = new StorageService();
const api = new ApiService(storage);
const server = setUpTestServer({ client: api, storage });
const repository = new AuthRepository(api, storage, device);

beforeEach(() => storage.clearAll());

describe('AuthRepository results', () => {
  // Status 423 arrives as an API error and is read in the `catch` of `login`; 202 and the body
  // 'ok' come back as ordinary responses and are turned down by status and by shape. The minutes
  // '12' are a text, so `Number.isInteger` is false and the result holds null instead of 12.
  it.each<[string, ScriptedAnswer, object]>([
    [
      'a device lock with its details',
      {
        status: 423,
        body: {
          message: 'Verrouillé',
          locked_until: '2026-12-20T10:30:00Z',
          minutes_remaining: 12,
        },
      },
      {
        success: false,
        device_locked: true,
        message: 'Verrouillé',
        locked_until: '2026-12-20T10:30:00Z',
        minutes_remaining: 12,
      },
    ],
    [
      'a device lock whose minutes are not a whole number',
      { status: 423, body: { minutes_remaining: '12' } },
      {
        success: false,
        device_locked: true,
        message: 'Device is locked',
        locked_until: null,
        minutes_remaining: null,
      },
    ],
    [
      'another success status',
      { status: 202, body: {} },
      { success: false, message: 'Login failed' },
    ],
    [
      'an answer that is not an object',
      { status: 200, body: 'ok' },
      { success: false, message: 'An unexpected error occurred' },
    ],
  ])('login answered with %s', async (_case, answer, expected) => {
    server.script = () => answer;
    expect(await repository.login('STG1001', 'pw', 'stagiaire')).toEqual(expected);
  });

  // `extra` is read by nothing in the repository, so finding it in `data` shows that the answer is
  // neither filtered nor rebuilt.
  it('hands the accepted login answer on as received', async () => {
    const body = { token: 't', user: { id: 9, user_type: 'stagiaire' }, extra: [1] };
    server.script = () => ({ status: 200, body });
    expect(await repository.login('STG1001', 'pw', 'stagiaire')).toEqual({
      success: true,
      data: body,
    });
  });

  // The calls are wrapped in functions because the table is built before any test runs; called
  // directly, they would send their requests before the answer is scripted.
  it.each<[string, () => Promise<unknown>, ScriptedAnswer, object]>([
    [
      'a password change',
      () => repository.changePassword('a', 'b', 'b'),
      { status: 200, body: {} },
      { success: true, message: 'Password changed successfully' },
    ],
    [
      'a first-login change answered 201',
      () => repository.changePasswordFirstLogin('b', 'b'),
      { status: 201, body: {} },
      { success: false, message: 'Failed to change password' },
    ],
    [
      'a reset request with the server text',
      () => repository.forgotPassword('s@x.ma', 'STG1001'),
      { status: 200, body: { message: 'Lien envoyé' } },
      { success: true, message: 'Lien envoyé' },
    ],
    [
      'a reset request without one',
      () => repository.forgotPassword('s@x.ma', 'STG1001'),
      { status: 200, body: {} },
      { success: true, message: 'Reset link sent to your email' },
    ],
    [
      'a refused reset request',
      () => repository.forgotPassword('s@x.ma', 'STG1001'),
      { status: 404, body: { message: 'Compte introuvable' } },
      { success: false, message: 'Compte introuvable' },
    ],
  ])('%s gives its result', async (_case, run, answer, expected) => {
    server.script = () => answer;
    expect(await run()).toEqual(expected);
  });
});

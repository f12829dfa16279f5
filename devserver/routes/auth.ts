import { randomBytes } from 'node:crypto';

import type { Context, Reply, Route } from '../api';
import { ApiError } from '../http';
import type { AttemptCounter } from '../limits';
import { t, waitText, type MessageKey } from '../messages';
import type { UserRecord } from '../store';
import { FieldErrors, readOneOf, readString } from '../validation';
import { formateurView, stagiaireView, userView } from '../views';

const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 128;

function signedIn(ctx: Context): UserRecord {
  if (!ctx.user) throw new Error('route needs a signed-in user');
  return ctx.user;
}

/** Refuses with 429 while any of the counters holds its key back. */
function checkLimits(ctx: Context, counted: [AttemptCounter, string][], refusal: MessageKey): void {
  const { lang } = ctx;
  const now = ctx.settings.now().getTime();
  const wait = Math.max(...counted.map(([counter, key]) => counter.retryAfterMs(key, now)));
  if (wait <= 0) return;
  const seconds = Math.ceil(wait / 1000);
  throw new ApiError(
    429,
    t(lang, refusal, { wait: waitText(lang, wait) }),
    { retry_after: seconds },
    { 'Retry-After': String(seconds) },
  );
}

const DEVICE_TEXT_LENGTH = 40;
// Letters, marks, digits, spaces and the punctuation of ordinary device names.
const DEVICE_TEXT_CHARACTER = /[\p{L}\p{M}\p{N} \-_.,()'+/#:]/u;

/**
 * A descriptive text of the login body (the phone's name, model, platform), as it is kept and
 * later shown to whoever signs in on another phone: plain printable text, one line, cut short.
 */
function deviceText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const kept = Array.from(value.normalize('NFC').replace(/\s+/g, ' '))
    .filter((character) => DEVICE_TEXT_CHARACTER.test(character))
    .join('')
    .replace(/ {2,}/g, ' ')
    .trim();
  return Array.from(kept).slice(0, DEVICE_TEXT_LENGTH).join('').trim();
}

/**
 * The account whose identifier and password the sign-in names, or a refusal: 429 while a brake
 * holds, 401 for wrong credentials.
 */
async function checkCredentials(
  ctx: Context,
  userType: UserRecord['user_type'],
  identifier: string,
  password: string,
): Promise<UserRecord> {
  const { guard, clientAddress, lang, store } = ctx;
  const counted: [AttemptCounter, string][] = [
    [guard.loginPerIdentifier, identifier],
    [guard.loginPerAddress, clientAddress],
  ];
  const now = () => ctx.settings.now().getTime();
  checkLimits(ctx, counted, 'too_many_logins');
  // An address has as many checks in progress at once as it has failures left before its brake;
  // the next attempts wait for one to end. Sent all at once, wrong guesses are thus checked only
  // up to the brake, and the rest are refused without costing a hash.
  const endTurn = await guard.loginTurns.take(clientAddress, () =>
    guard.loginPerAddress.room(clientAddress, now()),
  );
  if (!endTurn) {
    throw new ApiError(429, t(lang, 'login_busy'), { retry_after: 1 }, { 'Retry-After': '1' });
  }
  try {
    checkLimits(ctx, counted, 'too_many_logins');
    // The identifier's attempt counts before its check too, and only the right password clears
    // it. The address keeps its failures: a sign-in on one's own account between guesses at
    // others' must not wipe them out, while successes alone are never counted.
    guard.loginPerIdentifier.count(identifier, now());
    const user = store.findAccount(userType, identifier);
    const valid = await ctx.passwords.verify(clientAddress, password, user?.password_hash);
    if (!user || !valid) {
      guard.loginPerAddress.count(clientAddress, now());
      throw new ApiError(401, t(lang, 'invalid_credentials'));
    }
    guard.loginPerIdentifier.reset(identifier);
    return user;
  } finally {
    endTurn();
  }
}

async function login(ctx: Context): Promise<Reply> {
  const { body, lang, store, settings } = ctx;
  const errors = new FieldErrors(lang);
  const identifier = readString(body, 'identifier', errors, { max: 64 });
  const password = readString(body, 'password', errors, { max: MAX_PASSWORD_LENGTH });
  const userType = readOneOf(body, 'user_type', errors, ['formateur', 'stagiaire'] as const);
  const deviceId = readString(body, 'device_id', errors, { max: 255 });
  errors.throwIfAny();

  const user = await checkCredentials(ctx, userType!, identifier!, password!);
  const owner =
    user.user_type === 'formateur'
      ? store.formateurOfUser(user.id)
      : store.stagiaireOfUser(user.id);
  if (!owner?.is_active) throw new ApiError(403, t(lang, 'account_inactive'));

  const at = settings.now().getTime();
  const binding = store.bindings.get(user.id);
  if (binding && binding.deviceId !== deviceId) {
    if (binding.lockedUntil > at) {
      const minutes = Math.ceil((binding.lockedUntil - at) / 60_000);
      const device = binding.deviceName || binding.deviceModel || binding.platform || '?';
      throw new ApiError(423, t(lang, 'device_locked', { minutes, device }), {
        locked_until: new Date(binding.lockedUntil).toISOString(),
        minutes_remaining: minutes,
      });
    }
    // The old phone's hold has lapsed: the account moves to this one, and the old one's
    // sessions end with it.
    store.revokeTokensOf(user.id);
  }
  store.bindings.set(user.id, {
    deviceId: deviceId!,
    deviceName: deviceText(body.device_name),
    deviceModel: deviceText(body.device_model),
    platform: deviceText(body.platform),
    lockedUntil: at + settings.deviceLockMs,
  });

  const token = randomBytes(32).toString('base64url');
  const expiresAt = at + settings.tokenTtlMs;
  store.addToken(token, { userId: user.id, deviceId: deviceId!, expiresAt });
  const answer: Record<string, unknown> = {
    message: t(lang, 'login_success'),
    token,
    token_type: 'Bearer',
    expires_at: new Date(expiresAt).toISOString(),
    user: userView(user),
  };
  if (user.user_type === 'formateur')
    answer.formateur = formateurView(store, store.formateurOfUser(user.id)!);
  else answer.stagiaire = stagiaireView(store, store.stagiaireOfUser(user.id)!);
  return { status: 200, body: answer };
}

function logout(ctx: Context): Reply {
  const user = signedIn(ctx);
  // Signing out frees the phone binding at once, so the account can move to another phone.
  ctx.store.revokeTokensOf(user.id);
  ctx.store.bindings.delete(user.id);
  return { status: 200, body: { message: t(ctx.lang, 'logout_success') } };
}

/** Checks a new password and its confirmation; adds field errors, returns the password if valid. */
function checkNewPassword(ctx: Context, errors: FieldErrors): string | undefined {
  const password = readString(ctx.body, 'new_password', errors, { max: MAX_PASSWORD_LENGTH });
  const confirmation = readString(ctx.body, 'new_password_confirmation', errors, {
    max: MAX_PASSWORD_LENGTH,
  });
  if (password !== undefined && password.length < MIN_PASSWORD_LENGTH) {
    errors.add('new_password', 'password_min', { min: MIN_PASSWORD_LENGTH });
  }
  if (password !== undefined && confirmation !== undefined && password !== confirmation) {
    errors.add('new_password_confirmation', 'password_confirmation_mismatch');
  }
  return password;
}

/**
 * Sets a new password. Every other token of the account ends with the old password (a session
 * opened with it may be someone else's); the token of the request goes on.
 */
async function setPassword(ctx: Context, user: UserRecord, password: string): Promise<void> {
  user.password_hash = await ctx.passwords.hash(ctx.clientAddress, password);
  // The issued password is gone, whichever way it was replaced.
  user.first_login = false;
  ctx.store.revokeTokensOf(user.id, ctx.token);
}

async function changePassword(ctx: Context): Promise<Reply> {
  const user = signedIn(ctx);
  const errors = new FieldErrors(ctx.lang);
  const old = readString(ctx.body, 'old_password', errors, { max: MAX_PASSWORD_LENGTH });
  if (old !== undefined) {
    // Whoever holds a token could otherwise guess the current password without end. Counted
    // before the check, like a sign-in's identifier, so guesses sent at once are held back too.
    const counter = ctx.guard.passwordCheckPerAccount;
    const key = String(user.id);
    checkLimits(ctx, [[counter, key]], 'too_many_password_checks');
    counter.count(key, ctx.settings.now().getTime());
    if (await ctx.passwords.verify(ctx.clientAddress, old, user.password_hash)) counter.reset(key);
    else errors.add('old_password', 'old_password_incorrect');
  }
  const password = checkNewPassword(ctx, errors);
  errors.throwIfAny();
  await setPassword(ctx, user, password!);
  // Changed knowing the current password: the first-login change can no longer be made again.
  ctx.store.firstLoginChanges.delete(user.id);
  return { status: 200, body: { message: t(ctx.lang, 'password_changed') } };
}

/**
 * Without the current password: only for an account that still has the one it was issued. Its
 * answer may be lost on the way, and the phone, still on its first-login screen, has no other way
 * on: the same change sent again is answered as the first was, and the phone that made it, with
 * the same token, may make it again with another password (the user, told the connection failed,
 * may well choose anew) until that token is used for anything else.
 */
async function changePasswordFirstLogin(ctx: Context): Promise<Reply> {
  const user = signedIn(ctx);
  const changed = () => ({
    status: 200,
    body: { message: t(ctx.lang, 'password_changed'), user: userView(user) },
  });
  if (!user.first_login && !isRetryOfFirstChange(ctx, user)) {
    if (await sameChangeAgain(ctx, user)) return changed();
    throw new ApiError(403, t(ctx.lang, 'first_login_done'));
  }
  const errors = new FieldErrors(ctx.lang);
  const password = checkNewPassword(ctx, errors);
  errors.throwIfAny();
  await setPassword(ctx, user, password!);
  if (ctx.token !== null && !ctx.store.firstLoginChanges.has(user.id)) {
    ctx.store.firstLoginChanges.set(user.id, { token: ctx.token });
  }
  return changed();
}

/** Whether the request comes from the token that made the account's first-login change. */
function isRetryOfFirstChange(ctx: Context, user: UserRecord): boolean {
  return ctx.store.firstLoginChanges.get(user.id)?.token === ctx.token;
}

/** Whether the new password sent is the one already set; checked under the same limit as guesses. */
async function sameChangeAgain(ctx: Context, user: UserRecord): Promise<boolean> {
  const sent = ctx.body.new_password;
  if (typeof sent !== 'string' || sent !== ctx.body.new_password_confirmation) return false;
  if (sent.length > MAX_PASSWORD_LENGTH) return false;
  const counter = ctx.guard.passwordCheckPerAccount;
  const key = String(user.id);
  checkLimits(ctx, [[counter, key]], 'too_many_password_checks');
  counter.count(key, ctx.settings.now().getTime());
  const same = await ctx.passwords.verify(ctx.clientAddress, sent, user.password_hash);
  if (same) counter.reset(key);
  return same;
}

const RESET_LINK_LIFETIME_MS = 60 * 60_000;

function forgotPassword(ctx: Context): Reply {
  const { body, lang, store, settings, guard, clientAddress } = ctx;
  const errors = new FieldErrors(lang);
  const identifier = readString(body, 'identifier', errors, { max: 64 });
  const email = readString(body, 'email', errors, { max: 255, trim: true });
  if (email !== undefined && !/^[^@\s]+@[^@\s]+$/.test(email)) errors.add('email', 'email_format');
  errors.throwIfAny();

  // Every request counts, matching or not, so the limit itself tells nothing either.
  const counted: [AttemptCounter, string][] = [
    [guard.resetPerIdentifier, identifier!],
    [guard.resetPerAddress, clientAddress],
  ];
  checkLimits(ctx, counted, 'too_many_resets');
  const now = settings.now();
  for (const [counter, key] of counted) counter.count(key, now.getTime());

  const user = store.findAnyAccount(identifier!);
  if (user && user.email.toLowerCase() === email!.toLowerCase()) {
    // No mail leaves this server: the link is kept where a developer or a test can read it.
    const token = randomBytes(32).toString('base64url');
    store.passwordResets.push({
      userId: user.id,
      identifier: identifier!,
      email: user.email,
      token,
      link: `${settings.baseUrl}/reset-password?token=${token}`,
      requestedAt: now.toISOString(),
      expiresAt: new Date(now.getTime() + RESET_LINK_LIFETIME_MS).toISOString(),
    });
  }
  return { status: 200, body: { message: t(lang, 'reset_requested') } };
}

export const authRoutes: Route[] = [
  { method: 'POST', path: '/auth/login', access: 'public', handle: login },
  {
    method: 'POST',
    path: '/auth/logout',
    access: 'account',
    duringFirstLogin: true,
    handle: logout,
  },
  {
    method: 'POST',
    path: '/auth/change-password',
    access: 'account',
    duringFirstLogin: true,
    handle: changePassword,
  },
  {
    method: 'POST',
    path: '/auth/first-login/change-password',
    access: 'account',
    duringFirstLogin: true,
    firstLoginChange: true,
    handle: changePasswordFirstLogin,
  },
  { method: 'POST', path: '/auth/forgot-password', access: 'public', handle: forgotPassword },
];

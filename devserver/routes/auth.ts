import { randomBytes } from 'node:crypto';

import type { Context, Reply, Route } from '../api';
import { ApiError } from '../http';
import { t } from '../messages';
import { hashPassword, verifyPassword } from '../passwords';
import type { UserRecord } from '../store';
import { FieldErrors, readOneOf, readString } from '../validation';
import { formateurView, stagiaireView, userView } from '../views';

const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 128;

function signedIn(ctx: Context): UserRecord {
  if (!ctx.user) throw new Error('route needs a signed-in user');
  return ctx.user;
}

/** An optional descriptive text of the login body: anything but a short text is ignored. */
function optionalText(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 120) : '';
}

async function login(ctx: Context): Promise<Reply> {
  const { body, lang, store, settings } = ctx;
  const errors = new FieldErrors(lang);
  const identifier = readString(body, 'identifier', errors, { max: 64 });
  const password = readString(body, 'password', errors, { max: MAX_PASSWORD_LENGTH });
  const userType = readOneOf(body, 'user_type', errors, ['formateur', 'stagiaire'] as const);
  const deviceId = readString(body, 'device_id', errors, { max: 255 });
  errors.throwIfAny();

  const user = store.findAccount(userType!, identifier!);
  const valid = await verifyPassword(password!, user?.password_hash);
  if (!user || !valid) throw new ApiError(401, t(lang, 'invalid_credentials'));
  const owner =
    user.user_type === 'formateur'
      ? store.formateurOfUser(user.id)
      : store.stagiaireOfUser(user.id);
  if (!owner?.is_active) throw new ApiError(403, t(lang, 'account_inactive'));

  const now = settings.now().getTime();
  const binding = store.bindings.get(user.id);
  if (binding && binding.deviceId !== deviceId) {
    if (binding.lockedUntil > now) {
      const minutes = Math.ceil((binding.lockedUntil - now) / 60_000);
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
    deviceName: optionalText(body.device_name),
    deviceModel: optionalText(body.device_model),
    platform: optionalText(body.platform),
    lockedUntil: now + settings.deviceLockMs,
  });

  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + settings.tokenTtlMs;
  store.tokens.set(token, { userId: user.id, deviceId: deviceId!, expiresAt });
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

async function changePassword(ctx: Context): Promise<Reply> {
  const user = signedIn(ctx);
  const errors = new FieldErrors(ctx.lang);
  const old = readString(ctx.body, 'old_password', errors, { max: MAX_PASSWORD_LENGTH });
  if (old !== undefined && !(await verifyPassword(old, user.password_hash))) {
    errors.add('old_password', 'old_password_incorrect');
  }
  const password = checkNewPassword(ctx, errors);
  errors.throwIfAny();
  user.password_hash = await hashPassword(password!);
  return { status: 200, body: { message: t(ctx.lang, 'password_changed') } };
}

async function changePasswordFirstLogin(ctx: Context): Promise<Reply> {
  const user = signedIn(ctx);
  const errors = new FieldErrors(ctx.lang);
  const password = checkNewPassword(ctx, errors);
  errors.throwIfAny();
  user.password_hash = await hashPassword(password!);
  user.first_login = false;
  return { status: 200, body: { message: t(ctx.lang, 'password_changed'), user: userView(user) } };
}

function maskEmail(email: string): string {
  const [local, domain] = email.split('@');
  return `${local.slice(0, 1)}${'*'.repeat(Math.max(1, local.length - 2))}${local.slice(-1)}@${domain}`;
}

function forgotPassword(ctx: Context): Reply {
  const { body, lang, store } = ctx;
  const errors = new FieldErrors(lang);
  const identifier = readString(body, 'identifier', errors, { max: 64 });
  const email = readString(body, 'email', errors, { max: 255, trim: true });
  if (email !== undefined && !/^[^@\s]+@[^@\s]+$/.test(email)) errors.add('email', 'email_format');
  errors.throwIfAny();

  const user = store.findAnyAccount(identifier!);
  if (!user || user.email.toLowerCase() !== email!.toLowerCase()) {
    throw new ApiError(404, t(lang, 'reset_no_match'));
  }
  // No mail leaves this server: the request is kept where a developer can look at it.
  store.passwordResets.push({
    userId: user.id,
    email: user.email,
    requestedAt: ctx.settings.now().toISOString(),
  });
  return {
    status: 200,
    body: { message: t(lang, 'reset_link_sent', { email: maskEmail(user.email) }) },
  };
}

export const authRoutes: Route[] = [
  { method: 'POST', path: '/auth/login', access: 'public', handle: login },
  { method: 'POST', path: '/auth/logout', access: 'account', handle: logout },
  { method: 'POST', path: '/auth/change-password', access: 'account', handle: changePassword },
  {
    method: 'POST',
    path: '/auth/first-login/change-password',
    access: 'account',
    handle: changePasswordFirstLogin,
  },
  { method: 'POST', path: '/auth/forgot-password', access: 'public', handle: forgotPassword },
];

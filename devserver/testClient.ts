/** Helpers of the contract tests: a server on a free port with a clock the test moves by hand. */
import { request } from 'node:http';

import type { ScryptCost } from './passwords';
import { startServer, type RunningServer, type ServerOptions } from './server';

/** A Wednesday morning, in the machine's local time like the server's own calendar. */
export const TEST_START = new Date(2025, 2, 12, 10, 0, 0);

export class TestClock {
  private current: Date;

  constructor(start: Date = TEST_START) {
    this.current = new Date(start);
  }

  readonly now = (): Date => new Date(this.current);

  advanceMinutes(minutes: number): void {
    this.current = new Date(this.current.getTime() + minutes * 60_000);
  }
}

export interface TestServer extends RunningServer {
  clock: TestClock;
}

/**
 * A sixteenth of the standard scrypt work: the tests sign in thousands of times, and what they
 * check of a password does not depend on its cost.
 */
export const TEST_PASSWORD_COST: ScryptCost = { N: 1024, r: 8, p: 1 };

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = new TestClock();
  const server = await startServer({
    port: 0,
    staticDir: '/nonexistent',
    now: clock.now,
    passwordCost: TEST_PASSWORD_COST,
    ...options,
  });
  return { ...server, clock };
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'DELETE' | 'OPTIONS' | 'PUT';
  token?: string;
  device?: string;
  lang?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, for bodies that are not JSON. */
  raw?: string;
  headers?: Record<string, string>;
  /**
   * The local address to send from (any of 127.0.0.0/8 on Linux), to be another client address
   * of the server's per-address rules.
   */
  from?: string;
}

export interface Answer {
  status: number;
  // The tests read answers freely, as the app does.
  body: any;
  headers: Headers;
}

export async function call(
  server: RunningServer,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.device) headers['X-Device-ID'] = options.device;
  if (options.lang) headers['Accept-Language'] = options.lang;
  let body: string | undefined = options.raw;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] = 'application/json';
  }
  const method = options.method ?? (body === undefined ? 'GET' : 'POST');
  const url = `${server.url}/api${path}`;
  const {
    status,
    text,
    headers: answered,
  } = options.from
    ? await sendFrom(options.from, url, method, headers, body)
    : await fetch(url, { method, headers, body }).then(async (response) => ({
        status: response.status,
        text: await response.text(),
        headers: response.headers,
      }));
  let parsed: unknown = text;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    // Left as text: the test sees what came.
  }
  return { status, body: parsed, headers: answered };
}

/** A request sent from a given local address (fetch cannot choose it). */
function sendFrom(
  localAddress: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<{ status: number; text: string; headers: Headers }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, localAddress, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        const answered = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (typeof value === 'string') answered.set(name, value);
        }
        resolve({ status: res.statusCode ?? 0, text, headers: answered });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

export interface Session {
  token: string;
  device: string;
  login: Answer;
  /** A call with this session's token and device. */
  call(path: string, options?: CallOptions): Promise<Answer>;
}

export async function signIn(
  server: RunningServer,
  identifier: string,
  password: string,
  userType: 'formateur' | 'stagiaire',
  device = `phone-of-${identifier}`,
): Promise<Session> {
  const login = await call(server, '/auth/login', {
    body: {
      identifier,
      password,
      user_type: userType,
      device_id: device,
      device_name: 'samsung SM-A525F',
      device_model: 'SM-A525F',
      platform: 'Android',
    },
  });
  if (login.status !== 200) throw new Error(`sign-in of ${identifier} answered ${login.status}`);
  const token = login.body.token as string;
  return {
    token,
    device,
    login,
    call: (path, options = {}) => call(server, path, { token, device, ...options }),
  };
}

export const TRAINER = { identifier: 'FRM1001', password: 'formateur123' } as const;
/** The second trainer, who shares groups DEV101 and DEV102 with the first; still on her issued password. */
export const OTHER_TRAINER = { identifier: 'FRM1002', password: 'bienvenue123' } as const;
/** A DEV101 trainee still on his issued password. */
export const FIRST_LOGIN_TRAINEE = { identifier: 'STG1002', password: 'bienvenue123' } as const;
/** A DEV101 trainee (group 1), left unmarked in today's running session. */
export const TRAINEE = { identifier: 'STG1001', password: 'stagiaire123' } as const;
/** A DEV102 trainee (group 2). */
export const OTHER_TRAINEE = { identifier: 'STG2001', password: 'stagiaire123' } as const;

export const signInTrainer = (
  server: RunningServer,
  who: { identifier: string; password: string } = TRAINER,
) => signIn(server, who.identifier, who.password, 'formateur');
export const signInTrainee = (
  server: RunningServer,
  who: { identifier: string; password: string } = TRAINEE,
) => signIn(server, who.identifier, who.password, 'stagiaire');

/** Signs in an account still on its issued password and chooses a new one, as the app makes it do. */
export async function signInPastFirstLogin(
  server: RunningServer,
  who: { identifier: string; password: string },
  userType: 'formateur' | 'stagiaire',
  newPassword = 'choisi2025',
): Promise<Session> {
  const session = await signIn(server, who.identifier, who.password, userType);
  const changed = await session.call('/auth/first-login/change-password', {
    body: { new_password: newPassword, new_password_confirmation: newPassword },
  });
  if (changed.status !== 200) throw new Error(`first-login change answered ${changed.status}`);
  return session;
}

/** A valid creation body; tests override what they look at. */
export function newSeanceBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    module_id: 1,
    groupe_id: 1,
    numero_seance: 40,
    heure_debut: '08:30',
    heure_fin: '11:00',
    objectif: 'Révision : boucles imbriquées',
    type_pointage: 'qrcode',
    seance_type: 'on_site',
    latitude: 33.5731,
    longitude: -7.5898,
    ...overrides,
  };
}

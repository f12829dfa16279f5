import { getConfig } from '@/core/config';
import { isApiError } from '@/core/services/apiError';

const MASK = '********';
const SECRET_HEADERS = new Set(['authorization']);
const SECRET_BODY_KEYS = [
  'password',
  'old_password',
  'new_password',
  'new_password_confirmation',
  'token',
  'access_token',
  'refresh_token',
];
const SECRET_KEY_SET: ReadonlySet<string> = new Set(SECRET_BODY_KEYS);
// Every secret entry of a value shows in its plain JSON text as `"name":`; a text without any
// needs no masking. A text value that merely holds such a pattern only takes the slower way.
const SECRET_KEY_IN_TEXT = new RegExp(`"(?:${SECRET_BODY_KEYS.join('|')})":`);
const LOG_WIDTH = 90;

function maskSecret(this: unknown, key: string, value: unknown): unknown {
  return SECRET_KEY_SET.has(key) ? MASK : value;
}

/** The compact JSON text of a value with every secret entry masked, at any depth. */
function maskedJson(value: unknown): string | undefined {
  const plain = JSON.stringify(value);
  if (plain === undefined || !SECRET_KEY_IN_TEXT.test(plain)) return plain;
  return JSON.stringify(value, maskSecret);
}

/** Never throws: a value whose text form fails (`{ toString: [] }`) is named by its kind. */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function compact(value: unknown): string {
  if (typeof value === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      return value;
    }
    return maskedJson(decoded) ?? value;
  }
  try {
    return maskedJson(value) ?? textOf(value);
  } catch {
    // A body that JSON cannot write (a cycle, a bigint) is not written: it could hold anything.
    return `(${Object.prototype.toString.call(value)})`;
  }
}

function maskedHeaders(headers: Record<string, unknown>): string {
  const shown: Record<string, unknown> = {};
  for (const name of Object.keys(headers)) {
    shown[name] = SECRET_HEADERS.has(name.toLowerCase()) ? MASK : headers[name];
  }
  return JSON.stringify(shown);
}

/** Cuts each line into pieces of at most LOG_WIDTH characters, continuations indented. */
function wrap(lines: string[]): string {
  const out: string[] = [];
  for (const line of lines.flatMap((text) => text.split('\n'))) {
    out.push(line.slice(0, LOG_WIDTH));
    for (let at = LOG_WIDTH; at < line.length; at += LOG_WIDTH - 4) {
      out.push(`    ${line.slice(at, at + LOG_WIDTH - 4)}`);
    }
  }
  return out.join('\n');
}

function isDevelopmentBuild(): boolean {
  try {
    return getConfig().isDevelopmentBuild;
  } catch {
    // A build with unusable settings does not start; it has no traffic to log either.
    return false;
  }
}

/**
 * The HTTP traffic on the console, compact and wrapped, with every credential masked. A release
 * build writes nothing: the log holds users' records, which a phone's system log must not keep.
 * Nothing is built before the check: an answer's text costs as much as reading it.
 */
export class ApiLog {
  private _enabled: boolean | undefined;

  /** `enabled` defaults to whether this is a development build. */
  constructor(enabled?: boolean) {
    this._enabled = enabled;
  }

  /** Whether anything is written; a caller checks it before gathering what it would hand over. */
  get enabled(): boolean {
    // Read on first use: the build settings may not be readable yet when the client is made.
    this._enabled ??= isDevelopmentBuild();
    return this._enabled;
  }

  request(address: string, headers: Record<string, unknown>, body: unknown): void {
    if (!this.enabled) return;
    const lines = [`HTTP --> ${address}`, `  headers: ${maskedHeaders(headers)}`];
    if (body !== undefined) lines.push(`  body: ${compact(body)}`);
    this._write(lines);
  }

  response(status: number, address: string, body: unknown): void {
    if (!this.enabled) return;
    this._write([`HTTP <-- ${status} ${address}`, `  body: ${compact(body)}`]);
  }

  failure(error: unknown, address: string): void {
    if (!this.enabled) return;
    if (!isApiError(error)) {
      this._write([`HTTP <-- failed ${address}: ${textOf(error)}`]);
      return;
    }
    const lines = [`HTTP <-- ${error.response?.status ?? error.kind} ${address}: ${error.message}`];
    if (error.response) lines.push(`  body: ${compact(error.response.data)}`);
    this._write(lines);
  }

  note(text: string): void {
    if (!this.enabled) return;
    this._write([`HTTP: ${text}`]);
  }

  private _write(lines: string[]): void {
    console.log(wrap(lines));
  }
}

import { getConfig } from '@/core/config';
import { isJsonObject } from '@/core/json/json';
import { isApiError } from '@/core/services/apiError';

const MASK = '********';
const SECRET_HEADERS = new Set(['authorization']);
const SECRET_BODY_KEYS = new Set([
  'password',
  'old_password',
  'new_password',
  'new_password_confirmation',
  'token',
  'access_token',
  'refresh_token',
]);
const LOG_WIDTH = 90;

function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) => [
      key,
      SECRET_BODY_KEYS.has(key) ? MASK : masked(entry),
    ]),
  );
}

function maskedHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      SECRET_HEADERS.has(name.toLowerCase()) ? MASK : value,
    ]),
  );
}

function compact(value: unknown): string {
  if (typeof value === 'string') {
    try {
      return JSON.stringify(masked(JSON.parse(value)));
    } catch {
      return value;
    }
  }
  return JSON.stringify(masked(value)) ?? String(value);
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
 */
export class ApiLog {
  private _enabled: boolean | undefined;

  /** `enabled` defaults to whether this is a development build. */
  constructor(enabled?: boolean) {
    this._enabled = enabled;
  }

  request(address: string, headers: Record<string, unknown>, body: unknown): void {
    const lines = [`HTTP --> ${address}`, `  headers: ${JSON.stringify(maskedHeaders(headers))}`];
    if (body !== undefined) lines.push(`  body: ${compact(body)}`);
    this._write(lines);
  }

  response(status: number, address: string, body: unknown): void {
    this._write([`HTTP <-- ${status} ${address}`, `  body: ${compact(body)}`]);
  }

  failure(error: unknown, address: string): void {
    if (!isApiError(error)) {
      this._write([`HTTP <-- failed ${address}: ${String(error)}`]);
      return;
    }
    const lines = [`HTTP <-- ${error.response?.status ?? error.kind} ${address}: ${error.message}`];
    if (error.response) lines.push(`  body: ${compact(error.response.data)}`);
    this._write(lines);
  }

  note(text: string): void {
    this._write([`HTTP: ${text}`]);
  }

  private _write(lines: string[]): void {
    // Read on first use: the build settings may not be readable yet when the client is made.
    this._enabled ??= isDevelopmentBuild();
    if (this._enabled) console.log(wrap(lines));
  }
}

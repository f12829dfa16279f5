import type { IncomingMessage, ServerResponse } from 'node:http';

import { t, type Lang, type MessageKey } from './messages';

/** A refusal: answered with `status` and a JSON body holding `message` and any `extra` keys. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

// Where the app and the server are on different origins (Expo's development server, a phone on
// the network), the browser asks first; these are all the headers the app sends.
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, Accept-Language, X-Device-ID, Content-Type, Accept',
  'Access-Control-Expose-Headers': 'Retry-After',
  'Access-Control-Max-Age': '600',
};

// Every answer's own headers, as the flat list Node takes without copying them into an object;
// the rest of the CORS headers matter only to the preflight.
const ANSWER_HEADERS = [
  'Content-Type',
  'application/json; charset=utf-8',
  'Cache-Control',
  'no-store',
  'Access-Control-Allow-Origin',
  '*',
];

/** The peer's address, an IPv4 peer of a dual-stack socket written as plain IPv4. */
export function clientAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const payload = Buffer.from(JSON.stringify(body));
  const list = [...ANSWER_HEADERS, 'Content-Length', String(payload.length)];
  for (const name in headers) list.push(name, headers[name]);
  if ('Retry-After' in headers) list.push('Access-Control-Expose-Headers', 'Retry-After');
  res.writeHead(status, list);
  res.end(payload);
}

/** Whether the request says it carries a body (a length above zero, or chunks). */
export function carriesBody(req: IncomingMessage): boolean {
  if (req.headers['transfer-encoding'] !== undefined) return true;
  const length = Number(req.headers['content-length'] ?? 0);
  return !Number.isFinite(length) || length > 0;
}

export function isJsonContentType(header: string | undefined): boolean {
  return header?.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Reads the whole body, refusing with 413 as soon as it grows past `limit` bytes, and with 408
 * when it has not all arrived after `timeoutMs`. Refusals close the connection: the rest of the
 * body is never read.
 */
export function readBody(
  req: IncomingMessage,
  limit: number,
  timeoutMs: number,
  lang: Lang,
): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    // Drained and dropped, so that a client still sending reads the refusal.
    req.resume();
    return Promise.reject(
      new ApiError(413, t(lang, 'body_too_large'), {}, { Connection: 'close' }),
    );
  }
  return new Promise(
    (resolve, reject) => new BodyReader(req, limit, timeoutMs, lang, resolve, reject),
  );
}

const READER = Symbol('body reader');
type ReadRequest = IncomingMessage & { [READER]?: BodyReader };

// Shared by every request (Node calls them with the request as `this`): a request being read
// creates no functions of its own.
function onBodyData(this: ReadRequest, chunk: Buffer): void {
  this[READER]?.add(chunk);
}
function onBodyEnd(this: ReadRequest): void {
  this[READER]?.done();
}
// A client that goes away mid-body leaves nothing waiting behind it; nobody reads the answer.
function onBodyError(this: ReadRequest): void {
  this[READER]?.refuse(400, 'request_incomplete');
}
function onBodyClose(this: ReadRequest): void {
  if (!this.complete) this[READER]?.refuse(400, 'request_incomplete');
}
function onBodyTimeout(reader: BodyReader): void {
  reader.refuse(408, 'request_timeout');
}

/** One body being read. */
class BodyReader {
  private readonly chunks: Buffer[] = [];
  private size = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly req: ReadRequest,
    private readonly limit: number,
    timeoutMs: number,
    private readonly lang: Lang,
    private readonly resolve: (body: Buffer) => void,
    private readonly reject: (error: ApiError) => void,
  ) {
    req[READER] = this;
    this.timer = setTimeout(onBodyTimeout, timeoutMs, this);
    req.on('data', onBodyData);
    req.on('end', onBodyEnd);
    req.on('error', onBodyError);
    req.on('close', onBodyClose);
  }

  add(chunk: Buffer): void {
    this.size += chunk.length;
    if (this.size > this.limit) this.refuse(413, 'body_too_large');
    else this.chunks.push(chunk);
  }

  done(): void {
    if (this.finish()) {
      this.resolve(this.chunks.length === 1 ? this.chunks[0] : Buffer.concat(this.chunks));
    }
  }

  refuse(status: number, key: MessageKey): void {
    if (!this.finish()) return;
    // Drained and dropped, so that a client still sending reads the refusal.
    this.req.resume();
    this.reject(new ApiError(status, t(this.lang, key), {}, { Connection: 'close' }));
  }

  /** True the first time: the reading ends here. */
  private finish(): boolean {
    if (this.req[READER] !== this) return false;
    this.req[READER] = undefined;
    clearTimeout(this.timer);
    this.req.removeListener('data', onBodyData);
    return true;
  }
}

/**
 * An address as the request log shows it: a very long one keeps its start and its end around an
 * ellipsis, so that one line stays one line and still tells what was asked.
 */
export function shortenForLog(text: string, max = 120): string {
  if (text.length <= max) return text;
  const tail = Math.floor((max - 1) / 3);
  return `${text.slice(0, max - 1 - tail)}…${text.slice(-tail)}`;
}

/** The body as a JSON object; an empty body counts as an empty object (the actions send none). */
export function parseJsonObject(raw: Buffer, lang: Lang): Record<string, unknown> {
  const text = raw.toString('utf8').trim();
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, t(lang, 'malformed_json'));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, t(lang, 'body_not_object'));
  }
  return value as Record<string, unknown>;
}

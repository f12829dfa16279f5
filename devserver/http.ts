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

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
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
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.removeListener('data', onData);
      outcome();
    };
    const refuse = (status: number, key: MessageKey) =>
      finish(() => {
        // Drained and dropped, so that a client still sending reads the refusal.
        req.resume();
        reject(new ApiError(status, t(lang, key), {}, { Connection: 'close' }));
      });
    const timer = setTimeout(() => refuse(408, 'request_timeout'), timeoutMs);
    const declared = Number(req.headers['content-length']);
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) refuse(413, 'body_too_large');
      else chunks.push(chunk);
    };
    if (Number.isFinite(declared) && declared > limit) return refuse(413, 'body_too_large');
    req.on('data', onData);
    req.on('end', () => finish(() => resolve(Buffer.concat(chunks))));
    // A client that goes away mid-body leaves nothing waiting behind it; nobody reads the answer.
    req.on('error', () => refuse(400, 'request_incomplete'));
    req.on('close', () => {
      if (!req.complete) refuse(400, 'request_incomplete');
    });
  });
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

import type { IncomingMessage, ServerResponse } from 'node:http';

import { t, type Lang } from './messages';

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

/** Reads the whole body, refusing with 413 as soon as it grows past `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number, lang: Lang): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => {
      // The rest is drained and dropped so that the client still reads the refusal.
      req.removeAllListeners('data');
      req.resume();
      reject(new ApiError(413, t(lang, 'body_too_large'), {}, { Connection: 'close' }));
    };
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) return tooLarge();
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge();
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    // A client that goes away mid-body leaves nothing waiting behind it.
    req.on('close', () => {
      if (!req.complete) reject(new ApiError(400, t(lang, 'malformed_json')));
    });
  });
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

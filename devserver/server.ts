import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { Api, type Settings } from './api';
import { sendJson, shortenForLog } from './http';
import { AbuseGuard, resolveLimits, type AbuseLimitOptions } from './limits';
import { pickLanguage, t } from './messages';
import {
  DEFAULT_HASHER_LIMITS,
  PasswordHasher,
  STANDARD_COST,
  type HasherLimits,
  type ScryptCost,
} from './passwords';
import { portInUseMessage } from './port';
import { RealtimeHub, type RealtimeLimits } from './realtime';
import { REALTIME_KEY } from './realtimeKey';
import { authRoutes } from './routes/auth';
import { formateurRoutes } from './routes/formateur';
import { stagiaireRoutes } from './routes/stagiaire';
import { buildSeed, DEFAULT_RADIUS_METRES } from './seed';
import { StaticFiles } from './staticFiles';
import { Store, type PasswordResetRequest } from './store';
import type { Clock } from './time';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the exported web build served at `/`; null: none (a page says how to get one). */
  staticDir?: string | null;
  realtimeKey?: string;
  now?: Clock;
  tokenTtlMs?: number;
  /** How long a phone keeps its account after its last request. */
  deviceLockMs?: number;
  defaultRadiusMetres?: number;
  maxBodyBytes?: number;
  /** How long the request line and headers may take to arrive. */
  headersTimeoutMs?: number;
  /** How long a body may take to arrive once the headers are in. */
  bodyTimeoutMs?: number;
  /** The brakes on guessing; each field overrides the defaults of `DEFAULT_LIMITS`. */
  limits?: AbuseLimitOptions;
  /** The password-hashing queue; each field overrides `DEFAULT_HASHER_LIMITS`. */
  hashing?: Partial<HasherLimits>;
  /**
   * The scrypt cost of every password hash. Only for tests, which start hundreds of servers:
   * the start commands never set it, so a running server always hashes at the standard cost.
   */
  passwordCost?: ScryptCost;
  /** The real-time connections; each field overrides `DEFAULT_REALTIME_LIMITS`. */
  realtime?: Partial<RealtimeLimits>;
  /** Further weeks of past sessions and presences before the seeded term. */
  seedWeeks?: number;
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  store: Store;
  realtime: RealtimeHub;
  /**
   * The reset links this server would have mailed, oldest first: one per forgot-password request
   * whose identifier and e-mail matched an account, none for the others. The live list.
   */
  resetLinks: readonly PasswordResetRequest[];
  /** Stops listening, ends every connection, and resolves once the port is free. */
  close(): Promise<void>;
}

export const DEFAULTS = {
  port: 8787,
  host: '127.0.0.1',
  staticDir: 'dist',
  tokenTtlMs: 12 * 60 * 60 * 1000,
  deviceLockMs: 30 * 60 * 1000,
  maxBodyBytes: 16 * 1024,
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 10_000,
};

/** A refusal written straight to the socket, for requests Node could not hand over. */
function rawAnswer(status: number, reason: string, message: string): string {
  const body = JSON.stringify({ message });
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

// Connections already answered for a client error: whatever the parser says of them afterwards
// (the client closing the rest of a request it never finished) is the same fault again.
const answered = new WeakSet<Duplex>();

/**
 * What Node reports as a client error: a request that never finished arriving, or one it could
 * not read. Answered and logged in one line (the peer's own resets are not worth a line).
 */
function answerClientError(
  error: NodeJS.ErrnoException,
  socket: Duplex,
  log: ((line: string) => void) | undefined,
): void {
  if (error.code === 'ECONNRESET' || error.code === 'EPIPE' || answered.has(socket))
    return void socket.destroy();
  answered.add(socket);
  const answer =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? { status: 408, reason: 'Request Timeout', key: 'request_timeout' as const }
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? { status: 431, reason: 'Request Header Fields Too Large', key: 'bad_request' as const }
        : { status: 400, reason: 'Bad Request', key: 'bad_request' as const };
  const peer = (socket as Socket).remoteAddress ?? 'unknown';
  log?.(`- - ${answer.status} ${error.code ?? 'client error'} from ${shortenForLog(peer)}`);
  // A response already on its way (its body still arriving) is not followed by a second one.
  const pending = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (socket.writable && !pending?.headersSent) {
    socket.end(rawAnswer(answer.status, answer.reason, t('fr', answer.key)));
  } else socket.destroy();
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { log } = options;
  const settings: Settings = {
    now: options.now ?? (() => new Date()),
    tokenTtlMs: options.tokenTtlMs ?? DEFAULTS.tokenTtlMs,
    deviceLockMs: options.deviceLockMs ?? DEFAULTS.deviceLockMs,
    defaultRadiusMetres: options.defaultRadiusMetres ?? DEFAULT_RADIUS_METRES,
    maxBodyBytes: options.maxBodyBytes ?? DEFAULTS.maxBodyBytes,
    bodyTimeoutMs: options.bodyTimeoutMs ?? DEFAULTS.bodyTimeoutMs,
    baseUrl: '',
  };
  const headersTimeoutMs = options.headersTimeoutMs ?? DEFAULTS.headersTimeoutMs;
  const cost = options.passwordCost ?? STANDARD_COST;
  const store = await Store.fromSeed(
    buildSeed(settings.now(), settings.defaultRadiusMetres, options.seedWeeks ?? 0),
    cost,
  );
  const realtime = new RealtimeHub(options.realtimeKey ?? REALTIME_KEY, log, options.realtime);
  const api = new Api(
    [...authRoutes, ...formateurRoutes, ...stagiaireRoutes, healthRoute],
    store,
    settings,
    realtime,
    new AbuseGuard(resolveLimits(options.limits)),
    new PasswordHasher(cost, { ...DEFAULT_HASHER_LIMITS, ...options.hashing }),
    log,
  );
  const files = new StaticFiles(
    options.staticDir === undefined ? DEFAULTS.staticDir : options.staticDir,
  );

  const server = createServer(
    {
      headersTimeout: headersTimeoutMs,
      // Only a backstop: the API limits its bodies itself, with an answer in the client's
      // language; this ends whatever else stalls (a body sent where none is read).
      requestTimeout: headersTimeoutMs + settings.bodyTimeoutMs + 5_000,
      // How often Node looks for requests over their time; its default, 30 s, would let a
      // stalled client hold on for up to 30 s more.
      connectionsCheckingInterval: Math.max(
        25,
        Math.min(1_000, Math.floor(Math.min(headersTimeoutMs, settings.bodyTimeoutMs) / 4)),
      ),
    },
    (req: IncomingMessage, res: ServerResponse) => {
      const path = (req.url ?? '/').split('?')[0];
      // The API answers every failure itself.
      if (path === '/api' || path.startsWith('/api/')) return void api.handle(req, res, path);
      const answer = path.startsWith('/app/')
        ? Promise.resolve(
            sendJson(
              res,
              426,
              { message: 'WebSocket only' },
              { Upgrade: 'websocket', Connection: 'Upgrade' },
            ),
          )
        : files.handle(req, res, path);
      answer.catch((error: unknown) => {
        log?.(`error ${req.method} ${shortenForLog(path)}: ${String(error)}`);
        if (!res.headersSent)
          sendJson(res, 500, {
            message: t(pickLanguage(req.headers['accept-language']), 'server_error'),
          });
        else res.destroy();
      });
    },
  );
  server.on('upgrade', (req, socket, head) => realtime.handleUpgrade(req, socket, head));
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) =>
    answerClientError(error, socket, log),
  );

  const host = options.host ?? DEFAULTS.host;
  const wantedPort = options.port ?? DEFAULTS.port;
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(portInUseMessage(host, wantedPort)) : error),
    );
    server.listen(wantedPort, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  settings.baseUrl = url;

  return {
    url,
    port,
    store,
    realtime,
    resetLinks: store.passwordResets,
    close: () =>
      new Promise<void>((resolve) => {
        realtime.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const healthRoute = {
  method: 'GET' as const,
  path: '/health',
  access: 'public' as const,
  handle: () => ({ status: 200, body: { status: 'ok' } }),
};

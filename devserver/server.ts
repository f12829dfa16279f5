import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Api, type Settings } from './api';
import { sendJson } from './http';
import { pickLanguage, t } from './messages';
import { RealtimeHub } from './realtime';
import { REALTIME_KEY } from './realtimeKey';
import { authRoutes } from './routes/auth';
import { formateurRoutes } from './routes/formateur';
import { stagiaireRoutes } from './routes/stagiaire';
import { buildSeed, DEFAULT_RADIUS_METRES } from './seed';
import { StaticFiles } from './staticFiles';
import { Store } from './store';
import type { Clock } from './time';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the exported web build served at `/`. */
  staticDir?: string;
  realtimeKey?: string;
  now?: Clock;
  tokenTtlMs?: number;
  /** How long a phone keeps its account after its last request. */
  deviceLockMs?: number;
  defaultRadiusMetres?: number;
  maxBodyBytes?: number;
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  store: Store;
  close(): Promise<void>;
}

export const DEFAULTS = {
  port: 8787,
  host: '127.0.0.1',
  staticDir: 'dist',
  tokenTtlMs: 12 * 60 * 60 * 1000,
  deviceLockMs: 30 * 60 * 1000,
  maxBodyBytes: 16 * 1024,
};

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const log = options.log ?? (() => {});
  const settings: Settings = {
    now: options.now ?? (() => new Date()),
    tokenTtlMs: options.tokenTtlMs ?? DEFAULTS.tokenTtlMs,
    deviceLockMs: options.deviceLockMs ?? DEFAULTS.deviceLockMs,
    defaultRadiusMetres: options.defaultRadiusMetres ?? DEFAULT_RADIUS_METRES,
    maxBodyBytes: options.maxBodyBytes ?? DEFAULTS.maxBodyBytes,
  };
  const store = await Store.fromSeed(buildSeed(settings.now(), settings.defaultRadiusMetres));
  const realtime = new RealtimeHub(options.realtimeKey ?? REALTIME_KEY, log);
  const api = new Api(
    [...authRoutes, ...formateurRoutes, ...stagiaireRoutes, healthRoute],
    store,
    settings,
    realtime,
    log,
  );
  const files = new StaticFiles(options.staticDir ?? DEFAULTS.staticDir);

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    const answer =
      path === '/api' || path.startsWith('/api/')
        ? api.handle(req, res, path)
        : path.startsWith('/app/')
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
      log(`error ${req.method} ${path}: ${String(error)}`);
      if (!res.headersSent)
        sendJson(res, 500, {
          message: t(pickLanguage(req.headers['accept-language']), 'server_error'),
        });
      else res.destroy();
    });
  });
  // A client that sends slowly or never finishes cannot hold a connection for long.
  server.requestTimeout = 30_000;
  server.headersTimeout = 10_000;
  server.on('upgrade', (req, socket, head) => realtime.handleUpgrade(req, socket, head));
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULTS.port, options.host ?? DEFAULTS.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host ?? DEFAULTS.host;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    store,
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

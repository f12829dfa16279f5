/**
 * Starts the local attendance server:
 *   npm run devserver [-- --port 8787] [--host 127.0.0.1] [--static dist]
 *                             [--token-hours 12] [--lock-minutes 30] [--radius 40]
 *                             [--seed-weeks 0] [--quiet]
 * PORT in the environment sets the port when --port is not given.
 */
import { banner } from './banner';
import { checkPortFree } from './port';
import { REALTIME_KEY } from './realtimeKey';
import { MAX_EXTRA_WEEKS } from './seed';
import { DEFAULTS, startServer, type RunningServer, type ServerOptions } from './server';

export type CommandOptions = ServerOptions & {
  port: number;
  host: string;
  staticDir: string | null;
  seedWeeks: number;
  quiet: boolean;
};

export function parseArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): CommandOptions {
  const value = (name: string): string | undefined => {
    const i = argv.indexOf(`--${name}`);
    if (i >= 0) return argv[i + 1];
    return argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  };
  const number = (name: string, raw: string | undefined): number | undefined => {
    if (raw === undefined) return undefined;
    const n = Number(raw);
    if (raw.trim() === '' || !Number.isFinite(n) || n < 0)
      throw new Error(`--${name} needs a non-negative number, got "${raw}"`);
    return n;
  };
  const port = number('port', value('port') ?? env.PORT);
  const tokenHours = number('token-hours', value('token-hours'));
  const lockMinutes = number('lock-minutes', value('lock-minutes'));
  const seedWeeks = number('seed-weeks', value('seed-weeks')) ?? 0;
  if (!Number.isInteger(seedWeeks) || seedWeeks > MAX_EXTRA_WEEKS) {
    throw new Error(`--seed-weeks needs a whole number of weeks up to ${MAX_EXTRA_WEEKS}`);
  }
  return {
    port: port ?? DEFAULTS.port,
    host: value('host') ?? DEFAULTS.host,
    staticDir: value('static') ?? DEFAULTS.staticDir,
    tokenTtlMs: tokenHours === undefined ? undefined : tokenHours * 3_600_000,
    deviceLockMs: lockMinutes === undefined ? undefined : lockMinutes * 60_000,
    defaultRadiusMetres: number('radius', value('radius')),
    seedWeeks,
    quiet: argv.includes('--quiet'),
  };
}

const STOP_SIGNALS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Ctrl+C, a stop signal from a script or a service manager, or the terminal closing: `stop` runs
 * once and the process ends; a second signal while it runs ends the process at once. Gives the
 * function that takes the handlers off again.
 */
export function onStopSignals(stop: () => unknown): () => void {
  let stopping = false;
  const handler = () => {
    if (stopping) process.exit(1);
    stopping = true;
    void Promise.resolve()
      .then(stop)
      .catch((error: unknown) => console.error(error instanceof Error ? error.message : error))
      .finally(() => process.exit(0));
  };
  for (const signal of STOP_SIGNALS) process.on(signal, handler);
  return () => {
    for (const signal of STOP_SIGNALS) process.off(signal, handler);
  };
}

/**
 * What the start commands share: the server with the real-time key and, unless quiet, one timed
 * line per request; then the banner, where `extra` tells what this command serves; and a clean
 * stop on a stop signal, after `alsoStop` (what else the command started).
 */
export async function serveUntilStopped(
  { quiet, ...options }: CommandOptions,
  extra: (url: string) => string[],
  alsoStop?: () => Promise<void>,
): Promise<RunningServer> {
  const server = await startServer({
    ...options,
    realtimeKey: REALTIME_KEY,
    log: quiet ? undefined : (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  // Before the banner: whoever waits for it to stop the server finds the handlers in place.
  onStopSignals(async () => {
    await alsoStop?.();
    await server.close();
  });
  console.log(
    banner({
      url: server.url,
      realtimeKey: REALTIME_KEY,
      seedWeeks: options.seedWeeks,
      extra: extra(server.url),
    }),
  );
  return server;
}

/** Runs a start command; a failure prints its message alone and ends the process with 1. */
export function runCommand(command: () => Promise<void>): void {
  command().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  if (options.port !== 0) await checkPortFree(options.host, options.port, 'devserver');
  await serveUntilStopped(options, (url) => [`  web app    ${url}/ (from ${options.staticDir})`]);
}

if (require.main === module) runCommand(main);

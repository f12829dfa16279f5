/**
 * Starts the local attendance server:
 *   npx tsx devserver/main.ts [--port 8787] [--host 127.0.0.1] [--static dist]
 *                             [--token-hours 12] [--lock-minutes 30] [--radius 40]
 *                             [--seed-weeks 0] [--quiet]
 * PORT in the environment sets the port when --port is not given.
 */
import { banner } from './banner';
import { REALTIME_KEY } from './realtimeKey';
import { MAX_EXTRA_WEEKS } from './seed';
import { DEFAULTS, startServer, type ServerOptions } from './server';

export type CommandOptions = ServerOptions & {
  port: number;
  host: string;
  staticDir: string;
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

/**
 * What the start commands share: the server with the real-time key and, unless quiet, one timed
 * line per request; then the banner, where `extra` tells what this command serves; and a clean
 * stop on Ctrl+C or a stop signal.
 */
export async function serveUntilStopped(
  { quiet, ...options }: CommandOptions,
  extra: (url: string) => string[],
): Promise<void> {
  const server = await startServer({
    ...options,
    realtimeKey: REALTIME_KEY,
    log: quiet ? undefined : (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  console.log(
    banner({
      url: server.url,
      realtimeKey: REALTIME_KEY,
      seedWeeks: options.seedWeeks,
      extra: extra(server.url),
    }),
  );
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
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
  await serveUntilStopped(options, (url) => [`  web app    ${url}/ (from ${options.staticDir})`]);
}

if (require.main === module) runCommand(main);

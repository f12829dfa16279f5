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

/** The request log of the start commands: one line per request, with the time. */
export function consoleLog(quiet: boolean): ((line: string) => void) | undefined {
  return quiet ? undefined : (line) => console.log(`${new Date().toISOString()} ${line}`);
}

async function main(): Promise<void> {
  const { quiet, ...options } = parseArgs(process.argv.slice(2));
  const server = await startServer({
    ...options,
    realtimeKey: REALTIME_KEY,
    log: consoleLog(quiet),
  });
  console.log(
    banner({
      url: server.url,
      realtimeKey: REALTIME_KEY,
      seedWeeks: options.seedWeeks,
      extra: [`  web app    ${server.url}/ (from ${options.staticDir})`],
    }),
  );
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

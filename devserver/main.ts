/**
 * Starts the local attendance server:
 *   npx tsx devserver/main.ts [--port 8787] [--host 127.0.0.1] [--static dist]
 *                             [--token-hours 12] [--lock-minutes 30] [--radius 40] [--quiet]
 * PORT in the environment sets the port when --port is not given.
 */
import { banner } from './banner';
import { REALTIME_KEY } from './realtimeKey';
import { DEFAULTS, startServer, type ServerOptions } from './server';

export function parseArgs(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
): ServerOptions & { quiet: boolean } {
  const value = (name: string): string | undefined => {
    const i = argv.indexOf(`--${name}`);
    if (i >= 0) return argv[i + 1];
    return argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  };
  const number = (name: string, raw: string | undefined): number | undefined => {
    if (raw === undefined) return undefined;
    const n = Number(raw);
    if (!Number.isFinite(n) || n < 0)
      throw new Error(`--${name} needs a non-negative number, got "${raw}"`);
    return n;
  };
  const port = number('port', value('port') ?? env.PORT);
  const tokenHours = number('token-hours', value('token-hours'));
  const lockMinutes = number('lock-minutes', value('lock-minutes'));
  return {
    port: port ?? DEFAULTS.port,
    host: value('host') ?? DEFAULTS.host,
    staticDir: value('static') ?? DEFAULTS.staticDir,
    tokenTtlMs: tokenHours === undefined ? undefined : tokenHours * 3_600_000,
    deviceLockMs: lockMinutes === undefined ? undefined : lockMinutes * 60_000,
    defaultRadiusMetres: number('radius', value('radius')),
    quiet: argv.includes('--quiet'),
  };
}

async function main(): Promise<void> {
  const { quiet, ...options } = parseArgs(process.argv.slice(2));
  const server = await startServer({
    ...options,
    realtimeKey: REALTIME_KEY,
    log: quiet ? undefined : (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  console.log(banner(server.url, [`  web app    ${server.url}/ (from ${options.staticDir})`]));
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

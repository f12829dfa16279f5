/**
 * The development loop: the local server, and Expo's development server for the web with the
 * build settings that point the app at it, in one command that stops both.
 *   npm run dev [-- --port 8787] [--expo-port 8081] [--seed-weeks 0] (and main.ts's options)
 */
import { spawn, type ChildProcess } from 'node:child_process';

import { parseArgs, runCommand, serveUntilStopped } from './main';
import { checkPortFree } from './port';
import { REALTIME_KEY } from './realtimeKey';
import { REPO_ROOT } from './webBuild';

const DEFAULT_EXPO_PORT = 8081;

/**
 * What a development build needs to talk to the local server at `host:port` from another origin
 * (the page comes from Expo's port; the server allows that origin). Expo's own TypeScript set-up
 * is kept off: it would rewrite tsconfig.json.
 */
export function devBuildEnv(host: string, port: number): Record<string, string> {
  return {
    EXPO_PUBLIC_APP_ENV: 'development',
    EXPO_PUBLIC_API_BASE_URL: `http://${host}:${port}/api`,
    EXPO_PUBLIC_REALTIME_HOST: host,
    EXPO_PUBLIC_REALTIME_PORT: String(port),
    EXPO_PUBLIC_REALTIME_TLS: 'false',
    EXPO_PUBLIC_REALTIME_KEY: REALTIME_KEY,
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  };
}

function expoPortOf(argv: string[]): number {
  const i = argv.indexOf('--expo-port');
  const raw = i >= 0 ? argv[i + 1] : argv.find((a) => a.startsWith('--expo-port='))?.slice(12);
  if (raw === undefined) return DEFAULT_EXPO_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`--expo-port needs a port number, got "${raw}"`);
  }
  return port;
}

/** Asks Expo to stop and resolves when it has gone (forcibly after a few seconds). */
function stopExpo(expo: ChildProcess): Promise<void> {
  if (expo.exitCode !== null || expo.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => expo.kill('SIGKILL'), 5_000);
    expo.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    expo.kill('SIGTERM');
  });
}

async function dev(): Promise<void> {
  const argv = process.argv.slice(2);
  const options = parseArgs(argv);
  const expoPort = expoPortOf(argv);
  await checkPortFree(options.host, options.port, 'dev');
  await checkPortFree('0.0.0.0', expoPort, 'dev').catch(() => {
    throw new Error(
      `Port ${expoPort} is already in use (another Expo development server?). Stop it, or pick ` +
        `another port: npm run dev -- --expo-port ${expoPort + 1}.`,
    );
  });
  // The browser reaches the server where it listens; every address means this machine too.
  const apiHost = options.host === '0.0.0.0' || options.host === '::' ? '127.0.0.1' : options.host;
  const appUrl = `http://localhost:${expoPort}`;

  let expo: ChildProcess | null = null;
  let stopping = false;
  const server = await serveUntilStopped(
    { ...options, staticDir: null },
    () => [
      `  web app    ${appUrl}/ (Expo's development server, starting below)`,
      '',
      `Open ${appUrl}/ once Expo says it is waiting there; the first bundle takes a minute.`,
      'A phone-sized window is best (Chromium: F12, then Ctrl+Shift+M). Ctrl+C stops both.',
    ],
    async () => {
      stopping = true;
      if (expo) await stopExpo(expo);
    },
  );

  // Expo's own command, as a direct child: a stop signal reaches it without a shell or npx in
  // between, and it keeps the terminal for its keys. --clear: Metro keeps the EXPO_PUBLIC_*
  // values of an earlier build in its cache otherwise.
  expo = spawn(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [REPO_ROOT] }),
      'start',
      '--web',
      '--port',
      String(expoPort),
      '--clear',
    ],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, ...devBuildEnv(apiHost, options.port) },
      stdio: 'inherit',
    },
  );
  expo.on('exit', (code, signal) => {
    if (stopping) return;
    // Expo gone by itself (a failure, or its own quit key): nothing is left to develop with.
    console.log(`Expo's development server ended (${signal ?? `exit code ${code}`}).`);
    void server.close().then(() => process.exit(code ?? 1));
  });
}

runCommand(dev);

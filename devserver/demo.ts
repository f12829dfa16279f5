/**
 * The demo: builds the web app for the local server, then serves it with the API and the
 * real-time channels on one port.
 *   npx tsx devserver/demo.ts [--port 8787] [--no-build]
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { banner } from './banner';
import { parseArgs } from './main';
import { REALTIME_KEY } from './realtimeKey';
import { startServer } from './server';
import { buildWebApp, REPO_ROOT } from './webBuild';

const OUT_DIR = 'dist';

async function demo(): Promise<void> {
  const argv = process.argv.slice(2);
  const { quiet, staticDir: _ignored, ...options } = parseArgs(argv);
  const staticDir = resolve(REPO_ROOT, OUT_DIR);
  if (argv.includes('--no-build') && existsSync(resolve(staticDir, 'index.html'))) {
    console.log(`Using the existing web build in ${staticDir}`);
  } else {
    console.log('Building the web app for the local server (npx expo export --platform web)…');
    await buildWebApp(OUT_DIR);
  }
  const server = await startServer({
    ...options,
    staticDir,
    realtimeKey: REALTIME_KEY,
    log: quiet ? undefined : (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  console.log(
    banner(server.url, [
      '',
      `Open ${server.url}/ in a browser. A phone-sized window is best: for example Chromium's`,
      'device toolbar (F12, then Ctrl+Shift+M) at 390 x 844. Press Ctrl+C to stop.',
    ]),
  );
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

demo().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

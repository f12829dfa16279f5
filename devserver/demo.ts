/**
 * The demo: builds the web app for the local server, then serves it with the API and the
 * real-time channels on one port.
 *   npm run demo [-- --port 8787] [--no-build] [--seed-weeks 0] (and main.ts's options)
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { onStopSignals, parseArgs, runCommand, serveUntilStopped } from './main';
import { checkPortFree } from './port';
import { buildWebApp, REPO_ROOT } from './webBuild';

const OUT_DIR = 'dist';

async function demo(): Promise<void> {
  const argv = process.argv.slice(2);
  const options = parseArgs(argv);
  // Before building: a demo already serving dist/ would otherwise get its build overwritten.
  if (options.port !== 0) await checkPortFree(options.host, options.port);
  const staticDir = resolve(REPO_ROOT, OUT_DIR);
  if (argv.includes('--no-build') && existsSync(resolve(staticDir, 'index.html'))) {
    console.log(`Using the existing web build in ${staticDir}`);
  } else {
    console.log('Building the web app for the local server (npx expo export --platform web)…');
    const started = Date.now();
    // A stop during the build stops the build too, rather than leaving it to run on its own.
    const build = new AbortController();
    const offSignals = onStopSignals(() => build.abort());
    // Expo's list of every exported file would push the banner out of sight; it is shown only
    // when the build fails.
    await buildWebApp(OUT_DIR, { quiet: true, signal: build.signal });
    offSignals();
    console.log(`Built into ${staticDir} in ${Math.round((Date.now() - started) / 1000)} s.`);
  }
  await serveUntilStopped({ ...options, staticDir }, (url) => [
    '',
    `Open ${url}/ in a browser. A phone-sized window is best: for example Chromium's`,
    'device toolbar (F12, then Ctrl+Shift+M) at 390 x 844. Press Ctrl+C to stop.',
  ]);
}

runCommand(demo);

/** Builds the web app for this server: same-origin API and real-time, and this server's key. */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { REALTIME_KEY } from './realtimeKey';

export const REPO_ROOT = resolve(__dirname, '..');

/** The build settings of a web build served by this server (they are inlined at build time). */
export const WEB_BUILD_ENV = {
  EXPO_PUBLIC_APP_ENV: 'development',
  EXPO_PUBLIC_API_BASE_URL: '/api',
  EXPO_PUBLIC_REALTIME_HOST: 'same-origin',
  EXPO_PUBLIC_REALTIME_KEY: REALTIME_KEY,
};

/**
 * Runs `expo export --platform web` into `outDir` (relative to the repository). `--clear` is
 * needed: Expo keeps the previous EXPO_PUBLIC_* values in its cache otherwise.
 */
export function buildWebApp(outDir = 'dist'): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  return new Promise((resolvePromise, reject) => {
    const child = spawn('npx', args, {
      cwd: REPO_ROOT,
      env: { ...process.env, ...WEB_BUILD_ENV },
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolvePromise()
        : reject(new Error(`npx ${args.join(' ')} failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}

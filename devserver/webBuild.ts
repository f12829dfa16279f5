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

export interface BuildOptions {
  /** Keeps Expo's output (the list of every exported file) out of sight unless the build fails. */
  quiet?: boolean;
  /** Stops the build and everything it started. */
  signal?: AbortSignal;
}

// The end of a failed build's output is where its error is.
const KEPT_OUTPUT_CHARS = 20_000;

/**
 * Runs `expo export --platform web` into `outDir` (relative to the repository). `--clear` is
 * needed: Expo keeps the previous EXPO_PUBLIC_* values in its cache otherwise.
 */
export function buildWebApp(outDir = 'dist', options: BuildOptions = {}): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  return new Promise((resolvePromise, reject) => {
    const child = spawn('npx', args, {
      cwd: REPO_ROOT,
      env: { ...process.env, ...WEB_BUILD_ENV },
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      // A group of its own, so that stopping it reaches Expo and Metro's workers behind npx.
      detached: options.signal !== undefined,
    });
    options.signal?.addEventListener('abort', () => stopGroup(child.pid), { once: true });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-KEPT_OUTPUT_CHARS);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) return resolvePromise();
      if (options.signal?.aborted) return reject(new Error('The build was stopped.'));
      const failure = `npx ${args.join(' ')} failed (${signal ?? `exit code ${code}`})`;
      reject(new Error(options.quiet && output ? `${output.trimEnd()}\n\n${failure}` : failure));
    });
  });
}

/** Ends a process group started with `detached`, if it is still there. */
export function stopGroup(pid: number | undefined, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

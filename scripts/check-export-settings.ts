/**
 * Checks that a web export carries its own build settings, whatever was built before it: two
 * exports with different settings, one after the other, without `--clear`, on Metro's cache as
 * it stands: the demo's build for the local server, then a release build (no settings given, as
 * `npx expo export --platform web` builds it). Each export's JavaScript must hold exactly its own
 * EXPO_PUBLIC_* values (address, real-time key and host, build kind) and nothing of the other's.
 *
 *   npx tsx scripts/check-export-settings.ts
 *
 * The exports go to a temporary folder; Metro's cache is the usual one (under TMPDIR), so a
 * release export made just before leaves the second export little to transform. Set TMPDIR to a
 * private folder to keep the check away from other builds' cache.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REALTIME_KEY } from '../devserver/realtimeKey';
import { WEB_BUILD_ENV } from '../devserver/webBuild';

const ROOT = join(__dirname, '..');

/** Every build setting the app reads (`src/core/config.ts`); an unset one must stay unset. */
const NAMES = [
  'EXPO_PUBLIC_APP_ENV',
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_REALTIME_KEY',
  'EXPO_PUBLIC_REALTIME_CLUSTER',
  'EXPO_PUBLIC_REALTIME_HOST',
  'EXPO_PUBLIC_REALTIME_PORT',
  'EXPO_PUBLIC_REALTIME_TLS',
] as const;

type Settings = Partial<Record<(typeof NAMES)[number], string>>;

interface Build {
  label: string;
  settings: Settings;
}

const BUILDS: Build[] = [
  { label: 'demo build (local server)', settings: WEB_BUILD_ENV },
  { label: 'release build', settings: {} },
];

/** Written in the code by the app itself, so present in every build. */
const RELEASE_ADDRESS = 'https://presence.kelmora.app/api';

function exportWeb(build: Build, out: string): string {
  // Only the settings given: none from the caller's shell, none from a .env file.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
  };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  Object.assign(env, build.settings);
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`${build.label}: expo export failed\n${result.stdout}\n${result.stderr}`);
  }
  console.log(`     ${build.label} exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const folder = join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .join('\n');
}

/**
 * The settings as Babel wrote them into the code: `process.env.NAME` read as a literal member
 * becomes the value's text, or `undefined` when the setting is not set.
 */
function carried(code: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const pattern = new RegExp(
    `\\b(${NAMES.join('|')})\\s*:\\s*("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|undefined|void 0|process\\.env\\.\\w+)`,
    'g',
  );
  for (const [, name, raw] of code.matchAll(pattern)) {
    const value = /^["']/.test(raw) ? raw.slice(1, -1) : '(unset)';
    found.set(name, [...new Set([...(found.get(name) ?? []), value])]);
  }
  return found;
}

const failures: string[] = [];

function check(label: string, ok: boolean, detail = ''): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}${ok || !detail ? '' : `: ${detail}`}`);
  if (!ok) failures.push(label);
}

function main(): void {
  const folder = mkdtempSync(join(tmpdir(), 'kelmora-export-settings-'));
  try {
    const codes = BUILDS.map((build, i) => exportWeb(build, join(folder, `web-${i}`)));
    BUILDS.forEach((build, i) => {
      const inCode = carried(codes[i]);
      for (const name of NAMES) {
        const expected = build.settings[name] ?? '(unset)';
        const values = inCode.get(name) ?? [];
        check(
          `${build.label}: ${name} is ${expected}`,
          values.length === 1 && values[0] === expected,
          values.length ? `the code holds ${values.join(', ')}` : 'not found in the code',
        );
      }
    });
    check('release build: holds the release address', codes[1].includes(RELEASE_ADDRESS));
    check('release build: holds nothing of the local key', !codes[1].includes(REALTIME_KEY));
    check('demo build: holds the local key', codes[0].includes(REALTIME_KEY));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  if (failures.length) {
    console.error(
      `\n${failures.length} check(s) failed: an export carried another build's settings.`,
    );
    process.exit(1);
  }
}

main();

/**
 * Bundle sizes: the app's web and Android (Hermes) exports against those of Expo's bare template
 * of the same SDK, exported from a temporary folder with the same installed packages. The
 * template ships inside the expo package (template.tgz), so nothing is downloaded.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = join(__dirname, '..');

interface Sizes {
  /** JavaScript (web) or Hermes bytecode (Android), bytes. */
  code: number;
  /** The same, gzip-compressed, as a server or a store download sends it. */
  codeGzip: number;
  /** Everything else the export holds: fonts, images, the page. */
  other: number;
}

function files(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((path) => statSync(path).isFile());
}

function sizes(folder: string, platform: 'web' | 'android'): Sizes {
  const code = join(folder, '_expo', 'static', 'js', platform);
  const result: Sizes = { code: 0, codeGzip: 0, other: 0 };
  for (const path of files(folder)) {
    if (path.endsWith('.map') || path.endsWith('metadata.json')) continue;
    const bytes = readFileSync(path);
    if (path.startsWith(code)) {
      result.code += bytes.length;
      result.codeGzip += gzipSync(bytes).length;
    } else {
      result.other += bytes.length;
    }
  }
  return result;
}

export function exportApp(
  project: string,
  platform: 'web' | 'android',
  out: string,
  temp: string,
  settings: Record<string, string> = {},
) {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: project,
    // A private Metro cache: no disturbing other builds.
    env: { ...process.env, CI: '1', TMPDIR: temp, EXPO_NO_TELEMETRY: '1', ...settings },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The bare template's JavaScript side, with web support as `expo install` would add it. */
export function bareTemplate(folder: string): string {
  const unpacked = join(folder, 'template');
  mkdirSync(unpacked);
  execFileSync('tar', ['xzf', join(ROOT, 'node_modules', 'expo', 'template.tgz'), '-C', unpacked]);
  const project = join(folder, 'bare');
  mkdirSync(project);
  for (const name of ['App.js', 'index.js', 'app.json', 'metro.config.js', 'package.json']) {
    cpSync(join(unpacked, 'package', name), join(project, name));
  }
  const pkg = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8'));
  const ours = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).dependencies;
  for (const name of ['react-dom', 'react-native-web', '@expo/metro-runtime']) {
    pkg.dependencies[name] = ours[name];
  }
  writeFileSync(join(project, 'package.json'), JSON.stringify(pkg, null, 2));
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

export interface BundleResult {
  platform: 'web' | 'android';
  app: Sizes;
  bare: Sizes;
}

export function measureBundles(): BundleResult[] {
  const folder = mkdtempSync(join(tmpdir(), 'kelmora-bundles-'));
  try {
    const bare = bareTemplate(folder);
    return (['web', 'android'] as const).map((platform) => {
      const appOut = join(folder, `app-${platform}`);
      const bareOut = join(folder, `bare-${platform}`);
      exportApp(ROOT, platform, appOut, folder);
      exportApp(bare, platform, bareOut, folder);
      return { platform, app: sizes(appOut, platform), bare: sizes(bareOut, platform) };
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (require.main === module) console.log(JSON.stringify(measureBundles()));

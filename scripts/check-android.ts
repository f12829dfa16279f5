/**
 * Generates the native Android project from the app config in a temporary folder (never android/
 * in the repository) and checks what the store and the phone will see: exactly the permissions
 * the app uses, the blocked ones removed, no backups, no cleartext outside development builds,
 * portrait, the identity and version, the icons and the native splash.
 *
 *   npx tsx scripts/check-android.ts
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';

const ROOT = join(__dirname, '..');
const P = 'android.permission.';

/** What the app uses: the camera (QR codes), the position (marking, session places), the
 * network (the server, real-time channels and the connection state they watch), vibration
 * (the haptic tap). */
const ALLOWED = [
  'CAMERA',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  'VIBRATE',
].map((name) => P + name);

/** Asked for by the template or by libraries, and removed from the merged manifest. */
const BLOCKED = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'RECORD_AUDIO',
  'ACCESS_BACKGROUND_LOCATION',
].map((name) => P + name);

/**
 * The same five domains that plugins/withNoBackup.ts writes into its rule files. A domain added
 * here alone fails both backup rule checks; one added there alone goes unchecked.
 */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * Labels of the failed checks. They are collected, not thrown, so one run reports them together,
 * and `main` turns a non-empty list into exit code 1.
 */
const failures: string[] = [];

function check(label: string, ok: boolean, detail = ''): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}${ok || !detail ? '' : `: ${detail}`}`);
  if (!ok) failures.push(label);
}

/**
 * Compares by membership, so order and duplicates don't matter, and returns an empty string when
 * the sets agree: callers negate it for the verdict and reuse it as the detail. With actual [A, C]
 * and expected [A, B] it gives "unexpected C; missing B".
 */
function sameSet(actual: string[], expected: string[]): string {
  const extra = actual.filter((p) => !expected.includes(p));
  const missing = expected.filter((p) => !actual.includes(p));
  return [
    extra.length ? `unexpected ${extra.join(', ')}` : '',
    missing.length ? `missing ${missing.join(', ')}` : '',
  ]
    .filter(Boolean)
    .join('; ');
}

/** The files prebuild reads, copied beside a link to the installed packages. */
function projectCopy(): string {
  const folder = mkdtempSync(join(tmpdir(), 'kelmora-prebuild-'));
  for (const entry of ['app.json', 'app.config.ts', 'package.json', 'assets', 'plugins']) {
    if (existsSync(join(ROOT, entry)))
      cpSync(join(ROOT, entry), join(folder, entry), { recursive: true });
  }
  // A link spares copying the installed packages, and the recursive delete at the end of `main`
  // removes the link itself, not the packages behind it.
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  return folder;
}

/**
 * Generates the project afresh and returns its app/src/main folder. The previous android/ folder
 * is deleted first, so the paths returned by an earlier call then lead to the new project: finish
 * checking one build before generating the next.
 */
function prebuild(folder: string, appEnv: string | undefined): string {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // A value inherited from the caller's shell would turn the release run into another kind of
  // build. With the variable absent, withCleartextPolicy falls back on `extra.appEnv` of the app
  // config.
  delete env.EXPO_PUBLIC_APP_ENV;
  if (appEnv) env.EXPO_PUBLIC_APP_ENV = appEnv;
  rmSync(join(folder, 'android'), { recursive: true, force: true });
  const run = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: folder,
    env,
    encoding: 'utf8',
  });
  // `spawnSync` reports a failing command through `status` instead of throwing; the status is null
  // when a signal ended the process, which counts as a failure here too.
  if (run.status !== 0) {
    throw new Error(`expo prebuild failed (${appEnv ?? 'release'}):\n${run.stdout}\n${run.stderr}`);
  }
  return join(folder, 'android', 'app', 'src', 'main');
}

/**
 * Gives undefined for a missing node or attribute, so a comparison with the expected value fails
 * its check instead of throwing.
 */
function attribute(node: { $?: Record<string, string | undefined> } | undefined, name: string) {
  return node?.$?.[name];
}

/** True when a backup rule set includes nothing and excludes every domain. */
function excludesEverything(rules: {
  include?: unknown[];
  exclude?: { $: Record<string, string> }[];
}) {
  // Only an exclude with path "." covers its whole domain; one that names a single file or folder
  // doesn't count, and the domain is then reported as not excluded.
  const excluded = (rules.exclude ?? []).filter((e) => e.$.path === '.').map((e) => e.$.domain);
  return !rules.include?.length && BACKUP_DOMAINS.every((domain) => excluded.includes(domain));
}

/**
 * Maps each permission to the packages whose own manifest asks for it, so a failure can name the
 * culprits. Only the direct dependencies of package.json are scanned, and those without an Android
 * manifest at the usual path are skipped.
 */
function libraryPermissions(): Map<string, string[]> {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const found = new Map<string, string[]>();
  for (const dependency of Object.keys(pkg.dependencies ?? {})) {
    const path = join(
      ROOT,
      'node_modules',
      dependency,
      'android',
      'src',
      'main',
      'AndroidManifest.xml',
    );
    if (!existsSync(path)) continue;
    const names = [
      ...readFileSync(path, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g),
    ];
    for (const [, name] of names) found.set(name, [...(found.get(name) ?? []), dependency]);
  }
  return found;
}

type Expo = ReturnType<typeof getConfig>['exp'];

/**
 * A plugin is listed either as a bare name or as a [name, options] pair; a bare or absent one
 * gives an empty object.
 */
function pluginOptions(expo: Expo, name: string): Record<string, unknown> {
  const entry = expo.plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return (Array.isArray(entry) ? entry[1] : undefined) ?? {};
}

async function checkRelease(main: string, expo: Expo) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(main, 'AndroidManifest.xml'),
  );
  const permissions = manifest.manifest['uses-permission'] ?? [];
  // A blocked permission stays in the generated manifest, marked `tools:node="remove"`, which
  // tells the manifest merger to drop it even when a library asks for it. The entries are
  // therefore split by that mark before being compared.
  const kept = permissions
    .filter((p) => attribute(p, 'tools:node') !== 'remove')
    .map((p) => p.$['android:name']);
  const removed = permissions
    .filter((p) => attribute(p, 'tools:node') === 'remove')
    .map((p) => p.$['android:name']);
  check(
    'permissions are exactly camera, location, network, vibration',
    !sameSet(kept, ALLOWED),
    sameSet(kept, ALLOWED),
  );
  check(
    'storage, overlay, microphone and background location are blocked',
    !sameSet(removed, BLOCKED),
    sameSet(removed, BLOCKED),
  );
  // Library manifests are merged only when Gradle builds the app, so the generated manifest
  // doesn't show what they ask for. A blocked name is fine here, since its remove mark takes it
  // out in the merge.
  const strays = [...libraryPermissions()].filter(
    ([name]) => !ALLOWED.includes(name) && !BLOCKED.includes(name),
  );
  check(
    'no library brings a permission that is neither used nor blocked',
    strays.length === 0,
    strays.map(([name, from]) => `${name} (${from.join(', ')})`).join(', '),
  );

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const app = (name: string) => attribute(application, name);
  check(
    'cleartext traffic is refused',
    app('android:usesCleartextTraffic') === 'false',
    String(app('android:usesCleartextTraffic')),
  );
  check(
    'backups are off',
    app('android:allowBackup') === 'false',
    String(app('android:allowBackup')),
  );
  const fullBackup = app('android:fullBackupContent');
  const extraction = app('android:dataExtractionRules');
  const xmlFile = (ref: string | undefined) =>
    join(main, 'res', 'xml', `${(ref ?? '').replace('@xml/', '')}.xml`);
  const backupRules = existsSync(xmlFile(fullBackup))
    ? await XML.readXMLAsync({ path: xmlFile(fullBackup) })
    : null;
  check(
    'the backup rules (Android 11 and lower) exclude every file',
    !!backupRules && excludesEverything(backupRules['full-backup-content'] as never),
    String(fullBackup),
  );
  const extractionRules = existsSync(xmlFile(extraction))
    ? await XML.readXMLAsync({ path: xmlFile(extraction) })
    : null;
  // The parser puts child elements in arrays, hence the `[0]` below. Both sections must be
  // present: a missing one fails the check.
  const rules = extractionRules?.['data-extraction-rules'] as
    | Record<'cloud-backup' | 'device-transfer', Parameters<typeof excludesEverything>[0][]>
    | undefined;
  check(
    'the extraction rules (Android 12 and later) exclude every file from cloud backup and device transfer',
    !!rules &&
      (['cloud-backup', 'device-transfer'] as const).every(
        (kind) => !!rules[kind] && excludesEverything(rules[kind][0]),
      ),
    String(extraction),
  );

  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  check(
    'portrait only',
    attribute(activity, 'android:screenOrientation') === 'portrait',
    String(attribute(activity, 'android:screenOrientation')),
  );

  const strings = AndroidConfig.Resources.getResourceItemsAsObject(
    (
      await AndroidConfig.Resources.readResourcesXMLAsync({
        path: join(main, 'res', 'values', 'strings.xml'),
      })
    ).resources.string ?? [],
  );
  check('the app is named "Kelmora"', strings?.app_name === 'Kelmora', String(strings?.app_name));
  check(
    'the interface style reaches expo-system-ui',
    strings?.expo_system_ui_user_interface_style === expo.userInterfaceStyle,
    String(strings?.expo_system_ui_user_interface_style),
  );

  // Two levels above app/src/main is the app module, whose build.gradle holds the identity and
  // version.
  const gradle = readFileSync(join(main, '..', '..', 'build.gradle'), 'utf8');
  // Takes the first place where the key is followed by white space and a value, with or without
  // quotes: `versionCode 12` gives "12" and `versionName "1.2.0"` gives "1.2.0".
  const gradleValue = (key: string) => new RegExp(`${key}\\s+['"]?([^'"\\s]+)`).exec(gradle)?.[1];
  check(
    'application id com.kelmora.app',
    gradleValue('applicationId') === 'com.kelmora.app',
    String(gradleValue('applicationId')),
  );
  check(
    `version ${expo.version}`,
    gradleValue('versionName') === expo.version,
    String(gradleValue('versionName')),
  );
  const versionCode = Number(gradleValue('versionCode'));
  // A key missing from build.gradle becomes NaN and fails `isInteger`, so the check can't pass by
  // both sides being undefined.
  check(
    `version code ${expo.android?.versionCode}`,
    Number.isInteger(versionCode) && versionCode > 0 && versionCode === expo.android?.versionCode,
    String(gradleValue('versionCode')),
  );

  const colors = AndroidConfig.Resources.getResourceItemsAsObject(
    (
      await AndroidConfig.Resources.readResourcesXMLAsync({
        path: join(main, 'res', 'values', 'colors.xml'),
      })
    ).resources.color ?? [],
  );
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  // Three icons in five densities make 15 files, and the adaptive icon's background must be the
  // colour of the app config.
  check(
    'launcher icons, adaptive and round, in every density',
    densities.every((d) =>
      ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'].every((icon) =>
        existsSync(join(main, 'res', `mipmap-${d}`, `${icon}.webp`)),
      ),
    ) && colors?.iconBackground === expo.android?.adaptiveIcon?.backgroundColor,
  );
  const splash = pluginOptions(expo, './plugins/withAndroidSplash');
  const splashImage = join(main, 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png');
  // The order matters: the image is known to exist before it is read. It must equal the source
  // byte for byte, as the plugin copies it unscaled, and the four lower densities must hold no
  // logo, because Android would prefer theirs to scaling this one down.
  check(
    'the native splash is the logo on its colour',
    colors?.splashscreen_background === splash.backgroundColor &&
      existsSync(splashImage) &&
      readFileSync(splashImage).equals(readFileSync(join(ROOT, String(splash.image)))) &&
      densities
        .slice(0, -1)
        .every((d) => !existsSync(join(main, 'res', `drawable-${d}`, 'splashscreen_logo.png'))) &&
      readFileSync(join(main, 'res', 'values-v31', 'styles.xml'), 'utf8').includes(
        'windowSplashScreenAnimatedIcon',
      ),
  );
}

/**
 * The counterpart of the release check on the same attribute: together they show that the policy
 * follows the build setting and isn't fixed to one value.
 */
async function checkDevelopment(main: string) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(main, 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  check(
    'a development build (EXPO_PUBLIC_APP_ENV=development) may use plain HTTP',
    attribute(application, 'android:usesCleartextTraffic') === 'true',
  );
}

async function main() {
  const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
  const folder = projectCopy();
  try {
    console.log(`Release build settings (prebuild in ${folder})`);
    // Awaited before the second prebuild, which deletes the project these checks read.
    await checkRelease(prebuild(folder, undefined), exp);
    console.log('Development build settings');
    await checkDevelopment(prebuild(folder, 'development'));
  } finally {
    // Also runs when a prebuild throws. The `process.exit` below stays outside the `try`, since it
    // would end the process before this cleanup.
    rmSync(folder, { recursive: true, force: true });
  }
  check('no android/ folder left in the repository', !existsSync(join(ROOT, 'android')));
  if (failures.length) {
    console.error(`\n${failures.length} Android check(s) failed`);
    process.exit(1);
  }
}

// Errors that stop the run, such as a failed prebuild, end here with the same exit code 1 as
// failed checks.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's QR decoder is WebAssembly: shipped as an asset of the app, it is served by the
// app's own host, so scanning needs no other server (and works offline).
config.resolver.assetExts.push('wasm');

/**
 * The build settings in force: every EXPO_PUBLIC_* value (Babel writes them into the code) and
 * the app config, whose `extra` block the settings fall back on.
 */
function buildSettings() {
  const values = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
  for (const file of ['app.json', 'app.config.ts', 'app.config.js']) {
    const path = join(__dirname, file);
    if (existsSync(path)) values.push(`${file}:${readFileSync(path, 'utf8')}`);
  }
  return values.join('\n');
}

// Metro keys its transform cache on the source files, not on the values Babel inlines into them:
// a build would otherwise reuse modules transformed with another build's address and key. The
// cache version is part of every key, so each set of settings has its own cache entries.
config.cacheVersion = [
  config.cacheVersion,
  createHash('sha256').update(buildSettings()).digest('hex'),
]
  .filter(Boolean)
  .join(':');

/**
 * Web requests answered by a smaller module than the one asked for, each where it is asked:
 * `[requesting file, request, replacement in metro/]`. Keeps react-native-web's VirtualizedList
 * (and FlatList, SectionList and the rest of its index) out of the web build.
 */
const WEB_REPLACEMENTS = [
  // Babel has already turned `require('react-native')` into react-native-web's index.
  [
    /[\\/]@shopify[\\/]flash-list[\\/]/,
    /^react-native(-web(\/dist\/index(\.js)?)?)?$/,
    'flashListReactNative.web.js',
  ],
  [
    /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
    /^\.\/components\/Animated(FlatList|SectionList)$/,
    'unusedList.web.js',
  ],
];

/**
 * The same on every platform: react-native-paper's Material 2 palette and themes, and the icon
 * sets Paper draws its own icons from, answered by the app's cut set.
 */
const REPLACEMENTS = [
  [
    /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]/,
    /(^|\/)v2\/(colors|LightTheme|DarkTheme)(\.js)?$/,
    'paperMaterial2.js',
  ],
  [
    /[\\/]react-native-paper[\\/]/,
    /^(@expo\/vector-icons\/MaterialCommunityIcons|react-native-vector-icons\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons)$/,
    'paperIcons.js',
  ],
];

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const rules = platform === 'web' ? [...REPLACEMENTS, ...WEB_REPLACEMENTS] : REPLACEMENTS;
  for (const [from, request, replacement] of rules) {
    if (from.test(context.originModulePath) && request.test(moduleName)) {
      return { type: 'sourceFile', filePath: join(__dirname, 'metro', replacement) };
    }
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

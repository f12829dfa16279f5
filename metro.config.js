// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's QR decoder is WebAssembly: shipped as an asset of the app, it is served by the
// app's own host, so scanning needs no other server (and works offline).
config.resolver.assetExts.push('wasm');

module.exports = config;

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build loads SQLite as a WebAssembly asset.
config.resolver.assetExts.push('wasm');
// The reference service and its tests are no part of the app bundle.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/];

// Builds inline the EXPO_PUBLIC_* settings, so a build made with other values must not reuse the
// cached transforms of the last one (the demo build and the service build alternate).
config.cacheVersion = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('&');

module.exports = config;

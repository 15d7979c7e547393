const { getDefaultConfig } = require('expo/metro-config');
const { withUniwindConfig } = require('uniwind/metro');

const config = getDefaultConfig(__dirname);
// Text recognition data for the web build is served from our own origin.
config.resolver.assetExts.push('traineddata', 'wasm');

// The settings the bundler writes into the code (EXPO_PUBLIC_*) are part of its cache key: its cache is
// shared by every build on the machine, and code made with other settings must never be reused.
config.cacheVersion = [
  config.cacheVersion,
  ...Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`),
].join('\n');

module.exports = withUniwindConfig(config, {
  cssEntryFile: './src/global.css',
  dtsFile: './src/uniwind-types.d.ts',
});

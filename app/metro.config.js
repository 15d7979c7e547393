const path = require('node:path');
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

// zod's entry modules name its error texts in every language and its JSON Schema output and compiler; the app reads answers
// with its validators only, so those modules are left out of the bundle.
const ZOD_ENTRIES = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core[\\/]index|mini[\\/]external)\.js$/;
const ZOD_UNUSED = new Set([
  '../locales/index.js',
  './to-json-schema.js',
  './json-schema-processors.js',
  '../core/json-schema-processors.js',
  './json-schema-generator.js',
  './json-schema.js',
  './compile.js',
]);
const zodUnused = path.join(__dirname, 'metro', 'zod-unused.js');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  ZOD_ENTRIES.test(context.originModulePath) && ZOD_UNUSED.has(moduleName)
    ? { type: 'sourceFile', filePath: zodUnused }
    : context.resolveRequest(context, moduleName, platform);

module.exports = withUniwindConfig(config, {
  cssEntryFile: './src/global.css',
  dtsFile: './src/uniwind-types.d.ts',
});

// Runs the app's device-side code in a real Hermes VM (hermes-engine-cli's `hermes`), over the globals
// React Native and Expo install on the phone plus what the app's own first step installs, and holds
// every result to the same code's result in Node. Fails on any throw, any difference, or a trade check
// that does not end as the capture says. What it covers and cannot show: app/hermes/README.md.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
const require = createRequire(join(app, 'package.json'));
const esbuild = require('esbuild');
const babel = require('@babel/core');
// The package carries the engine for Linux, macOS and Windows.
const HERMES_BIN = { linux: 'linux64-bin/hermes', darwin: 'osx-bin/hermes', win32: 'win64-bin/hermes.exe' };
const hermes = join(
  require.resolve('hermes-engine-cli/package.json'),
  '..',
  HERMES_BIN[process.platform] ?? HERMES_BIN.linux,
);

const lane = join(app, 'hermes');
const standIns = join(lane, 'stand-ins');

// The packages that reach the phone's native side, exactly these names (their plain files, such as
// expo/src/winter/*, are the real ones).
const STAND_INS = {
  'react-native': 'react-native.ts',
  expo: 'expo-modules.ts',
  'expo-modules-core': 'expo-modules.ts',
  'react-native-mmkv': 'mmkv.ts',
};
const nativeStandIns = {
  name: 'native-stand-ins',
  setup(build) {
    build.onResolve({ filter: /^(react-native|expo|expo-modules-core|react-native-mmkv)$/ }, (args) => ({
      path: join(standIns, STAND_INS[args.path]),
    }));
  },
};

/** One module graph for both engines, resolved as the phone's bundler does. */
async function bundle(entry, platform) {
  const out = await esbuild.build({
    entryPoints: [join(lane, entry)],
    bundle: true,
    write: false,
    format: platform === 'node' ? 'cjs' : 'iife',
    platform: platform === 'node' ? 'node' : 'neutral',
    target: 'es2019',
    supported: { bigint: true },
    mainFields: ['react-native', 'module', 'main'],
    conditions: ['react-native', 'import', 'require', 'default'],
    resolveExtensions: [
      '.android.ts',
      '.native.ts',
      '.ts',
      '.tsx',
      '.android.js',
      '.native.js',
      '.js',
      '.mjs',
      '.cjs',
      '.json',
    ],
    plugins: [nativeStandIns],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  return out.outputFiles[0].text;
}

/** Lowers what this older engine cannot parse (classes, async arrows and generators, named groups, closures over loop bindings). */
function lowerForHermes(code) {
  return babel.transformSync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: true,
    plugins: [
      '@babel/plugin-transform-class-static-block',
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-private-methods',
      '@babel/plugin-transform-private-property-in-object',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-async-generator-functions',
      '@babel/plugin-transform-async-to-generator',
      '@babel/plugin-transform-named-capturing-groups-regex',
      // This engine gives every closure made in a loop the loop's last binding.
      '@babel/plugin-transform-block-scoping',
    ].map((name) => require.resolve(name)),
  }).code;
}

function resultsOf(engine, output) {
  const line = output.split('\n').find((l) => l.startsWith('LANE {'));
  const threw = output.split('\n').findIndex((l) => l.startsWith('LANE THREW'));
  if (threw >= 0 || !line) {
    throw new Error(`${engine} did not finish the cases:\n${output.split('\n').slice(Math.max(0, threw)).join('\n')}`);
  }
  return JSON.parse(line.slice('LANE '.length));
}

function run(file, args) {
  try {
    return execFileSync(args[0], [...args.slice(1), file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    return `${error.stdout ?? ''}\nLANE THREW ${error.stderr ?? error.message}`;
  }
}

// What the trade cases must come to, whatever the engines agree on.
const SWAP_PASSES = 'passed after getMultipleAccounts, simulateTransaction, getMultipleAccounts';
const DIGEST_MISSING = 'error 3610001';

function expectations(results) {
  const failures = [];
  const want = (key, ok, text) => {
    if (!ok(results[key])) failures.push(`${key}: ${text}, got ${JSON.stringify(results[key])}`);
  };
  want('swap: inspection', (v) => v === SWAP_PASSES, `expected "${SWAP_PASSES}"`);
  want(
    'swap: signature',
    (v) => typeof v === 'string' && /^[1-9A-HJ-NP-Za-km-z]{86,88}$/.test(v),
    'expected a base58 signature',
  );
  want(
    'swap: unsigned',
    (v) => typeof v === 'string' && /without its signature/.test(v),
    'expected the unsigned refusal',
  );
  want('bare runtime', (v) => v === DIGEST_MISSING, 'expected the bare runtime to lack a digest, as the phone does');
  want('upkeep: close checked', (v) => v === 'passed', 'expected the built close to pass its checks');
  want(
    'upkeep: batch sizes',
    (v) => Array.isArray(v) && v.length > 1 && v.every(([, bytes]) => bytes <= 1232),
    'expected several batches, each within 1,232 bytes',
  );
  for (const key of Object.keys(results).filter((k) => k.startsWith('built: ') && !k.endsWith('(expected)'))) {
    want(key, (v) => v === results[`${key} (expected)`], `expected ${JSON.stringify(results[`${key} (expected)`])}`);
  }
  return failures;
}

const dir = mkdtempSync(join(tmpdir(), 'hermes-lane-'));
try {
  const hermesFile = join(dir, 'lane.js');
  const nodeFile = join(dir, 'reference.cjs');
  writeFileSync(hermesFile, lowerForHermes(await bundle('hermes-entry.ts', 'hermes')));
  writeFileSync(nodeFile, await bundle('node-entry.ts', 'node'));
  const inHermes = resultsOf('Hermes', run(hermesFile, [hermes, '-w', '-Xmicrotask-queue']));
  const inNode = resultsOf('Node', run(nodeFile, [process.execPath]));
  const failures = expectations(inHermes);
  for (const key of new Set([...Object.keys(inNode), ...Object.keys(inHermes)])) {
    const [h, n] = [JSON.stringify(inHermes[key]), JSON.stringify(inNode[key])];
    if (h !== n) failures.push(`${key}: Hermes ${h}, Node ${n}`);
  }
  if (failures.length > 0) {
    console.error(`Hermes lane: ${failures.length} wrong:\n  ${failures.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log(
      `Hermes lane: ${Object.keys(inHermes).length} results the same in Hermes and Node; the trade check passes.`,
    );
  }
} catch (error) {
  console.error(`Hermes lane: ${error.message}`);
  process.exitCode = 1;
} finally {
  // `--keep` leaves the bundles for reading a failure's stack against.
  if (process.argv.includes('--keep')) console.log(`Bundles kept in ${dir}`);
  else rmSync(dir, { recursive: true, force: true });
}

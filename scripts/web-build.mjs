// Builds the app's web export into app/dist when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const APP = join(ROOT, 'app');
export const WEB_DIR = join(APP, 'dist');

const SOURCES = [
  'scripts/web-fonts.mjs',
  'app/src',
  'app/assets',
  'app/public',
  'app/app.config.ts',
  'app/package.json',
  'app/metro.config.js',
  'app/metro',
  'app/babel.config.js',
  'packages/contract/src',
];
const SKIP = new Set(['node_modules', '.expo', 'dist']);

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (SKIP.has(name) || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

/**
 * Settings baked into the web build. On sample data (the default) the app sends transactions to "/rpc" on the
 * origin it was loaded from, which is the backend's sample chain; otherwise to EXPO_PUBLIC_RPC_URL or mainnet.
 */
export function webSettings(env = process.env) {
  const rpc = env.EXPO_PUBLIC_RPC_URL ?? ((env.NIMBREL_DATA || 'sample') === 'sample' ? '/rpc' : '');
  return { EXPO_PUBLIC_RPC_URL: rpc };
}

// Tree shaking and the graph optimiser drop what the first screen never runs; routes load as their own chunks.
export const EXPORT_FLAGS = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

const STAMP = join(WEB_DIR, 'build-settings.json');
const stamp = (settings) => JSON.stringify({ ...settings, ...EXPORT_FLAGS });

function builtWith() {
  try {
    return readFileSync(STAMP, 'utf8');
  } catch {
    return null;
  }
}

export function webBuildIsCurrent(env = process.env) {
  const index = join(WEB_DIR, 'index.html');
  if (!existsSync(index)) return false;
  if (builtWith() !== stamp(webSettings(env))) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((p) => newest(join(ROOT, p)) <= built);
}

// Several test runs on one machine may want a build at once: one builds, the others wait and reuse it.
const LOCK = join(APP, '.expo', 'web-build.lock');
const LOCK_STALE_MS = 10 * 60_000;

function withBuildLock(run) {
  mkdirSync(dirname(LOCK), { recursive: true });
  const deadline = Date.now() + LOCK_STALE_MS;
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch {
      const age = existsSync(LOCK) ? Date.now() - statSync(LOCK).mtimeMs : 0;
      if (age > LOCK_STALE_MS || Date.now() > deadline) rmSync(LOCK, { recursive: true, force: true });
      else Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    }
  }
  try {
    return run();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

export function buildWeb({ force = false } = {}) {
  if (!force && webBuildIsCurrent()) return;
  withBuildLock(() => {
    if (!force && webBuildIsCurrent()) return;
    console.log('Building the web app (app/dist)…');
    const settings = webSettings();
    // The text recogniser's worker, core and data go into the build, to be served from its own origin.
    const ocr = spawnSync(process.execPath, [join(APP, 'scripts', 'ocr-assets.mjs')], { cwd: APP, stdio: 'inherit' });
    if (ocr.status !== 0) throw new Error(`Copying the text recogniser's files failed (exit code ${ocr.status}).`);
    const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: APP,
      stdio: 'inherit',
      env: { ...process.env, ...settings, ...EXPORT_FLAGS, CI: '1' },
    });
    if (res.status !== 0) {
      throw new Error(`The web build failed (exit code ${res.status ?? res.signal}).`);
    }
    // The page preloads and declares the faces the first screens use.
    const fonts = spawnSync(process.execPath, [join(ROOT, 'scripts', 'web-fonts.mjs'), WEB_DIR], { stdio: 'inherit' });
    if (fonts.status !== 0) throw new Error(`Preparing the page's fonts failed (exit code ${fonts.status}).`);
    precompress();
    writeFileSync(STAMP, stamp(settings));
  });
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.map', '.wasm', '.ico', '.ttf']);

/**
 * Writes name.br and name.gz beside every compressible file of the build, at the strongest settings: the
 * backend sends them as they are instead of compressing the 4 MB script for every visitor.
 */
export function precompress(dir = WEB_DIR) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const st = statSync(path);
    if (st.isDirectory()) {
      precompress(path);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(name)) || st.size < 1024) continue;
    const data = readFileSync(path);
    const params = { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length };
    writeFileSync(`${path}.br`, brotliCompressSync(data, { params }));
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}

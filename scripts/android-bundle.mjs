// Builds the phone's JavaScript bundle (Hermes bytecode) into a temporary folder: it fails when a
// native-only module or a device file does not resolve or compile, which the web build never sees.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { APP, ROOT } from './web-build.mjs';

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const out = mkdtempSync(join(tmpdir(), 'nimbrel-android-bundle-'));
try {
  const res = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--output-dir', out],
    { cwd: APP, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (res.status !== 0) {
    console.error(res.stdout, res.stderr);
    throw new Error(`expo export --platform android failed (exit code ${res.status ?? res.signal})`);
  }
  const bundle = files(out).find((f) => f.endsWith('.hbc'));
  if (!bundle) throw new Error('expo export --platform android wrote no Hermes bundle');
  console.log(`Android bundle: ${(statSync(bundle).size / 1e6).toFixed(1)} MB of Hermes bytecode.`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}

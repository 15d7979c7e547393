// Exports the bare start-floor screen (e2e/floor-app) into the given folder, with the app's export flags
// and its precompressed files, so the backend can serve it exactly as it serves the app.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { EXPORT_FLAGS, precompress, ROOT } from './web-build.mjs';

const out = resolve(process.argv[2] ?? join(ROOT, 'e2e', 'floor-app', 'dist'));
rmSync(out, { recursive: true, force: true });
const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
  cwd: join(ROOT, 'e2e', 'floor-app'),
  env: { ...process.env, ...EXPORT_FLAGS, CI: '1' },
  encoding: 'utf8',
});
if (res.status !== 0) {
  console.error(`${res.stdout ?? ''}${res.stderr ?? ''}\nExporting the start floor failed (exit code ${res.status}).`);
  process.exit(1);
}
precompress(out);
console.log(out);

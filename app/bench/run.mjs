// Runs every bench/*.bench.ts as the app ships it: bundled into one script (as the app's bundler
// does), then executed by Node. Pass names to run only some: `npm run bench -w app -- intake`.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = new URL('.', import.meta.url).pathname;
const only = process.argv.slice(2);
const benches = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)));
const out = mkdtempSync(join(tmpdir(), 'nimbrel-bench-'));
let failed = false;
try {
  for (const file of benches) {
    const outfile = join(out, file.replace(/\.ts$/, '.js'));
    await build({ entryPoints: [join(dir, file)], bundle: true, platform: 'node', outfile, logLevel: 'warning' });
    console.log(`\n# ${file}\n`);
    const run = spawnSync(process.execPath, [outfile], { stdio: 'inherit' });
    if (run.status !== 0) failed = true;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

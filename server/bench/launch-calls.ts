// Chain calls per launch read, measured over every case the capture replays run (test/launch-live.test.ts, each
// read it makes against its loopback node) and over every launch of the sample world, read through the app.
// Rerun with `npm run bench:launch -w server`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JOB_CALLS } from '../src/launch/budget.ts';
import { loadSampleLaunches, SampleLaunchChain } from '../src/sources/sample/launch.ts';
import { sampleSources, startApp, testClock } from '../test/support/app.ts';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const line = (what: string, calls: number[]) =>
  `${what}: median ${median(calls)}, max ${Math.max(...calls)} over ${calls.length} reads (each read capped at ${JOB_CALLS})`;

// The replays: the test file writes every read's calls where LAUNCH_CALLS_OUT points.
const dir = mkdtempSync(join(tmpdir(), 'launch-calls-'));
const out = join(dir, 'calls.json');
const server = fileURLToPath(new URL('..', import.meta.url));
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', 'test/launch-live.test.ts'], {
  cwd: server,
  env: { ...process.env, LAUNCH_CALLS_OUT: out },
  encoding: 'utf8',
});
if (run.status !== 0) {
  console.error(run.stdout.slice(-4000), run.stderr.slice(-4000));
  throw new Error('the capture replays failed');
}
const replayed = JSON.parse(readFileSync(out, 'utf8')) as number[];
rmSync(dir, { recursive: true, force: true });

// The sample world: every launch it has, scanned so the app reads it in the background.
const clock = testClock();
const { sources } = sampleSources(clock);
const app = await startApp({ sources: { ...sources, launches: new SampleLaunchChain() }, clock });
for (const l of loadSampleLaunches().launches) await fetch(`${app.url}/v1/scan/${l.mint}`).then((r) => r.arrayBuffer());
await app.app.launches!.desk.idle();
const sample = [...app.app.launches!.desk.callsPerJob];
await app.close();

console.log(line('chain calls per launch read, capture replays', replayed));
console.log(line('chain calls per launch read, sample world', sample));
console.log(line('chain calls per launch read, all', [...replayed, ...sample]));

// Load run on loopback: 200 connections (LOAD_CONNECTIONS) for 60 s (LOAD_SECONDS) each on warm scans (plain and
// gzip), on a mix of the API, and on a bare Fastify route answering the same JSON, against the service in its own process.
// Prints requests/s, latency percentiles, non-2xx answers and the service's resident memory before and after.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';

const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);

const server = spawn(process.execPath, ['--import', 'tsx', 'bench/load-server.ts'], {
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  stdio: ['ignore', 'pipe', 'inherit'],
});
const target = await new Promise<{ app: string; bare: string; good: string; taxed: string }>((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (c: Buffer) => {
    out += c.toString();
    const line = out.split('\n').find((l) => l.startsWith('{'));
    if (line) resolve(JSON.parse(line) as { app: string; bare: string; good: string; taxed: string });
  });
  server.on('exit', (code) => reject(new Error(`the service stopped (${code}) before it was ready`)));
});

const rssMiB = () => {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
};

// The app's own clients ask for compressed answers; the comparison with the bare route is made uncompressed.
const headers = { 'accept-encoding': 'gzip' };
const identity = { 'accept-encoding': 'identity' };
const brotli = { 'accept-encoding': 'br, gzip' };

async function run(name: string, opts: autocannon.Options): Promise<Result & { name: string }> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, headers, ...opts });
  return { ...result, name };
}

// A short run on each first, so neither side is measured while its code is still being compiled.
for (const url of [`${target.app}/v1/scan/${target.good}`, `${target.bare}/same`]) {
  await autocannon({ connections: CONNECTIONS, duration: Math.min(5, SECONDS), headers: identity, url });
}
const rssBefore = rssMiB();
const results = [];
results.push(await run('warm scans', { url: `${target.app}/v1/scan/${target.good}`, headers: identity }));
results.push(await run('warm scans, gzip', { url: `${target.app}/v1/scan/${target.good}` }));
results.push(await run('warm scans, brotli', { url: `${target.app}/v1/scan/${target.good}`, headers: brotli }));
const rssAfterScans = rssMiB();
results.push(
  await run('mix', {
    url: target.app,
    requests: [
      { method: 'GET', path: `/v1/scan/${target.good}` },
      { method: 'GET', path: `/v1/scan/${target.taxed}` },
      { method: 'GET', path: `/v1/prices?mints=${target.good},${target.taxed}` },
      { method: 'GET', path: '/v1/radar?page=1' },
      {
        method: 'POST',
        path: '/v1/resolve',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ addresses: [target.good] }),
      },
      { method: 'GET', path: '/v1/auth/nonce' },
    ],
  }),
);
const rssAfterMix = rssMiB();
results.push(await run('bare Fastify route, same JSON', { url: `${target.bare}/same`, headers: identity }));
server.kill('SIGTERM');

const pad = (s: string | number, n: number) => String(s).padStart(n);
console.log(`${CONNECTIONS} connections, ${SECONDS} s each, on 127.0.0.1; the mix asks for gzip as the app does`);
console.log(
  `${'run'.padEnd(32)}${pad('req/s', 9)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('max ms', 9)}${pad('non-2xx', 9)}${pad('errors', 8)}`,
);
for (const r of results) {
  console.log(
    `${r.name.padEnd(32)}${pad(Math.round(r.requests.average), 9)}${pad(r.latency.p50, 9)}${pad(r.latency.p99, 9)}${pad(r.latency.max, 9)}${pad(r.non2xx, 9)}${pad(r.errors + r.timeouts, 8)}`,
  );
}
const bare = results.at(-1)!;
for (const r of results.slice(0, 3)) {
  console.log(
    `${r.name} / bare route: ${(r.requests.average / bare.requests.average).toFixed(2)} of its requests a second, p99 ${(r.latency.p99 / bare.latency.p99).toFixed(2)} times its p99, ${r.non2xx + r.errors + r.timeouts} failed`,
  );
}
console.log(
  `service memory (RSS): ${rssBefore.toFixed(0)} MiB before, ${rssAfterScans.toFixed(0)} MiB after the scans, ${rssAfterMix.toFixed(0)} MiB after the mix`,
);
console.log('rate limit on, counting every request, set above what this load sends from one address');

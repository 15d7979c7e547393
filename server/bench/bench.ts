// Backend benchmark: one run prints every figure as a ratio or a count, against fake upstreams on loopback.
import { INSIDER_WALLETS, INSIDERS_FRESH_MS } from '../src/launch/insiders.ts';
import { Agent, request } from 'node:http';
import Fastify from 'fastify';
import { loadConfig } from '../src/config.ts';
import { createAccountSources, createSources } from '../src/sources/index.ts';
import { scanSources, startApp, testClock } from '../test/support/app.ts';
import { GOOD, NOW, TAXED, startFakes } from '../test/support/live-fixtures.ts';

const MARKET_DELAY_MS = 40;
const CHAIN_DELAY_MS = 60;
const SLOWEST = Math.max(MARKET_DELAY_MS, CHAIN_DELAY_MS);

const fakes = await startFakes();
fakes.gecko.delayMs = MARKET_DELAY_MS;
fakes.rpc.delayMs = CHAIN_DELAY_MS;
const upstreamCalls = () => fakes.gecko.count() + fakes.rpc.count() + fakes.jup.count();
/** HTTP requests so far, by upstream: market API, chain RPC and swap quotes. */
const requests = () => ({ market: fakes.gecko.count(), chain: fakes.rpc.count(), swap: fakes.jup.count() });
// The rate limit is on and counts every request; the limit is set above what this run sends from 127.0.0.1.
const RATE_LIMIT = { perMinute: 100_000_000, signInPerMinute: 30 };

async function freshApp() {
  const clock = testClock(NOW);
  const config = loadConfig({
    NIMBREL_DATA: 'live',
    GECKOTERMINAL_URL: `${fakes.gecko.url}/api/v2`,
    SOLANA_RPC_URL: fakes.rpc.url,
    JUPITER_URL: `${fakes.jup.url}/swap/v1`,
    JUPITER_API_KEY: 'bench',
  });
  // The scan's own requests are counted here; launch reads run in the background and are measured below.
  return startApp({
    sources: scanSources(config, clock),
    clock,
    accounts: (cache) => createAccountSources(config, clock, { cache }),
    rateLimit: RATE_LIMIT,
  });
}

async function get(url: string, headers: Record<string, string> = {}): Promise<string> {
  const res = await fetch(url, { headers });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  return text;
}

// The figure against the bare route compares the service's own work: answers uncompressed on both sides.
const IDENTITY = { 'accept-encoding': 'identity' };
const GZIP = { 'accept-encoding': 'gzip' };
// What the app itself sends.
const BROTLI = { 'accept-encoding': 'br, gzip' };

/** Requests per second over `durationMs` with `workers` requests in flight. */
async function throughput(
  url: string,
  workers = 32,
  durationMs = 3_000,
  headers: Record<string, string> = IDENTITY,
): Promise<number> {
  const end = performance.now() + durationMs;
  let done = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (performance.now() < end) {
        await get(url, headers);
        done += 1;
      }
    }),
  );
  return done / (durationMs / 1000);
}

const keepAlive = new Agent({ keepAlive: true, maxSockets: 64 });

/** One GET whose answer is counted, not decompressed or parsed: what a client's own work adds is left out. */
function rawGet(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    let n = 0;
    const req = request(url, { headers, agent: keepAlive }, (res) => {
      res.on('data', (c: Buffer) => (n += c.length));
      res.on('end', () =>
        res.statusCode === 200 ? resolve(n) : reject(new Error(`${url} answered ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

async function rawThroughput(url: string, headers: Record<string, string>, workers = 32, durationMs = 3_000) {
  const end = performance.now() + durationMs;
  let done = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (performance.now() < end) {
        await rawGet(url, headers);
        done += 1;
      }
    }),
  );
  return done / (durationMs / 1000);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// Cold scan latency, several fresh apps.
const latencies: number[] = [];
const coldSplit: { market: number; chain: number; swap: number }[] = [];
for (let i = 0; i < 5; i++) {
  const app = await freshApp();
  const was = requests();
  const t0 = performance.now();
  await get(`${app.url}/v1/scan/${i % 2 ? TAXED : GOOD}`);
  latencies.push(performance.now() - t0);
  const now = requests();
  coldSplit.push({ market: now.market - was.market, chain: now.chain - was.chain, swap: now.swap - was.swap });
  await app.close();
}

// Warm scans: calls per scan, then throughput against a bare route with the same JSON.
const app = await freshApp();
const body = await get(`${app.url}/v1/scan/${GOOD}`);
let before = upstreamCalls();
for (let i = 0; i < 20; i++) await get(`${app.url}/v1/scan/${GOOD}`);
const warmCalls = (upstreamCalls() - before) / 20;

const bare = Fastify({ logger: false });
const parsed = JSON.parse(body) as unknown;
bare.get('/same', async () => parsed);
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
await throughput(`${app.url}/v1/scan/${GOOD}`, 8, 500); // warm-up
await throughput(`${bareUrl}/same`, 8, 500);
const scanRps = await throughput(`${app.url}/v1/scan/${GOOD}`);
const bareRps = await throughput(`${bareUrl}/same`);
const rawScanRps = await rawThroughput(`${app.url}/v1/scan/${GOOD}`, IDENTITY);
const gzipRps = await rawThroughput(`${app.url}/v1/scan/${GOOD}`, GZIP);
const brRps = await rawThroughput(`${app.url}/v1/scan/${GOOD}`, BROTLI);
const rawBareRps = await rawThroughput(`${bareUrl}/same`, IDENTITY);
const gzipBytes = await rawGet(`${app.url}/v1/scan/${GOOD}`, GZIP);
const brBytes = await rawGet(`${app.url}/v1/scan/${GOOD}`, BROTLI);
await bare.close();
await app.close();

// 1000 concurrent identical cold scans on a fresh app.
const burst = await freshApp();
before = upstreamCalls();
const t0 = performance.now();
await Promise.all(Array.from({ length: 1000 }, () => get(`${burst.url}/v1/scan/${GOOD}`)));
const burstMs = performance.now() - t0;
const burstCalls = upstreamCalls() - before;
await burst.close();
await fakes.stop();

// Launch reads on the sample world: every token scanned and every radar page listed queues one read.
const sampleClock = testClock(NOW);
const sampleConfig = loadConfig({ NIMBREL_DATA: 'sample' });
const sample = await startApp({
  sources: createSources(sampleConfig, sampleClock),
  clock: sampleClock,
  accounts: createAccountSources(sampleConfig, sampleClock),
  rateLimit: RATE_LIMIT,
});
for (let page = 1; page <= 3; page++) await get(`${sample.url}/v1/radar?page=${page}`);
const AUTHORED = [
  'B5Q2fcgpudk2uorQwsDUUmvDDu37aF79fgxDZe6KJpnj',
  '7rSSaGXKtVqpD42NGN9D7rUPSoDUh4FE7FBMcTCBe7NW',
  '5VJAzzFqd8E8K2zAEDK1Ke3YfhyP9aTthSTMSvmCnbZX',
  '2Yx457MyszmwvPBp68buUVyhiwwoxJVrRTnGtn5RPdsh',
];
for (const mint of AUTHORED) await get(`${sample.url}/v1/scan/${mint}`);
await sample.app.launches!.desk.idle();
// With the launches read, the next scans read their insiders' balances.
for (const mint of AUTHORED) await get(`${sample.url}/v1/scan/${mint}`);
const insiderCalls = [...(sample.app.insiders?.callsPerReading ?? [])];
// The radar's first page, plain and compressed: its compressed forms are kept while the page says the same.
const radarUrl = `${sample.url}/v1/radar?page=1`;
await rawThroughput(radarUrl, BROTLI, 8, 500);
const radarPlainRps = await rawThroughput(radarUrl, IDENTITY);
const radarBrRps = await rawThroughput(radarUrl, BROTLI);
const radarBytes = [await rawGet(radarUrl, IDENTITY), await rawGet(radarUrl, BROTLI)];
const jobCalls = [...sample.app.launches!.desk.callsPerJob];
const authored = jobCalls.filter((n) => n > 1);
await sample.close();

const fmt = (n: number, d = 2) => n.toFixed(d);
console.log(
  `rate limit on, counting every request: ${RATE_LIMIT.perMinute.toLocaleString('en')} a minute per client, above the bench's own ${Math.round(scanRps * 60).toLocaleString('en')} a minute from 127.0.0.1`,
);
console.log(
  `cold scan latency / slowest upstream delay (${SLOWEST} ms): ${fmt(median(latencies) / SLOWEST)} (median of ${latencies.length})`,
);
console.log(
  `HTTP requests per cold scan: ${coldSplit.map((c) => `${c.market} market + ${c.chain} chain`).join('; ')} (and ${coldSplit.map((c) => c.swap).join(', ')} swap quotes for the sell check)`,
);
console.log(`upstream calls per warm scan (market, chain and swap together): ${fmt(warmCalls)}`);
console.log(
  `chain calls per launch read on the sample world, beside the scan's own 3 market + 3 chain: median ${median(authored)}, max ${Math.max(...authored)} over the ${authored.length} authored launches (${jobCalls.length} reads in all; a token without a launch on the sample chain costs ${Math.min(...jobCalls)}), each read capped at 40`,
);
console.log(
  `getTokenAccountsByOwner calls per insiders reading on the sample world: median ${median(insiderCalls)}, max ${Math.max(...insiderCalls)} over ${insiderCalls.length} readings (one per wallet, capped at ${INSIDER_WALLETS}; shared for ${INSIDERS_FRESH_MS / 1000} s)`,
);
console.log(
  `upstream calls for 1000 concurrent identical cold scans: ${burstCalls} (all answered in ${fmt(burstMs / SLOWEST, 1)}× the slowest delay)`,
);
console.log(
  `warm scan throughput / bare route with the same JSON: ${fmt(scanRps / bareRps)} (${Math.round(scanRps)} vs ${Math.round(bareRps)} requests/s)`,
);
// Answers counted, not decoded, on both sides: what the client would spend on them is left out.
console.log(
  `warm scans / bare route, answers counted not decoded (${Buffer.byteLength(body)} bytes of scan; the bare route uncompressed): plain ${fmt(rawScanRps / rawBareRps)}, gzip ${fmt(gzipRps / rawBareRps)} (${gzipBytes} bytes), brotli ${fmt(brRps / rawBareRps)} (${brBytes} bytes) (${Math.round(rawScanRps)}, ${Math.round(gzipRps)}, ${Math.round(brRps)} vs ${Math.round(rawBareRps)} requests/s)`,
);
console.log(
  `radar page / itself uncompressed, brotli: ${fmt(radarBrRps / radarPlainRps)} (${radarBytes[1]} of ${radarBytes[0]} bytes; ${Math.round(radarBrRps)} vs ${Math.round(radarPlainRps)} requests/s)`,
);

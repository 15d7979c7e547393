// The service under load, in its own process: live sources against the fake upstreams, warm, and beside it a
// bare Fastify route that answers the same scan JSON. Prints one JSON line with both addresses.
import Fastify from 'fastify';
import { MemoryNonceStore } from '../src/auth/nonces.ts';
import { loadConfig } from '../src/config.ts';
import { createAccountSources, createSources } from '../src/sources/index.ts';
import { startApp, testClock } from '../test/support/app.ts';
import { GOOD, NOW, TAXED, startFakes } from '../test/support/live-fixtures.ts';

// Counted like any client's, with a limit above what the load sends from 127.0.0.1.
export const LOAD_RATE_LIMIT = { perMinute: 1_000_000_000, signInPerMinute: 1_000_000_000 };
// Likewise the pending sign-ins: one address holds at most 20 otherwise, and the load asks for thousands.
const LOAD_NONCE_LIMITS = { maxEntries: 1_000_000, perClient: 1_000_000, perNetwork: 1_000_000, perRegion: 1_000_000 };

const fakes = await startFakes();
const clock = testClock(NOW);
const config = loadConfig({
  NIMBREL_DATA: 'live',
  GECKOTERMINAL_URL: `${fakes.gecko.url}/api/v2`,
  SOLANA_RPC_URL: fakes.rpc.url,
  JUPITER_URL: `${fakes.jup.url}/swap/v1`,
  JUPITER_API_KEY: 'load',
});
const app = await startApp({
  sources: createSources(config, clock),
  accounts: (cache) => createAccountSources(config, clock, { cache }),
  clock,
  rateLimit: LOAD_RATE_LIMIT,
  nonces: new MemoryNonceStore(clock.now, LOAD_NONCE_LIMITS),
});

const warm = [
  `/v1/scan/${GOOD}`,
  `/v1/scan/${TAXED}`,
  `/v1/prices?mints=${GOOD},${TAXED}`,
  '/v1/radar?page=1',
  '/v1/auth/nonce',
];
for (const path of warm) {
  const res = await fetch(app.url + path);
  if (res.status !== 200) throw new Error(`${path} answered ${res.status} while warming up`);
  await res.arrayBuffer();
}
const resolved = await fetch(`${app.url}/v1/resolve`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ addresses: [GOOD] }),
});
if (resolved.status !== 200) throw new Error(`resolve answered ${resolved.status} while warming up`);
const scanJson = JSON.parse(await (await fetch(`${app.url}/v1/scan/${GOOD}`)).text()) as unknown;

const bare = Fastify({ logger: false });
bare.get('/same', async () => scanJson);
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

console.log(JSON.stringify({ app: app.url, bare: bareUrl, good: GOOD, taxed: TAXED }));
process.on('SIGTERM', () => {
  void Promise.all([app.close(), bare.close(), fakes.stop()]).then(() => process.exit(0));
});

import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { PricesResponse, RadarPage, ScanResult } from '@nimbrel/contract';
import { loadConfig } from '../src/config.ts';
import { createSources } from '../src/sources/index.ts';
import { getJson, postJson, startApp, testClock, type Running, type TestClock } from './support/app.ts';
import { GOOD, NOW, TAXED, UNKNOWN, WALLET, startFakes } from './support/live-fixtures.ts';
import { addressFor } from '../src/sources/base58.ts';

type Fakes = Awaited<ReturnType<typeof startFakes>>;

async function liveApp(fakes: Fakes, clock: TestClock, env: Record<string, string> = {}): Promise<Running> {
  const config = loadConfig({
    NIMBREL_DATA: 'live',
    GECKOTERMINAL_URL: `${fakes.gecko.url}/api/v2`,
    SOLANA_RPC_URL: fakes.rpc.url,
    UPSTREAM_TIMEOUT_MS: '300',
    ...env,
  });
  return startApp({ sources: createSources(config, clock), clock });
}

describe('live sources against fake upstreams', () => {
  let fakes: Fakes;
  let clock: TestClock;
  let s: Running;
  before(async () => {
    fakes = await startFakes();
  });
  after(() => fakes.stop());
  afterEach(async () => {
    await s?.close();
    fakes.gecko.reset();
    fakes.rpc.reset();
  });
  const fresh = async (env?: Record<string, string>) => {
    clock = testClock(NOW);
    s = await liveApp(fakes, clock, env);
  };

  test('a scan reads market documents and chain accounts into one record', async () => {
    await fresh();
    const { status, body } = await getJson(`${s.url}/v1/scan/${GOOD}`);
    assert.equal(status, 200);
    const scan = body as unknown as ScanResult;
    assert.equal(scan.name, 'Good Token');
    assert.equal(scan.priceUsd, 0.5);
    assert.equal(scan.liquidityUsd, 800_000);
    assert.equal(scan.holderCount, 4200);
    assert.deepEqual(scan.topPool, { name: 'GOOD / SOL', dex: 'Raydium' });
    assert.equal(scan.change24hPct, -4.25);
    assert.equal(Math.round(scan.poolAgeHours ?? 0), 2000);
    assert.equal(scan.plan, 'demo');
    assert.deepEqual(scan.socials, {
      website: 'https://good.example',
      twitter: 'https://x.com/good_example',
      telegram: null,
    });
    // Chart: oldest first, times in ms.
    assert.equal(scan.chart.length, 96);
    assert.ok(scan.chart[0]![0] < scan.chart[95]![0]);
    assert.equal(scan.chart[95]![0], Math.floor(NOW / 1000) * 1000);
    assert.ok(fakes.gecko.calls.some((c) => c.path.includes('/ohlcv/') && c.url.includes(`token=${GOOD}`)));
    // Pool vaults (a fixed AMM authority and an account owned by a pool program) and burned tokens left out:
    // two wallets (one with two accounts) hold 80 of the 800 unburned.
    const top = scan.reasons.find((r) => r.id === 'top-holders');
    assert.equal(top?.title, 'Top 10 wallets hold 10%');
    assert.equal(scan.verdict, 'ok');
  });

  test('Token-2022 extensions and authorities come from the mint account', async () => {
    await fresh();
    const scan = (await getJson(`${s.url}/v1/scan/${TAXED}`)).body as unknown as ScanResult;
    const byId = Object.fromEntries(scan.reasons.map((r) => [r.id, r]));
    assert.equal(byId['transfer-fee']?.title, '5.0% tax on every transfer');
    assert.equal(byId['mint-authority']?.level, 'red');
    assert.equal(byId['price-crash']?.level, 'amber');
    assert.equal(scan.verdict, 'avoid');
  });

  test('with the analyst plan, wallet-level holders come from the market API (pools left out, labelled or not) and the key goes in a header only', async () => {
    await fresh({
      COINGECKO_API_KEY: 'secret-key-123',
      COINGECKO_PLAN: 'analyst',
      COINGECKO_URL: `${fakes.gecko.url}/api/v3/onchain`,
    });
    const scan = (await getJson(`${s.url}/v1/scan/${TAXED}`)).body as unknown as ScanResult;
    assert.equal(scan.plan, 'analyst');
    assert.equal(scan.reasons.find((r) => r.id === 'top-holders')?.title, 'Top 10 wallets hold 43%');
    assert.ok(fakes.gecko.calls.length > 0);
    for (const c of fakes.gecko.calls) {
      assert.equal(c.headers['x-cg-pro-api-key'], 'secret-key-123');
      assert.ok(!c.url.includes('secret-key-123'));
    }
  });

  test('answers are cached per source: a warm scan calls nothing, a minute later it asks again', async () => {
    await fresh();
    await getJson(`${s.url}/v1/scan/${GOOD}`);
    const cold = fakes.gecko.count() + fakes.rpc.count();
    assert.ok(cold >= 6);
    await getJson(`${s.url}/v1/scan/${GOOD}`);
    assert.equal(fakes.gecko.count() + fakes.rpc.count(), cold);
    clock.advance(61_000);
    await getJson(`${s.url}/v1/scan/${GOOD}`);
    assert.equal(fakes.gecko.count() + fakes.rpc.count(), cold * 2);
  });

  test('concurrent identical scans share each upstream call', async () => {
    await fresh();
    fakes.gecko.delayMs = 50;
    fakes.rpc.delayMs = 50;
    const answers = await Promise.all(Array.from({ length: 25 }, () => getJson(`${s.url}/v1/scan/${GOOD}`)));
    assert.ok(answers.every((a) => a.status === 200));
    const paths = fakes.gecko.calls.map((c) => c.path);
    assert.equal(paths.length, new Set(paths).size, 'each market document fetched once');
    const rpc = fakes.rpc.calls.map((c) => c.rpc);
    assert.equal(rpc.filter((m) => m === 'getAccountInfo').length, 1);
    assert.equal(rpc.filter((m) => m === 'getTokenLargestAccounts').length, 1);
  });

  for (const status of [429, 500, 503]) {
    test(`upstream ${status}: a held answer when there is one, else 503 in plain words`, async () => {
      await fresh();
      const first = await getJson(`${s.url}/v1/scan/${GOOD}`);
      clock.advance(120_000);
      fakes.gecko.failWith = status;
      fakes.rpc.failWith = status;
      const held = await getJson(`${s.url}/v1/scan/${GOOD}`);
      assert.equal(held.status, 200);
      assert.equal((held.body as unknown as ScanResult).priceUsd, (first.body as unknown as ScanResult).priceUsd);
      const cold = await getJson(`${s.url}/v1/scan/${TAXED}`);
      assert.equal(cold.status, 503);
      assert.deepEqual(cold.body, { error: 'Market data is unavailable right now. Try again in a minute.' });
    });
  }

  test('a slow upstream is cut off at the timeout', async () => {
    await fresh();
    fakes.gecko.delayMs = 2_000;
    const started = Date.now();
    const { status } = await getJson(`${s.url}/v1/scan/${GOOD}`);
    assert.equal(status, 503);
    assert.ok(Date.now() - started < 1_500);
  });

  test('chain data that fails leaves its signals unknown instead of failing the scan', async () => {
    await fresh();
    fakes.rpc.failWith = 502;
    const { status, body } = await getJson(`${s.url}/v1/scan/${GOOD}`);
    assert.equal(status, 200);
    const scan = body as unknown as ScanResult;
    assert.equal(scan.reasons.find((r) => r.id === 'mint-authority')?.level, 'unknown');
    assert.equal(scan.reasons.find((r) => r.id === 'top-holders')?.level, 'unknown');
    assert.equal(scan.verdict, 'caution');
    // A mint the market doesn't know can't be called missing while the chain can't be asked.
    const unknown = await getJson(`${s.url}/v1/scan/${UNKNOWN}`);
    assert.equal(unknown.status, 503);
    assert.equal(unknown.body.error, 'Market data is unavailable right now. Try again in a minute.');
  });

  test('an unknown mint is 404; a wallet address is 404 too, in plain words', async () => {
    await fresh();
    assert.deepEqual(await getJson(`${s.url}/v1/scan/${UNKNOWN}`), {
      status: 404,
      body: { error: 'We couldn’t find that token on Solana.' },
    });
    const wallet = await getJson(`${s.url}/v1/scan/${WALLET}`);
    assert.equal(wallet.status, 404);
    assert.equal(wallet.body.error, 'That address is a Solana account, but not a token.');
  });

  test('radar judges each new pool with its mint read in one chain call', async () => {
    await fresh();
    const page = (await getJson(`${s.url}/v1/radar?page=1`)).body as unknown as RadarPage;
    assert.equal(page.items.length, 2);
    assert.equal(page.hasMore, false);
    const taxed = page.items.find((i) => i.mint === TAXED);
    assert.equal(taxed?.verdict, 'avoid');
    assert.equal(taxed?.topFlag, 'Creator can mint unlimited tokens');
    assert.equal(taxed?.ageMinutes, 180);
    assert.equal(
      fakes.rpc.count((c) => c.rpc === 'getMultipleAccounts'),
      1,
    );
    // Bonding-curve pools carry their launchpad state in the listing, so the radar judges it too.
    const config = loadConfig({ NIMBREL_DATA: 'live', GECKOTERMINAL_URL: `${fakes.gecko.url}/api/v2` });
    const listed = await createSources(config, clock).market.newPools(1);
    assert.deepEqual(listed.pools.find((p) => p.baseMint === TAXED)?.launchpad, {
      completed: false,
      graduationPct: 62.5,
    });
    assert.equal(listed.pools.find((p) => p.baseMint === GOOD)?.launchpad, null);
  });

  test('prices: up to 50 mints in batches of 30, unknown ones left out, liquidity only when asked', async () => {
    await fresh();
    const filler = Array.from({ length: 48 }, (_, i) => addressFor(`filler:${i}`));
    const mints = [GOOD, TAXED, ...filler];
    const plain = (await getJson(`${s.url}/v1/prices?mints=${mints.join(',')}`)).body as unknown as PricesResponse;
    assert.deepEqual(Object.keys(plain.prices).sort(), [GOOD, TAXED].sort());
    assert.deepEqual(plain.prices[GOOD], { priceUsd: 0.5, change24hPct: 1.5 });
    assert.equal(fakes.gecko.count(), 2);
    const withLiq = (await getJson(`${s.url}/v1/prices?mints=${GOOD}&liquidity=1`)).body as unknown as PricesResponse;
    assert.equal(withLiq.prices[GOOD]?.liquidityUsd, 800_000);
    assert.equal(fakes.gecko.count(), 2, 'answered from the per-mint cache');
  });

  test('resolve: addresses and a cashtag, most liquid first', async () => {
    await fresh();
    const byTag = await postJson(`${s.url}/v1/resolve`, { addresses: [], query: '$good' });
    assert.deepEqual(
      (byTag.body.candidates as { mint: string; liquidityUsd: number }[]).map((c) => [c.mint, c.liquidityUsd]),
      [
        [GOOD, 800_000],
        [TAXED, 20_000],
      ],
    );
    const byAddress = await postJson(`${s.url}/v1/resolve`, { addresses: [TAXED, UNKNOWN, GOOD] });
    assert.deepEqual(
      (byAddress.body.candidates as { mint: string }[]).map((c) => c.mint),
      [GOOD, TAXED],
    );
  });
});

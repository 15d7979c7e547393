import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { PricesResponse, RadarPage, ScanResult } from '@nimbrel/contract';
import { loadConfig } from '../src/config.ts';
import { createAccountSources, createSources } from '../src/sources/index.ts';
import { getJson, postJson, scanSources, startApp, testClock, type Running, type TestClock } from './support/app.ts';
import {
  CURVE,
  GOOD,
  HONEYPOT,
  LATER,
  NOW,
  PYUSD,
  SOL,
  SPIKE,
  TAXED,
  TOKENS,
  UNKNOWN,
  WALLET,
  geckoAnswer,
  rpcAnswer,
  startFakes,
  type Fakes,
} from './support/live-fixtures.ts';
import { addressFor } from '../src/sources/base58.ts';
import { metadataAddress } from '../src/sources/live/solana.ts';
import { WAY_OUT_WAIT_MS } from '../src/services/scan.ts';

async function liveApp(fakes: Fakes, clock: TestClock, env: Record<string, string> = {}): Promise<Running> {
  const config = loadConfig({
    NIMBREL_DATA: 'live',
    GECKOTERMINAL_URL: `${fakes.gecko.url}/api/v2`,
    SOLANA_RPC_URL: fakes.rpc.url,
    // Loopback fakes answer at once, but a busy machine can hold a call for seconds; the tests about slow
    // upstreams set a short timeout of their own.
    UPSTREAM_TIMEOUT_MS: '10000',
    ...env,
  });
  return startApp({
    sources: scanSources(config, clock),
    clock,
    accounts: (cache) => createAccountSources(config, clock, { cache }),
    sellCheckQuotesPerMinute: config.sellCheckQuotesPerMinute,
  });
}

/** Fake upstreams for the enclosing suite, and a fresh live app per test on a clock at NOW. */
function liveSuite() {
  const ctx = {} as { fakes: Fakes; clock: TestClock; s: Running; fresh(env?: Record<string, string>): Promise<void> };
  before(async () => {
    ctx.fakes = await startFakes();
  });
  after(() => ctx.fakes.stop());
  afterEach(async () => {
    await ctx.s?.close();
    ctx.fakes.reset();
  });
  ctx.fresh = async (env) => {
    ctx.clock = testClock(NOW);
    ctx.s = await liveApp(ctx.fakes, ctx.clock, env);
  };
  return ctx;
}

describe('live sources against fake upstreams', () => {
  const ctx = liveSuite();
  const fresh = ctx.fresh;

  test('a scan reads market documents and chain accounts into one record', async () => {
    await fresh();
    const { status, body } = await getJson(`${ctx.s.url}/v1/scan/${GOOD}`);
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
    assert.ok(ctx.fakes.gecko.calls.some((c) => c.path.includes('/ohlcv/') && c.url.includes(`token=${GOOD}`)));
    // Pool vaults (a fixed AMM authority and an account owned by a pool program) and burned tokens left out:
    // two wallets (one with two accounts) hold 80 of the 800 unburned.
    const top = scan.reasons.find((r) => r.id === 'top-holders');
    assert.equal(top?.title, 'Top 10 wallets hold 10%');
    assert.equal(scan.verdict, 'ok');
  });

  test('Token-2022 extensions and authorities come from the mint account', async () => {
    await fresh();
    const scan = (await getJson(`${ctx.s.url}/v1/scan/${TAXED}`)).body as unknown as ScanResult;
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
      COINGECKO_URL: `${ctx.fakes.gecko.url}/api/v3/onchain`,
    });
    const scan = (await getJson(`${ctx.s.url}/v1/scan/${TAXED}`)).body as unknown as ScanResult;
    assert.equal(scan.plan, 'analyst');
    assert.equal(scan.reasons.find((r) => r.id === 'top-holders')?.title, 'Top 10 wallets hold 43%');
    assert.ok(ctx.fakes.gecko.calls.length > 0);
    for (const c of ctx.fakes.gecko.calls) {
      assert.equal(c.headers['x-cg-pro-api-key'], 'secret-key-123');
      assert.ok(!c.url.includes('secret-key-123'));
    }
  });

  test('answers are cached per source: a warm scan calls nothing, a minute later it asks again', async () => {
    await fresh();
    await getJson(`${ctx.s.url}/v1/scan/${GOOD}`);
    const cold = ctx.fakes.gecko.count() + ctx.fakes.rpc.count();
    assert.ok(cold >= 6);
    await getJson(`${ctx.s.url}/v1/scan/${GOOD}`);
    assert.equal(ctx.fakes.gecko.count() + ctx.fakes.rpc.count(), cold);
    ctx.clock.advance(61_000);
    await getJson(`${ctx.s.url}/v1/scan/${GOOD}`);
    assert.equal(ctx.fakes.gecko.count() + ctx.fakes.rpc.count(), cold * 2);
  });

  test('concurrent identical scans share each upstream call', async () => {
    await fresh();
    ctx.fakes.gecko.delayMs = 50;
    ctx.fakes.rpc.delayMs = 50;
    const answers = await Promise.all(Array.from({ length: 25 }, () => getJson(`${ctx.s.url}/v1/scan/${GOOD}`)));
    assert.ok(answers.every((a) => a.status === 200));
    const paths = ctx.fakes.gecko.calls.map((c) => c.path);
    assert.equal(paths.length, new Set(paths).size, 'each market document fetched once');
    assert.deepEqual(ctx.fakes.rpcRequests, [
      ['getMultipleAccounts', 'getTokenLargestAccounts'],
      ['getMultipleAccounts'],
      ['getMultipleAccounts'],
    ]);
  });

  test('a cold scan costs 3 market calls and 3 chain requests, the first a batch of the mint, its metadata and the largest accounts', async () => {
    await fresh();
    let batch: unknown;
    ctx.fakes.patch.rpc = (call) => {
      if (batch === undefined && call.method === 'getMultipleAccounts') batch = call.params[0];
      return undefined;
    };
    await getJson(`${ctx.s.url}/v1/scan/${GOOD}`);
    const asked = ctx.fakes.gecko.calls.map((c) =>
      c.url.replace(/^.*\/networks\/solana\//, '').replace(/^pools\/[^/]+\//, 'pools/P/'),
    );
    assert.deepEqual(
      asked.map((u) => u.split('?')[0]).sort(),
      [`tokens/${GOOD}`, `tokens/${GOOD}/info`, 'pools/P/ohlcv/minute'].sort(),
    );
    assert.ok(asked.includes(`tokens/${GOOD}?include=top_pools`));
    assert.deepEqual(ctx.fakes.rpcRequests[0], ['getMultipleAccounts', 'getTokenLargestAccounts']);
    assert.deepEqual(batch, [GOOD, metadataAddress(GOOD)]);
    assert.equal(ctx.fakes.rpcRequests.length, 3);
  });

  test('a node that takes no batches is asked one call at a time, with the same result', async () => {
    await fresh();
    ctx.fakes.patch.rpcBatch = () => ({
      body: { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'batch requests are not supported' } },
    });
    const { status, body } = await getJson(`${ctx.s.url}/v1/scan/${GOOD}`);
    assert.equal(status, 200);
    assert.equal((body as unknown as ScanResult).verdict, 'ok');
    // The refused batch, then each call alone (the first two at once, in either order).
    assert.equal(ctx.fakes.rpcRequests[0]?.length, 2);
    assert.deepEqual(
      ctx.fakes.rpcRequests
        .slice(1)
        .map((r) => r.join())
        .sort(),
      ['getMultipleAccounts', 'getMultipleAccounts', 'getMultipleAccounts', 'getTokenLargestAccounts'],
    );
  });

  for (const status of [429, 500, 503]) {
    test(`upstream ${status}: a held answer when there is one, else 503 in plain words`, async () => {
      await fresh();
      const first = await getJson(`${ctx.s.url}/v1/scan/${GOOD}`);
      ctx.clock.advance(120_000);
      ctx.fakes.gecko.failWith = status;
      ctx.fakes.rpc.failWith = status;
      const held = await getJson(`${ctx.s.url}/v1/scan/${GOOD}`);
      assert.equal(held.status, 200);
      assert.equal((held.body as unknown as ScanResult).priceUsd, (first.body as unknown as ScanResult).priceUsd);
      const cold = await getJson(`${ctx.s.url}/v1/scan/${TAXED}`);
      assert.equal(cold.status, 503);
      assert.deepEqual(cold.body, { error: 'Market data is unavailable right now. Try again in a minute.' });
    });
  }

  test('a slow upstream is cut off at the timeout', async () => {
    await fresh({ UPSTREAM_TIMEOUT_MS: '300' });
    // Both slow: with the chain in, the scan would answer without the market instead.
    ctx.fakes.gecko.delayMs = 60_000;
    ctx.fakes.rpc.delayMs = 60_000;
    const started = Date.now();
    const { status } = await getJson(`${ctx.s.url}/v1/scan/${GOOD}`);
    assert.equal(status, 503);
    assert.ok(Date.now() - started < 15_000, 'answered long before the upstream would have');
  });

  test('an RPC that answers 429 to everything: the market’s token info stands in, and says so', async () => {
    await fresh();
    ctx.fakes.rpc.failWith = 429;
    const { status, body } = await getJson(`${ctx.s.url}/v1/scan/${TAXED}`);
    assert.equal(status, 200);
    const byId = Object.fromEntries((body as unknown as ScanResult).reasons.map((r) => [r.id, r]));
    assert.equal(byId['mint-authority']?.level, 'red');
    assert.match(byId['mint-authority']?.detail ?? '', /From the market data: the chain couldn’t be read/);
    assert.equal(byId['freeze-authority']?.level, 'green');
    assert.equal(byId['top-holders']?.title, 'Top 10 hold 35%');
    assert.match(byId['top-holders']?.detail ?? '', /market data’s figure/);
    assert.equal(byId['holder-count']?.title, '90 holders');
    assert.equal(byId['token-extensions']?.level, 'unknown');
    assert.equal((body as unknown as ScanResult).verdict, 'avoid');
  });

  test('chain data and the market’s token info both failing leave the chain signals unknown', async () => {
    await fresh();
    ctx.fakes.rpc.failWith = 502;
    ctx.fakes.patch.gecko = (path) => (path.endsWith('/info') ? { status: 500, body: {} } : undefined);
    const { status, body } = await getJson(`${ctx.s.url}/v1/scan/${GOOD}`);
    assert.equal(status, 200);
    const scan = body as unknown as ScanResult;
    assert.equal(scan.reasons.find((r) => r.id === 'mint-authority')?.level, 'unknown');
    assert.equal(scan.reasons.find((r) => r.id === 'top-holders')?.level, 'unknown');
    assert.equal(scan.verdict, 'caution');
    ctx.fakes.patch.gecko = undefined;
    // A mint the market doesn't know can't be called missing while the chain can't be asked.
    const unknown = await getJson(`${ctx.s.url}/v1/scan/${UNKNOWN}`);
    assert.equal(unknown.status, 503);
    assert.equal(unknown.body.error, 'Market data is unavailable right now. Try again in a minute.');
  });

  test('an unknown mint is 404; a wallet address is 404 too, in plain words', async () => {
    await fresh();
    assert.deepEqual(await getJson(`${ctx.s.url}/v1/scan/${UNKNOWN}`), {
      status: 404,
      body: { error: 'We couldn’t find that token on Solana.' },
    });
    const wallet = await getJson(`${ctx.s.url}/v1/scan/${WALLET}`);
    assert.equal(wallet.status, 404);
    assert.equal(wallet.body.error, 'That address is a Solana account, but not a token.');
  });

  test('radar judges each new pool with its mint read in one chain call', async () => {
    await fresh();
    const page = (await getJson(`${ctx.s.url}/v1/radar?page=1`)).body as unknown as RadarPage;
    assert.equal(page.items.length, TOKENS.length);
    assert.equal(page.hasMore, false);
    const taxed = page.items.find((i) => i.mint === TAXED);
    assert.equal(taxed?.verdict, 'avoid');
    assert.equal(taxed?.topFlag, 'Creator can mint unlimited tokens');
    assert.equal(taxed?.ageMinutes, 180);
    // The listing gives no holders and the radar reads none: every row says its verdict is a first look.
    assert.deepEqual(
      page.items.filter((i) => i.firstLook !== true).map((i) => i.symbol),
      [],
    );
    assert.deepEqual(ctx.fakes.rpcRequests, [['getMultipleAccounts']]);
    // Bonding-curve pools carry their launchpad state in the listing, so the radar judges it too.
    const config = loadConfig({ NIMBREL_DATA: 'live', GECKOTERMINAL_URL: `${ctx.fakes.gecko.url}/api/v2` });
    const listed = await createSources(config, ctx.clock).market.newPools(1);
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
    const plain = (await getJson(`${ctx.s.url}/v1/prices?mints=${mints.join(',')}`)).body as unknown as PricesResponse;
    assert.deepEqual(Object.keys(plain.prices).sort(), [GOOD, TAXED].sort());
    assert.deepEqual(plain.prices[GOOD], { priceUsd: 0.5, change24hPct: 1.5 });
    assert.equal(ctx.fakes.gecko.count(), 2);
    const withLiq = (await getJson(`${ctx.s.url}/v1/prices?mints=${GOOD}&liquidity=1`))
      .body as unknown as PricesResponse;
    assert.equal(withLiq.prices[GOOD]?.liquidityUsd, 800_000);
    assert.equal(ctx.fakes.gecko.count(), 2, 'answered from the per-mint cache');
  });

  test('resolve: addresses and a cashtag, most liquid first', async () => {
    await fresh();
    const byTag = await postJson(`${ctx.s.url}/v1/resolve`, { addresses: [], query: '$good' });
    assert.deepEqual(
      (byTag.body.candidates as { mint: string; liquidityUsd: number }[]).map((c) => [c.mint, c.liquidityUsd]),
      [
        [GOOD, 800_000],
        [TAXED, 20_000],
      ],
    );
    const byAddress = await postJson(`${ctx.s.url}/v1/resolve`, { addresses: [TAXED, UNKNOWN, GOOD] });
    assert.deepEqual(
      (byAddress.body.candidates as { mint: string }[]).map((c) => c.mint),
      [GOOD, TAXED],
    );
  });
});

describe('verdicts on the real shapes of live answers', () => {
  const ctx = liveSuite();
  const scan = async (mint: string, env: Record<string, string> = {}) => {
    await ctx.fresh(env);
    const { status, body } = await getJson(`${ctx.s.url}/v1/scan/${mint}`);
    assert.equal(status, 200, JSON.stringify(body));
    const result = body as unknown as ScanResult;
    return { result, byId: Object.fromEntries(result.reasons.map((r) => [r.id, r])) };
  };
  const swapKey = () => ({ JUPITER_URL: `${ctx.fakes.jup.url}/swap/v1`, JUPITER_API_KEY: 'jup-key' });

  test('an allowlisted stablecoin listed only on an order book: liquidity unknown, not gone, and never avoid', async () => {
    const { result, byId } = await scan(PYUSD);
    assert.equal(result.liquidityUsd, null);
    assert.equal(byId.liquidity?.level, 'unknown');
    assert.equal(byId['transfer-hook']?.title, 'A transfer hook can be added');
    assert.equal(byId['confidential-transfers']?.level, 'amber');
    assert.equal(result.verdict, 'caution');
  });

  test('a crash inside the day under a 24 h pump is red, and names its window', async () => {
    const { result, byId } = await scan(SPIKE);
    assert.equal(byId['price-crash']?.title, 'Price crashed 99% in 6 h');
    assert.equal(result.change24hPct, 829_000);
    assert.equal(result.verdict, 'caution');
  });

  test('the launchpad state on the token answer alone: a curve whose reserve reads 0.0 is unknown, not gone', async () => {
    const { result, byId } = await scan(CURVE);
    assert.match(byId['bonding-curve']?.detail ?? '', /42% of the way to graduating/);
    assert.equal(byId['lp-locked'], undefined);
    assert.equal(byId.liquidity?.title, 'Curve reserve unknown');
    assert.equal(result.verdict, 'caution');
  });

  test('a curve pool reading 0.0 with no launchpad state anywhere is still an unknown curve reserve, never gone', async () => {
    ctx.fakes.patch.gecko = (path, query) => {
      const reply = geckoAnswer(path, query);
      const doc = reply.body as {
        data?: { attributes?: Record<string, unknown> };
        included?: { attributes: object }[];
      };
      delete doc.data?.attributes?.launchpad_details;
      for (const item of doc.included ?? []) delete (item.attributes as Record<string, unknown>).launchpad_details;
      return reply;
    };
    const { result, byId } = await scan(CURVE);
    assert.equal(byId.liquidity?.title, 'Curve reserve unknown');
    assert.equal(byId['bonding-curve']?.title, 'Still on its launchpad curve');
    assert.notEqual(result.verdict, 'avoid');
  });

  test('a display multiplier, a hook slot with a live authority and rewritable metadata are each amber', async () => {
    const { result, byId } = await scan(LATER);
    assert.equal(byId['scaled-balance']?.level, 'amber');
    assert.equal(byId['transfer-hook']?.title, 'A transfer hook can be added');
    assert.equal(byId['metadata-mutable']?.level, 'amber');
    assert.equal(byId['token-extensions'], undefined);
    assert.equal(result.verdict, 'ok');
    assert.equal(result.score, 85);
  });

  test('the sell check asks a thousandth of the top pool’s token reserve, and buys back what the sell gave', async () => {
    const { byId } = await scan(GOOD, swapKey());
    assert.equal(byId['sell-route']?.level, 'green');
    const asks = ctx.fakes.jup.calls.map((c) => Object.fromEntries(new URL(c.url, 'http://x').searchParams));
    // Top pool: $600k at $0.50, so 600,000 tokens on its token side; a thousandth is 600 tokens of 6 decimals.
    assert.deepEqual(
      asks.map((q) => [q.inputMint, q.outputMint, q.amount]),
      [
        [GOOD, SOL, '600000000'],
        [SOL, GOOD, '300000000'],
      ],
    );
    assert.equal(ctx.fakes.jup.calls[0]?.headers['x-api-key'], 'jup-key');
  });

  test('sell checks ask at most their share of the swap key’s allowance a minute; past it the check is unknown', async () => {
    await ctx.fresh({ ...swapKey(), SELL_CHECK_QUOTES_PER_MINUTE: '2' });
    const reasonOf = async (mint: string) =>
      ((await getJson(`${ctx.s.url}/v1/scan/${mint}`)).body as unknown as ScanResult).reasons.find(
        (r) => r.id === 'sell-route',
      );
    assert.equal((await reasonOf(GOOD))?.level, 'green');
    assert.equal((await reasonOf(HONEYPOT))?.level, 'unknown');
    assert.equal(ctx.fakes.jup.calls.length, 2);
    ctx.clock.advance(60_000);
    assert.equal((await reasonOf(HONEYPOT))?.title, 'No way to sell found');
  });

  test('a slow swap service holds the scan up a few seconds at most; the sell check is then unknown', async () => {
    await ctx.fresh({ ...swapKey(), UPSTREAM_TIMEOUT_MS: '60000' });
    ctx.fakes.jup.delayMs = 120_000;
    const started = Date.now();
    const { status, body } = await getJson(`${ctx.s.url}/v1/scan/${GOOD}`);
    const took = Date.now() - started;
    assert.equal(status, 200);
    // Neither the swap service's answer nor its timeout is waited for: the scan's own short wait ends it.
    assert.ok(took >= WAY_OUT_WAIT_MS - 100 && took < WAY_OUT_WAIT_MS + 12_000, `took ${took} ms`);
    assert.equal((body as unknown as ScanResult).reasons.find((r) => r.id === 'sell-route')?.level, 'unknown');
  });

  test('a failing swap service leaves the sell check unknown, and the next scans don’t wait on it again', async () => {
    ctx.fakes.jup.failWith = 503;
    const first = await scan(GOOD, swapKey());
    assert.equal(first.byId['sell-route']?.level, 'unknown');
    const asked = ctx.fakes.jup.calls.length;
    const again = (await getJson(`${ctx.s.url}/v1/scan/${GOOD}`)).body as unknown as ScanResult;
    assert.equal(again.reasons.find((r) => r.id === 'sell-route')?.level, 'unknown');
    assert.equal(ctx.fakes.jup.calls.length, asked);
  });

  test('no sell route while the pools hold liquidity is avoid; without a swap key the check is unknown', async () => {
    const sold = await scan(HONEYPOT, swapKey());
    assert.equal(sold.byId['sell-route']?.title, 'No way to sell found');
    assert.equal(sold.result.verdict, 'avoid');
    await ctx.s.close();
    const unasked = await scan(HONEYPOT);
    assert.equal(unasked.byId['sell-route']?.level, 'unknown');
    // The refused sell only: no buy without a sell, nothing asked without a key.
    assert.equal(ctx.fakes.jup.calls.length, 1);
  });
});

describe('broken upstream answers never make a token look safer', () => {
  const ctx = liveSuite();
  const fresh = ctx.fresh;
  /** The mint account of GOOD with its parsed info changed. */
  const brokenMint = (change: (info: Record<string, unknown>) => void) => {
    ctx.fakes.patch.rpc = (call) => {
      if (call.method !== 'getMultipleAccounts' || (call.params[0] as string[])[0] !== GOOD) return undefined;
      const reply = rpcAnswer(call).body as {
        result: { value: { data: { parsed: { info: Record<string, unknown> } } }[] };
      };
      change(reply.result.value[0]!.data.parsed.info);
      return { body: reply };
    };
    // Nor may the market's reading stand in: it says nothing either.
    ctx.fakes.patch.gecko = (path, query) => {
      if (!path.endsWith(`/tokens/${GOOD}/info`)) return undefined;
      const reply = geckoAnswer(path, query).body as { data: { attributes: Record<string, unknown> } };
      reply.data.attributes.mint_authority = 'unknown';
      return { body: reply };
    };
  };

  const badMints: [string, (info: Record<string, unknown>) => void][] = [
    ['mint authority missing', (i) => delete i.mintAuthority],
    ['mint authority a list', (i) => (i.mintAuthority = [])],
    ['freeze authority an object', (i) => (i.freezeAuthority = {})],
    ['freeze authority a number', (i) => (i.freezeAuthority = 0)],
    ['decimals out of range', (i) => (i.decimals = 4_000_000_000)],
    ['supply no digit string', (i) => (i.supply = '1e30')],
    ['supply far too long', (i) => (i.supply = '9'.repeat(400))],
    [
      'an extension state of the wrong shape',
      (i) => (i.extensions = [{ extension: 'transferHook', state: { programId: 7 } }]),
    ],
  ];
  for (const [name, change] of badMints) {
    test(`a mint answer with ${name} is a failed read: unknown, never revoked`, async () => {
      await fresh();
      brokenMint(change);
      const { status, body } = await getJson(`${ctx.s.url}/v1/scan/${GOOD}`);
      assert.equal(status, 200);
      const scan = body as unknown as ScanResult;
      assert.equal(scan.reasons.find((r) => r.id === 'mint-authority')?.level, 'unknown');
      assert.equal(scan.reasons.find((r) => r.id === 'freeze-authority')?.level, 'unknown');
      assert.notEqual(scan.verdict, 'ok');
    });
  }

  test('a launchpad vault among the largest accounts is the curve, never one wallet holding most of the supply', async () => {
    await fresh();
    // The mainnet LaunchLab vault authority (fixtures/launch/SOURCES.md): a program-derived address with no account.
    const vaultAuthority = 'WLHv2UAZm6z4KyaaELi5pjdbJh6RESMva1Rnn8pJVVh';
    const vault = addressFor('fixture:good:launchlab-vault');
    const holder = addressFor('fixture:good:launchlab-holder');
    const owners: Record<string, string> = { [vault]: vaultAuthority, [holder]: addressFor('fixture:good:w9') };
    const amounts: Record<string, string> = { [vault]: '920000000000', [holder]: '10000000000' };
    ctx.fakes.patch.rpc = (call) => {
      const id = (call as { id?: number }).id ?? 0;
      if (call.method === 'getTokenLargestAccounts') {
        const value = [vault, holder].map((address) => ({
          address,
          amount: amounts[address],
          decimals: 6,
          uiAmount: 1,
          uiAmountString: '1',
        }));
        return { body: { jsonrpc: '2.0', id, result: { context: { slot: 1 }, value } } };
      }
      const list = call.method === 'getMultipleAccounts' ? (call.params[0] as string[]) : [];
      if (list.includes(vault)) {
        const value = list.map((a) => ({
          data: {
            program: 'spl-token',
            parsed: {
              type: 'account',
              info: {
                mint: GOOD,
                owner: owners[a],
                tokenAmount: { amount: amounts[a], decimals: 6 },
                state: 'initialized',
              },
            },
            space: 165,
          },
          executable: false,
          lamports: 2039280,
          owner: 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA',
          rentEpoch: 0,
          space: 165,
        }));
        return { body: { jsonrpc: '2.0', id, result: { context: { slot: 1 }, value } } };
      }
      // The vault authority holds no data: the node has no account for it.
      if (list.includes(vaultAuthority)) {
        return { body: { jsonrpc: '2.0', id, result: { context: { slot: 1 }, value: list.map(() => null) } } };
      }
      return undefined;
    };
    const scan = (await getJson(`${ctx.s.url}/v1/scan/${GOOD}`)).body as unknown as ScanResult;
    const titles = scan.reasons.map((r) => r.title);
    assert.ok(!titles.some((t) => t.startsWith('One wallet holds')), titles.join(' | '));
    assert.notEqual(scan.reasons.find((r) => r.id === 'top-holders')?.level, 'red');
  });

  test('largest accounts with amounts that are no digit strings are a failed read: the market’s top-10 figure stands in', async () => {
    await fresh();
    ctx.fakes.patch.rpc = (call) =>
      call.method === 'getTokenLargestAccounts'
        ? { body: { jsonrpc: '2.0', id: 0, result: { context: { slot: 1 }, value: [{ address: GOOD, amount: -5 }] } } }
        : undefined;
    const scan = (await getJson(`${ctx.s.url}/v1/scan/${GOOD}`)).body as unknown as ScanResult;
    assert.equal(scan.reasons.find((r) => r.id === 'top-holders')?.title, 'Top 10 hold 35%');
  });

  test('a token answer with fields of the wrong type or out of range loses those fields, not the token', async () => {
    await fresh();
    ctx.fakes.patch.gecko = (path, query) => {
      const reply = geckoAnswer(path, query);
      if (!/\/tokens\/[^/]+$/.test(path)) return reply;
      const doc = reply.body as { data: { attributes: Record<string, unknown> } };
      Object.assign(doc.data.attributes, {
        decimals: 1_000_000_000,
        price_usd: 'NaN',
        total_reserve_in_usd: '-5',
        volume_usd: 'lots',
        image_url: 'x'.repeat(10_000),
      });
      return reply;
    };
    const { status, body } = await getJson(`${ctx.s.url}/v1/scan/${GOOD}`);
    assert.equal(status, 200);
    const scan = body as unknown as ScanResult;
    assert.equal(scan.name, 'Good Token');
    // Each lost field is the top pool's or the chain's reading instead, never a made-up zero.
    assert.equal(scan.decimals, 6);
    assert.equal(scan.priceUsd, 0.5);
    assert.equal(scan.liquidityUsd, 800_000);
  });

  const badMarket: [string, unknown][] = [
    ['null', null],
    ['{"data": null}', { data: null }],
    ['a list', []],
    ['a token without a name', { data: { attributes: { symbol: 'X' } } }],
  ];
  for (const [name, body] of badMarket) {
    test(`a 200 token answer of ${name} is a failing upstream: the held answer, else the chain's part`, async () => {
      await fresh();
      const first = await getJson(`${ctx.s.url}/v1/scan/${GOOD}`);
      assert.equal(first.status, 200);
      ctx.clock.advance(120_000);
      ctx.fakes.patch.gecko = (path) => (/\/tokens\/[^/]+$/.test(path) ? { body } : undefined);
      const held = await getJson(`${ctx.s.url}/v1/scan/${GOOD}`);
      assert.equal(held.status, 200);
      assert.equal((held.body as unknown as ScanResult).name, 'Good Token');
      // Never a token the market doesn't know: the chain's signals, said to be part of the answer.
      const cold = await getJson(`${ctx.s.url}/v1/scan/${TAXED}`);
      assert.equal(cold.status, 200);
      const partial = cold.body as unknown as ScanResult;
      assert.deepEqual(partial.partial?.missing, ['market']);
      assert.equal(partial.reasons[0]?.id, 'market-busy');
      assert.notEqual(partial.verdict, 'ok');
    });
  }
});

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Candidate, RadarPage, ScanResult, Verdict } from '@nimbrel/contract';
import { getJson, postJson, sampleSources, startApp, testClock, type Running } from './support/app.ts';

const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';

describe('sample market over HTTP', () => {
  const clock = testClock();
  const { sources, world } = sampleSources(clock);
  let s: Running;
  before(async () => {
    s = await startApp({ sources, clock });
  });
  after(() => s.close());

  test('says it answers from the sample market', async () => {
    const { status, body } = await getJson(`${s.url}/v1/market`);
    assert.equal(status, 200);
    assert.deepEqual(body, { market: 'sample' });
  });

  test('scan answers a full record', async () => {
    const { status, body } = await getJson(`${s.url}/v1/scan/${BONK}`);
    assert.equal(status, 200);
    const scan = body as unknown as ScanResult;
    assert.equal(scan.symbol, 'BONK');
    assert.equal(scan.verdict, 'ok');
    assert.ok(scan.chart.length > 90);
    assert.ok(scan.reasons.length > 5);
    assert.equal(new Set(scan.reasons.map((r) => r.id)).size, scan.reasons.length);
  });

  test('every verdict occurs in the sample market', async () => {
    const seen = new Set<Verdict>();
    for (const t of world.tokens) {
      const { status, body } = await getJson(`${s.url}/v1/scan/${t.mint}`);
      assert.equal(status, 200, t.symbol);
      seen.add((body as unknown as ScanResult).verdict);
    }
    assert.deepEqual([...seen].sort(), ['avoid', 'caution', 'ok']);
  });

  test('a cashtag resolves to every token with that symbol, most liquid first', async () => {
    const { body } = await postJson(`${s.url}/v1/resolve`, { addresses: [], query: 'WIF' });
    const c = body.candidates as Candidate[];
    assert.equal(c.length, 2);
    assert.ok((c[0]?.liquidityUsd ?? 0) > (c[1]?.liquidityUsd ?? 0));
  });

  test('a link’s address is followed to its token: a pool’s, or one the site lower-cased', async () => {
    const bonk = world.tokens.find((t) => t.symbol === 'BONK')!;
    const pooled = world.tokens.find((t) => t.pool && t.symbol === 'DRAIN')!;
    for (const link of [pooled.pool!.address, pooled.pool!.address.toLowerCase(), bonk.mint.toLowerCase()]) {
      const { status, body } = await postJson(`${s.url}/v1/resolve`, { addresses: [], links: [link] });
      assert.equal(status, 200, link);
      const mints = (body.candidates as Candidate[]).map((c) => c.mint);
      assert.deepEqual(mints, [link === bonk.mint.toLowerCase() ? bonk.mint : pooled.mint], link);
    }
    const refused = await postJson(`${s.url}/v1/resolve`, { addresses: [], links: ['not a link'] });
    assert.equal(refused.status, 400);
    assert.equal(refused.body.error, 'One of the links doesn’t hold a Solana address.');
  });

  test('every reason kind and level occurs in the sample market', async () => {
    const kinds = new Set<string>();
    const levels = new Set<string>();
    for (const t of world.tokens) {
      const scan = (await getJson(`${s.url}/v1/scan/${t.mint}`)).body as unknown as ScanResult;
      for (const r of scan.reasons) {
        kinds.add(r.id);
        levels.add(`${r.id}:${r.level}`);
      }
    }
    for (const id of [
      'mint-authority',
      'freeze-authority',
      'token-extensions',
      'permanent-delegate',
      'transfer-hook',
      'transfer-fee',
      'non-transferable',
      'default-frozen',
      'pausable',
      'mint-close-authority',
      'liquidity',
      'lp-locked',
      'top-holders',
      'holder-count',
      'pool-age',
      'volume-liquidity',
      'price-crash',
      'bonding-curve',
    ]) {
      assert.ok(kinds.has(id), id);
    }
    for (const l of [
      'mint-authority:unknown',
      'liquidity:unknown',
      'holder-count:unknown',
      'lp-locked:unknown',
      'price-crash:red',
      'liquidity:red',
    ]) {
      assert.ok(levels.has(l), l);
    }
  });

  test('radar has three pages', async () => {
    const pages: RadarPage[] = [];
    for (let p = 1; p <= 3; p++)
      pages.push((await getJson(`${s.url}/v1/radar?page=${p}`)).body as unknown as RadarPage);
    assert.deepEqual(
      pages.map((p) => p.hasMore),
      [true, true, false],
    );
    assert.ok(pages.every((p) => p.items.length > 0));
    // The sample listing carries holder facts, so each item says what its full scan says.
    for (const item of pages.flatMap((p) => p.items)) {
      const scan = (await getJson(`${s.url}/v1/scan/${item.mint}`)).body as unknown as ScanResult;
      assert.deepEqual([item.verdict, item.score], [scan.verdict, scan.score], item.symbol);
    }
    const ages = pages.flatMap((p) => p.items.map((i) => i.ageMinutes));
    assert.deepEqual(ages, [...ages].sort((a, b) => a - b), 'newest first');
  });
});

describe('sample market over time', () => {
  const DRAIN = 'Drain Finance';

  test('prices move with the clock, the same way for the same moment', async () => {
    const clock = testClock();
    const a = sampleSources(clock);
    const b = sampleSources(clock);
    const s = await startApp({ sources: a.sources, clock });
    try {
      const mints = a.world.tokens.slice(0, 10).map((t) => t.mint);
      const at = async () =>
        (await getJson(`${s.url}/v1/prices?mints=${mints.join(',')}`)).body.prices as Record<
          string,
          { priceUsd: number }
        >;
      const first = await at();
      assert.deepEqual(await b.sources.market.prices(mints), await a.sources.market.prices(mints));
      clock.advance(10 * 60_000);
      const later = await at();
      assert.ok(mints.some((m) => first[m]?.priceUsd !== later[m]?.priceUsd));
    } finally {
      await s.close();
    }
  });

  test('one token has its liquidity pulled a few minutes in, and its verdict turns to avoid', async () => {
    const clock = testClock();
    const { sources, world } = sampleSources(clock);
    const token = world.tokens.find((t) => t.name === DRAIN);
    assert.ok(token);
    const s = await startApp({ sources, clock });
    try {
      const before = (await getJson(`${s.url}/v1/scan/${token.mint}`)).body as unknown as ScanResult;
      assert.notEqual(before.verdict, 'avoid');
      assert.ok((before.liquidityUsd ?? 0) > 50_000);
      clock.advance(11 * 60_000);
      const prices = (await getJson(`${s.url}/v1/prices?mints=${token.mint}&liquidity=1`)).body.prices as Record<
        string,
        { liquidityUsd: number; priceUsd: number }
      >;
      assert.ok((prices[token.mint]?.liquidityUsd ?? Infinity) < 1_000);
      const after = (await getJson(`${s.url}/v1/scan/${token.mint}`)).body as unknown as ScanResult;
      assert.equal(after.verdict, 'avoid');
      assert.equal(after.reasons[0]?.id, 'liquidity');
      assert.ok((after.priceUsd ?? 1) < (before.priceUsd ?? 0) / 10);
    } finally {
      await s.close();
    }
  });
});

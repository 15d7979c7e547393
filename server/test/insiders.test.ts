import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Allowances, allowancesFor, type Priority } from '../src/allowances/index.ts';
import { MemoryCounter } from '../src/allowances/counters.ts';
import { Cache, MemoryStore } from '../src/cache.ts';
import type { InsidersReport, RadarPage, ScanResult } from '@nimbrel/contract';
import {
  InsiderDesk,
  insidersReport,
  readInsiderBalances,
  withReading,
  type InsiderReading,
} from '../src/launch/insiders.ts';
import type { LaunchRecord } from '../src/launch/read.ts';
import { judge } from '../src/risk/index.ts';
import { INSIDERS_SOLD } from '../src/risk/insider-rules.ts';
import type { HoldingsSource } from '../src/sources/holdings.ts';
import { createRpcHoldings, sumHeld } from '../src/sources/live/holdings-rpc.ts';
import { createJsonRpc } from '../src/sources/live/json-rpc.ts';
import { SampleHoldings } from '../src/sources/sample/market.ts';
import { SampleLaunchChain } from '../src/sources/sample/launch.ts';
import { capture } from './support/captures.ts';
import { getJson, sampleSources, startApp, testClock, type Running } from './support/app.ts';
import { startFake, startRedis, type RedisServer } from './wallet-fakes.ts';

// The captured list is the `value` of one getTokenAccountsByOwner jsonParsed answer; a mint-filtered answer holds
// only that mint's entries, so each case keeps the entries of its mint.
type Entry = { account: { data: { parsed: { info: { mint: string } } } } };
const LIST = capture<Entry[]>('rpc-token-accounts-by-owner-value.json');
const answerOf = (mint: string) => ({
  context: { slot: 1 },
  value: LIST.filter((e) => e.account.data.parsed.info.mint === mint),
});
const BONK = 'BonK1YhkXEGLZzwtcvRTip3gAL9nCeQD7ppZBLXhtTs';
const EMPTIED = '4k1MNiA6Dix1KJG7aq4fipJrjgmskQdNF6SmoywVmyff';
const FROZEN = '8WPZLL1Y46o5nsA54ARwczEfKVekmNcXcYkNA5A35sCi';
const BYTES = capture<{ result: { value: { data: unknown } } }>('rpc-token-account-base64.json').result.value.data;

describe('a wallet’s balance of one token from its token accounts', () => {
  const held: [string, unknown, string, bigint][] = [
    ['one account of the mint', answerOf(BONK), BONK, 985510914n],
    ['an emptied account: it sold everything', answerOf(EMPTIED), EMPTIED, 0n],
    ['a frozen account still holds', answerOf(FROZEN), FROZEN, 1n],
    ['no account at all: it holds none', { context: { slot: 1 }, value: [] }, BONK, 0n],
  ];
  for (const [name, answer, mint, amount] of held) {
    test(name, () => assert.equal(sumHeld(answer, mint), amount));
  }

  const unreadable: [string, unknown, string][] = [
    ['an account sent as bytes', { value: [{ account: { data: BYTES } }] }, BONK],
    ['an account of another mint', { value: LIST }, BONK],
    [
      'an amount that is no u64',
      { value: [{ account: { data: { parsed: { info: { mint: BONK, tokenAmount: { amount: '1e9' } } } } } }] },
      BONK,
    ],
    ['no list at all', { context: { slot: 1 } }, BONK],
  ];
  for (const [name, answer, mint] of unreadable) {
    test(`${name} is unreadable, never a smaller balance`, () =>
      assert.throws(() => sumHeld(answer, mint), { name: 'UpstreamError' }));
  }
});

const SUPPLY = '1000000000';
const record = (over: Partial<LaunchRecord> = {}): LaunchRecord => ({
  mint: BONK,
  status: 'checked',
  note: null,
  creator: 'creator1',
  launchpad: null,
  signature: null,
  slot: 1,
  createdAt: null,
  creatorBought: '100000000', // 10 %
  buyers: [
    { wallet: 'buyerA', amount: '200000000', slot: 1 }, // 20 %
    { wallet: 'buyerB', amount: '100000000', slot: 1 }, // 10 %
  ],
  buyersCut: false,
  buyersGap: null,
  funding: { commonFunder: null, funded: 0, creatorFunded: 0, read: 0 },
  fundingGap: null,
  history: null,
  historyNote: null,
  historyGap: null,
  calls: 0,
  checkedAt: 0,
  ...over,
});
const holdings = (held: Record<string, bigint | Error>): HoldingsSource => ({
  name: 'test',
  async heldBy(owner) {
    const v = held[owner];
    if (v instanceof Error) throw v;
    return v ?? 0n;
  },
});

describe('insiders read against their launch', () => {
  test('a wallet that can’t be read is unknown: neither sold nor held', async () => {
    const reading = await readInsiderBalances(
      record(),
      holdings({ creator1: 20_000_000n, buyerA: new Error('429'), buyerB: 100_000_000n }),
      1_000,
    );
    const r = insidersReport(record(), SUPPLY, [reading])!;
    assert.equal(r.firstBlock?.unread, 1);
    assert.equal(r.firstBlock?.launchPct, 30);
    assert.equal(r.firstBlock?.nowPct, 10, 'only the wallet read counts as held');
    assert.equal(r.firstBlock?.soldPct, 0, 'the unread wallet is not counted as sold');
    assert.equal(r.wallets.find((w) => w.wallet === 'buyerA')?.holdsPct, null);
    assert.equal(r.creator?.soldOfLaunchPct, 80);
    assert.equal(r.creator?.nowPct, 2);
  });

  test('no wallet read: nothing is known, and no reason is given', async () => {
    const failing = holdings({ creator1: new Error('x'), buyerA: new Error('x'), buyerB: new Error('x') });
    const r = insidersReport(record(), SUPPLY, [await readInsiderBalances(record(), failing, 1)])!;
    assert.equal(r.firstBlock?.nowPct, null);
    assert.equal(r.creator?.soldPct, null);
    assert.deepEqual(
      judge({ mint: BONK, insiders: r, change24hPct: -90 }).reasons.filter((x) => x.id === 'insiders-sold'),
      [],
    );
  });

  test('the last change is the reading that first saw the new balance; readings that change nothing aren’t kept', () => {
    const at = (t: number, a: string | null): InsiderReading => ({
      at: t,
      held: { creator1: '100000000', buyerA: a, buyerB: '100000000' },
    });
    let history: InsiderReading[] = [];
    for (const r of [at(1, '200000000'), at(2, '200000000'), at(3, null), at(4, '50000000'), at(5, '50000000')])
      history = withReading(history, r);
    assert.deepEqual(
      history.map((r) => r.at),
      [1, 4],
    );
    const r = insidersReport(record(), SUPPLY, history)!;
    assert.equal(r.firstBlock?.changedAt, 4);
    assert.equal(r.creator?.changedAt, null, 'the creator never moved');
    assert.equal(r.firstBlock?.soldPct, 15);
  });
});

describe('the reason for insiders selling', () => {
  const report = (soldOfLaunchPct: number, soldPct = 10): InsidersReport => ({
    readAt: 0,
    creator: null,
    firstBlock: {
      wallets: 3,
      unread: 0,
      launchPct: 30,
      nowPct: 30 - soldPct,
      soldPct,
      soldOfLaunchPct,
      changedAt: null,
    },
    wallets: [],
  });
  const level = (r: InsidersReport, change24hPct: number | null) =>
    judge({ mint: BONK, insiders: r, change24hPct }).reasons.find((x) => x.id === 'insiders-sold')?.level ?? 'none';
  const cases: [string, InsidersReport, number | null, string][] = [
    ['sold most while the price fell', report(INSIDERS_SOLD.redOfLaunchPct), INSIDERS_SOLD.priceFellPct, 'red'],
    ['sold most while the price held', report(90), -5, 'amber'],
    ['sold most, price unknown', report(90), null, 'amber'],
    ['sold a quarter while the price fell', report(INSIDERS_SOLD.amberOfLaunchPct), -60, 'amber'],
    ['sold a little', report(INSIDERS_SOLD.amberOfLaunchPct - 1), -60, 'none'],
    ['sold most of a launch share too small to matter', report(90, 0.5), -60, 'none'],
  ];
  for (const [name, r, change, expected] of cases) {
    test(`${name}: ${expected}`, () => assert.equal(level(r, change), expected));
  }
});

describe('the sample bundle sells when the clock moves on', () => {
  const BNDL = '7rSSaGXKtVqpD42NGN9D7rUPSoDUh4FE7FBMcTCBe7NW';
  let s: Running;
  const clock = testClock();
  const scan = async () => (await getJson(`${s.url}/v1/scan/${BNDL}`)).body as unknown as ScanResult;

  before(async () => {
    const { sources, world } = sampleSources(clock);
    s = await startApp({
      sources: { ...sources, launches: new SampleLaunchChain(), holdings: new SampleHoldings(world) },
      clock,
    });
  });
  after(() => s.close());

  test('held at first; after the sale the scan, its reason and the radar say who sold and when', async () => {
    await scan();
    await s.app.launches!.desk.idle();
    const before = await scan();
    assert.equal(before.insiders?.firstBlock?.wallets, 5);
    assert.equal(before.insiders?.firstBlock?.launchPct, 36);
    assert.equal(before.insiders?.firstBlock?.nowPct, 34.4);
    assert.equal(before.insiders?.creator?.soldOfLaunchPct, 0);
    assert.equal(
      before.reasons.find((r) => r.id === 'insiders-sold'),
      undefined,
    );

    clock.advance(31 * 60_000);
    const sold = await scan();
    const buyers = sold.insiders?.firstBlock;
    assert.equal(buyers?.nowPct, 5);
    assert.equal(buyers?.unread, 0);
    assert.equal(buyers?.changedAt, clock.now());
    assert.equal(sold.insiders?.creator?.soldOfLaunchPct, 80);
    assert.equal(sold.insiders?.wallets.length, 6);
    const reason = sold.reasons.find((r) => r.id === 'insiders-sold');
    assert.equal(reason?.level, 'red');
    assert.match(reason!.title, /sold/);

    const rows = [];
    for (const page of [1, 2, 3]) {
      rows.push(...((await getJson(`${s.url}/v1/radar?page=${page}`)).body as unknown as RadarPage).items);
    }
    assert.equal(rows.find((i) => i.mint === BNDL)?.insidersSold, true);
  });
});

describe('a live reading, over the node on a loopback port', () => {
  const CREATOR = '4Qkev8aNZcqFNSRhQzwyLMFSsi94jHqE8WNVTJzTP99F';
  const SOLD_OUT = '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T';
  const BUSY = 'C2gJg6tKpQs41PRS1nC8aw3ZKNZK3HQQZGVrDFDup5nx';
  const launch = record({
    mint: EMPTIED,
    creator: CREATOR,
    creatorBought: '985510914',
    buyers: [
      { wallet: SOLD_OUT, amount: '500000000', slot: 1 },
      { wallet: BUSY, amount: '400000000', slot: 1 },
    ],
  });

  test('one call per wallet at background priority, shared for a minute; a 429 leaves that wallet unknown', async () => {
    // The creator answers its captured account, emptied; one buyer has closed its account; the other gets a 429.
    const node = await startFake((call) => {
      const reqs = [JSON.parse(call.body)].flat() as { id: number; params: [string, { mint: string }] }[];
      const replies = reqs.map(({ id, params: [owner] }) =>
        owner === BUSY
          ? { jsonrpc: '2.0', id, error: { code: 429, message: 'Too many requests for a specific RPC call' } }
          : { jsonrpc: '2.0', id, result: owner === CREATOR ? answerOf(EMPTIED) : { context: { slot: 1 }, value: [] } },
      );
      return { body: Array.isArray(JSON.parse(call.body)) ? replies : replies[0] };
    });
    const clock = testClock();
    const priorities: Priority[] = [];
    const allowances = new Allowances(allowancesFor({ marketPlan: 'none' }), new MemoryCounter(), {
      now: clock.now,
      events: { call: (_up, _call, priority) => void priorities.push(priority) },
    });
    const holdings = createRpcHoldings(
      createJsonRpc({ url: node.url, timeoutMs: 2_000, source: 'test-rpc', gate: allowances.gate('rpc') }),
    );
    const desk = new InsiderDesk(holdings, new MemoryStore(clock), clock.now);
    const cache = new Cache(new MemoryStore(clock), clock);
    try {
      const r = insidersReport(launch, SUPPLY, await desk.readings(launch, cache))!;
      assert.deepEqual(priorities, ['background', 'background', 'background']);
      assert.deepEqual(desk.callsPerReading, [3]);
      assert.equal(r.creator?.soldOfLaunchPct, 100);
      assert.equal(r.firstBlock?.unread, 1, 'the busy wallet is unknown');
      assert.equal(r.firstBlock?.soldPct, 50, 'only the wallet read counts as sold');
      assert.equal(r.wallets.find((w) => w.wallet === BUSY)?.holdsPct, null);

      await desk.readings(launch, cache);
      assert.equal(desk.callsPerReading.length, 1, 'a second scan within the minute reads nothing');
      clock.advance(61_000);
      await desk.readings(launch, cache);
      assert.equal(desk.callsPerReading.length, 2);
    } finally {
      await node.close();
    }
  });
});

describe('two instances on one Redis', () => {
  const BNDL = '7rSSaGXKtVqpD42NGN9D7rUPSoDUh4FE7FBMcTCBe7NW';
  let redis: RedisServer;
  let a: Running;
  let b: Running;
  let calls = 0;
  // Real time passes on this clock: an allowance that has to wait for room (a busy machine's Redis missing a
  // command's time limit makes each instance count its own share for a while) sees its window move on.
  const started = Date.now();
  const fixed = testClock();
  const clock = { ...fixed, now: () => fixed.now() + (Date.now() - started) };

  before(async () => {
    redis = await startRedis();
    const start = () => {
      const { sources, world } = sampleSources(clock);
      const sample = new SampleHoldings(world);
      const holdings: HoldingsSource = {
        name: 'sample',
        heldBy: (owner, mint) => {
          calls += 1;
          return sample.heldBy(owner, mint);
        },
      };
      return startApp({
        sources: { ...sources, launches: new SampleLaunchChain(), holdings },
        clock,
        redisUrl: redis.url,
      });
    };
    [a, b] = await Promise.all([start(), start()]);
  });
  after(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await redis?.stop();
  });

  test('one reading a minute serves both', async () => {
    const scan = async (s: Running) => (await getJson(`${s.url}/v1/scan/${BNDL}`)).body as unknown as ScanResult;
    await scan(a);
    // The launch read runs on whichever instance takes the job; the scan has insiders once it is kept.
    let first = await scan(a);
    // Its reading can outlast the scan's wait on a busy machine; it is then kept for a later scan.
    const giveUp = Date.now() + 60_000;
    while (!first.insiders && Date.now() < giveUp) {
      await Promise.all([a.app.launches!.desk.idle(), b.app.launches!.desk.idle()]);
      // Spaced so the asking stays well inside the per-address request limit.
      await new Promise((resolve) => setTimeout(resolve, 500));
      first = await scan(a);
    }
    assert.equal(first.insiders?.firstBlock?.nowPct, 34.4);
    const read = calls;
    assert.equal(read, 6, 'one call per wallet');
    const other = await scan(b);
    assert.deepEqual(other.insiders, first.insiders);
    assert.equal(calls, read, 'the second instance reads nothing');
  });
});

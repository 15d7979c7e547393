import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LaunchReport, RadarPage, Reason, ScanResult } from '@nimbrel/contract';
import { Redis } from 'ioredis';
import { MemoryStore } from '../src/cache.ts';
import { RedisRateGate } from '../src/launch/budget.ts';
import { addressFor } from '../src/sources/base58.ts';
import { SampleLaunchChain } from '../src/sources/sample/launch.ts';
import { getJson, sampleSources, startApp, testClock, type Running } from './support/app.ts';
import { startRedis, type RedisServer } from './wallet-fakes.ts';

// The sample world's four launches, read by the background jobs and judged by the scans.
const MINTS = {
  serial: 'B5Q2fcgpudk2uorQwsDUUmvDDu37aF79fgxDZe6KJpnj', // Rerun
  bundled: '7rSSaGXKtVqpD42NGN9D7rUPSoDUh4FE7FBMcTCBe7NW', // Bundle Bay
  sniped: '5VJAzzFqd8E8K2zAEDK1Ke3YfhyP9aTthSTMSvmCnbZX', // Quickdraw
  clean: '2Yx457MyszmwvPBp68buUVyhiwwoxJVrRTnGtn5RPdsh', // Fair Field
};
/** Moon Pup: the serial launcher's first token. */
const MOON_PUP = '7cUrkuQWxsE58Wppj3tULnzW9y1yr28S9D273uPiKYmu';
const SERIAL_CREATOR = 'G7AnKwk9aDh12Hk5jW6CzAUHuiBFRTvZdmoXVFSSJDs5';
const BUNDLE_FUNDER = '6Yp5VbRbY3oEVVDy5CCkV5bXXTy15Cj28pToDGsRyqZf';

type Scan = ScanResult & { launch: LaunchReport };
const reason = (scan: ScanResult, id: string): Reason | undefined => scan.reasons.find((r) => r.id === id);

describe('launch reads on the sample world', () => {
  let s: Running;
  const clock = testClock();
  const scan = async (mint: string) => (await getJson(`${s.url}/v1/scan/${mint}`)).body as unknown as Scan;

  before(async () => {
    const { sources } = sampleSources(clock);
    s = await startApp({ sources: { ...sources, launches: new SampleLaunchChain() }, clock });
  });
  after(() => s.close());

  test('a first scan says the launch is being checked and never waits for it; the next one has the evidence', async () => {
    const first = await scan(MINTS.serial);
    assert.equal(first.launch.status, 'checking');
    assert.equal(reason(first, 'launch')?.level, 'unknown');
    // A young pool: the verdict waits at caution for its launch.
    assert.equal(reason(first, 'launch')?.title, 'We’re still checking who launched it');
    assert.notEqual(first.verdict, 'ok');
    await s.app.launches!.desk.idle();
    const next = await scan(MINTS.serial);
    assert.equal(next.launch.status, 'checked');
    assert.equal(next.launch.creator, SERIAL_CREATOR);
    assert.equal(next.launch.history?.count, 7);
    assert.equal(next.launch.history?.dead, 6);
    assert.equal(next.launch.history?.complete, true);
    assert.equal(next.launch.history?.tokens.length, 7);
    const serial = reason(next, 'serial-launcher');
    assert.equal(serial?.level, 'red');
    assert.equal(serial?.title, 'Launched 7 other tokens; 6 are dead');
    assert.match(serial!.detail, /G7An…JDs5/);
    assert.match(serial!.detail, /under \$1,000 of liquidity/);
    // The proof: the creation, its slot and time, each first-block wallet and when it was read.
    assert.match(next.launch.signature!, /^[1-9A-HJ-NP-Za-km-z]{64,90}$/);
    assert.equal(typeof next.launch.slot, 'number');
    assert.equal(typeof next.launch.createdAt, 'number');
    assert.equal(next.launch.firstBlock?.buyers?.length, 1);
    assert.ok(next.launch.history!.tokens.every((t) => typeof t.createdAt === 'number' && t.later === false));
  });

  test('the serial launcher’s first token counts the tokens it launched after it', async () => {
    await scan(MOON_PUP);
    await s.app.launches!.desk.idle();
    const got = await scan(MOON_PUP);
    assert.equal(got.launch.history?.later, 7);
    assert.equal(reason(got, 'serial-launcher')?.title, 'Launched 7 other tokens; 5 are dead');
    assert.equal(reason(got, 'launch'), undefined);
  });

  test('each launch gets the reasons its evidence calls for', async () => {
    for (const mint of Object.values(MINTS)) await scan(mint);
    await s.app.launches!.desk.idle();
    const cases: { mint: string; red: string[]; amber: string[]; green: string[] }[] = [
      { mint: MINTS.bundled, red: ['first-block-buyers'], amber: [], green: [] },
      { mint: MINTS.sniped, red: [], amber: ['first-block-buyers'], green: [] },
      { mint: MINTS.clean, red: [], amber: [], green: ['launch'] },
    ];
    const launchIds = new Set([
      'serial-launcher',
      'first-block-buyers',
      'creator-funded-buyers',
      'creator-holds',
      'launch',
    ]);
    for (const c of cases) {
      const got = await scan(c.mint);
      const ids = (level: string) =>
        got.reasons.filter((r) => r.level === level && launchIds.has(r.id)).map((r) => r.id);
      assert.deepEqual(
        { red: ids('red'), amber: ids('amber'), green: ids('green') },
        { red: c.red, amber: c.amber, green: c.green },
        got.symbol,
      );
    }
  });

  test('the bundled launch names its common funder and what the wallets took and still hold', async () => {
    const got = await scan(MINTS.bundled);
    const fb = got.launch.firstBlock!;
    assert.equal(fb.wallets, 5);
    assert.ok(fb.takenPct !== null && fb.takenPct >= 30 && fb.takenPct < 40, `took ${fb.takenPct}`);
    assert.ok(fb.heldPct! >= 30, `holds ${fb.heldPct}`);
    assert.equal(fb.commonFunder, BUNDLE_FUNDER);
    assert.equal(fb.funderIsCreator, false);
    assert.match(reason(got, 'first-block-buyers')!.title, /^First-block buyers took 36% and still hold 34%$/);
    assert.match(reason(got, 'first-block-buyers')!.detail, /funded by one wallet, 6Yp5…yqZf/);
  });

  test('the radar marks bundled and serial launches once they are read', async () => {
    const marks = new Map<string, string | null | undefined>();
    for (let page = 1; page <= 3; page++) {
      const body = (await getJson(`${s.url}/v1/radar?page=${page}`)).body as unknown as RadarPage;
      for (const item of body.items) marks.set(item.mint, item.launchMark);
    }
    assert.equal(marks.get(MINTS.bundled), 'bundled');
    assert.equal(marks.get(MINTS.serial), 'serial');
    // Read launches weigh in on the radar's verdicts too: neither passes for "Looks OK" there.
    for (let page = 1; page <= 3; page++) {
      const body = (await getJson(`${s.url}/v1/radar?page=${page}`)).body as unknown as RadarPage;
      for (const item of body.items.filter((i) => i.mint === MINTS.bundled || i.mint === MINTS.serial)) {
        assert.notEqual(item.verdict, 'ok', item.symbol);
      }
    }
  });
});

describe('launch reads shared through Redis', () => {
  let redis: RedisServer;
  before(async () => {
    redis = await startRedis();
  });
  after(() => redis.stop());

  test('a read queued by one instance is worked off through the shared queue and seen by the other', async () => {
    const clock = testClock();
    const apps = await Promise.all(
      [0, 1].map(() => {
        const { sources } = sampleSources(clock);
        return startApp({ sources: { ...sources, launches: new SampleLaunchChain() }, clock, redisUrl: redis.url });
      }),
    );
    try {
      const [a, b] = apps as [Running, Running];
      const first = (await getJson(`${a.url}/v1/scan/${MINTS.bundled}`)).body as unknown as Scan;
      assert.equal(first.launch.status, 'checking');
      await Promise.all(apps.map((x) => x.app.launches!.desk.idle()));
      const other = (await getJson(`${b.url}/v1/scan/${MINTS.bundled}`)).body as unknown as Scan;
      assert.equal(other.launch.status, 'checked');
      assert.equal(other.launch.firstBlock?.commonFunder, BUNDLE_FUNDER);
      // One read for the token across both instances.
      const reads = apps.reduce((n, x) => n + x.app.launches!.desk.callsPerJob.length, 0);
      assert.equal(reads, 1);
    } finally {
      await Promise.all(apps.map((x) => x.close()));
    }
  });

  test('a finished read is still served while Redis does not answer', { timeout: 20_000 }, async (t) => {
    if (!redis.pause || !redis.resume) return t.skip('needs its own redis-server');
    const clock = testClock();
    const { sources } = sampleSources(clock);
    const s = await startApp({
      sources: { ...sources, launches: new SampleLaunchChain() },
      clock,
      redisUrl: redis.url,
    });
    try {
      await getJson(`${s.url}/v1/scan/${MINTS.bundled}`);
      await s.app.launches!.desk.idle();
      assert.equal(
        ((await getJson(`${s.url}/v1/scan/${MINTS.bundled}`)).body as unknown as Scan).launch.status,
        'checked',
      );
      redis.pause();
      // Past every answer's freshness, so the scan is judged again.
      clock.advance(10 * 60_000);
      const paused = (await getJson(`${s.url}/v1/scan/${MINTS.bundled}`)).body as unknown as Scan;
      assert.equal(paused.launch.status, 'checked');
    } finally {
      redis.resume();
      await s.close();
    }
  });

  test('the shared call budget is counted in Redis: two instances together keep inside one window', async () => {
    const clock = testClock();
    const waited: number[] = [];
    const wait = async (ms: number) => {
      waited.push(ms);
      clock.advance(ms);
    };
    const rate = { windowMs: 10_000, total: 3, perMethod: 2 };
    const clients = [new Redis(redis.url), new Redis(redis.url)];
    try {
      const [a, b] = clients.map((c) => new RedisRateGate(c, rate, clock.now, wait)) as [RedisRateGate, RedisRateGate];
      assert.equal(await a.take('getTransaction'), true);
      assert.equal(await b.take('getTransaction'), true);
      assert.deepEqual(waited, []);
      // The method's share of this window is spent by the two together: the next call waits for the next window.
      assert.equal(await a.take('getTransaction'), true);
      assert.equal(waited.length, 1);
      assert.equal(await b.take('getSignaturesForAddress'), true);
      assert.equal(waited.length, 1);
    } finally {
      for (const c of clients) c.disconnect();
    }
  });
});

test('a flood of new mints never erases a finished launch read', async () => {
  const clock = testClock();
  const { sources } = sampleSources(clock);
  // A small answer cache, so that a few hundred unknown mints overflow both its parts many times over.
  const cacheStore = new MemoryStore(clock, { maxEntries: 40, maxHeld: 20 });
  const s = await startApp({ sources: { ...sources, launches: new SampleLaunchChain() }, clock, cacheStore });
  try {
    const scan = async (mint: string) => (await getJson(`${s.url}/v1/scan/${mint}`)).body as unknown as Scan;
    const flood = async (from: number) => {
      for (let i = from; i < from + 150; i++) await getJson(`${s.url}/v1/scan/${addressFor(`flood:${i}`)}`);
    };
    await flood(0);
    await scan(MINTS.bundled);
    await s.app.launches!.desk.idle();
    assert.equal((await scan(MINTS.bundled)).launch.status, 'checked');
    await flood(150);
    // Past every answer's freshness, so the scan is judged again from what is kept.
    clock.advance(10 * 60_000);
    const again = await scan(MINTS.bundled);
    assert.equal(again.launch.status, 'checked');
    assert.equal(reason(again, 'first-block-buyers')?.level, 'red');
  } finally {
    await s.close();
  }
});

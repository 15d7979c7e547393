import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Cache, MemoryStore, RETRY_AFTER_MS, type CacheStore } from '../src/cache.ts';
import { Redis } from 'ioredis';
import { RedisStore } from '../src/cache-redis.ts';
import { UpstreamError } from '../src/errors.ts';
import { loadConfig } from '../src/config.ts';
import { addressFor } from '../src/sources/base58.ts';
import { FRESHNESS, cachedMarket } from '../src/sources/cached.ts';
import type { MarketSource } from '../src/sources/types.ts';
import { getJson, scanSources, startApp, testClock, type TestClock } from './support/app.ts';
import { GOOD, NOW, startFakes, type Fakes } from './support/live-fixtures.ts';
import { startRedis, type RedisServer } from './wallet-fakes.ts';

const policy = { freshMs: 1_000, keepMs: 60_000 };

// Launch reads run in the background and are counted by their own tests.
const liveSources = (fakes: Fakes, clock: TestClock) =>
  scanSources(
    loadConfig({ NIMBREL_DATA: 'live', GECKOTERMINAL_URL: `${fakes.gecko.url}/api/v2`, SOLANA_RPC_URL: fakes.rpc.url }),
    clock,
  );
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('answer cache', () => {
  test('memory stays bounded: the least recently used entry goes first', async () => {
    const clock = testClock();
    const store = new MemoryStore(clock, { maxEntries: 3, maxHeld: 0 });
    for (const k of ['a', 'b', 'c']) await store.set(k, { value: k, storedAt: 0 }, 60_000);
    await store.get('a');
    await store.set('d', { value: 'd', storedAt: 0 }, 60_000);
    await store.set('e', { value: 'e', storedAt: 0 }, 60_000);
    assert.equal(store.size, 3);
    assert.ok(await store.get('a'));
    assert.equal(await store.get('b'), undefined);
    assert.equal(await store.get('c'), undefined);
  });

  test('held answers are kept apart: one flood of new answers cannot evict them', async () => {
    const clock = testClock();
    const store = new MemoryStore(clock, { maxEntries: 100, maxHeld: 50 });
    const cache = new Cache(store, clock);
    for (let i = 0; i < 40; i++) await cache.get(`held-${i}`, policy, async () => `old-${i}`);
    clock.advance(policy.freshMs + 1);
    // One request asking for a thousand new things, while upstream is fine.
    for (let i = 0; i < 1_000; i++) await cache.get(`new-${i}`, policy, async () => i);
    assert.ok(store.size <= 150, `${store.size} entries`);
    const failing = async (): Promise<string> => {
      throw new UpstreamError('market', 503, 'down');
    };
    for (let i = 0; i < 40; i++) assert.equal(await cache.get(`held-${i}`, policy, failing), `old-${i}`, `held-${i}`);
  });

  test('a held answer refreshed in place outlives flood after flood; expired ones make room', async () => {
    const clock = testClock();
    const store = new MemoryStore(clock, { maxEntries: 20, maxHeld: 10 });
    const cache = new Cache(store, clock);
    const flood = async (round: number) => {
      for (let i = 0; i < 200; i++) await cache.get(`junk-${round}-${i}`, policy, async () => i);
    };
    await cache.get('warm', policy, async () => 'v1');
    await flood(1);
    clock.advance(policy.freshMs + 1);
    // Asked again after the flood: loaded anew, and still held.
    assert.equal(await cache.get('warm', policy, async () => 'v2'), 'v2');
    await flood(2);
    assert.ok(store.size <= 30, `${store.size} entries`);
    clock.advance(policy.freshMs + 1);
    const failing = async (): Promise<string> => {
      throw new UpstreamError('market', 503, 'down');
    };
    assert.equal(await cache.get('warm', policy, failing), 'v2');
    // Once the flood's held answers expire, new ones take their places.
    clock.advance(policy.keepMs);
    await cache.get('late', policy, async () => 'late');
    await flood(3);
    clock.advance(policy.freshMs + 1);
    assert.equal(await cache.get('late', policy, failing), 'late');
  });

  test('concurrent callers share one load; a stale answer is loaded again', async () => {
    const clock = testClock();
    const cache = new Cache(new MemoryStore(clock), clock);
    let loads = 0;
    const load = async () => {
      loads += 1;
      await sleep(20);
      return loads;
    };
    const got = await Promise.all(Array.from({ length: 100 }, () => cache.get('k', policy, load)));
    assert.equal(loads, 1);
    assert.ok(got.every((v) => v === 1));
    assert.equal(await cache.get('k', policy, load), 1);
    clock.advance(1_001);
    assert.equal(await cache.get('k', policy, load), 2);
  });

  test('an upstream failure is answered from the held entry; without one it passes on', async () => {
    const clock = testClock();
    const cache = new Cache(new MemoryStore(clock), clock);
    await cache.get('k', policy, async () => 'old');
    clock.advance(30_000);
    const failing = async (): Promise<string> => {
      throw new UpstreamError('market', 429, 'rate limited');
    };
    assert.equal(await cache.get('k', policy, failing), 'old');
    await assert.rejects(cache.get('other', policy, failing), UpstreamError);
    clock.advance(60_000);
    await assert.rejects(cache.get('k', policy, failing), UpstreamError, 'held no longer than keepMs');
  });

  test('a failing upstream gets a rest: the same key is not asked again for a while', async () => {
    const clock = testClock();
    const cache = new Cache(new MemoryStore(clock), clock);
    let calls = 0;
    const failing = async (): Promise<string> => {
      calls += 1;
      throw new UpstreamError('market', 429, 'rate limited');
    };
    await cache.get('held', policy, async () => 'old');
    clock.advance(5_000);
    for (let i = 0; i < 5; i++) {
      assert.equal(await cache.get('held', policy, failing), 'old');
      await assert.rejects(cache.get('cold', policy, failing), UpstreamError);
    }
    assert.equal(calls, 2, 'one try per key');
    clock.advance(RETRY_AFTER_MS);
    assert.equal(await cache.get('held', policy, async () => 'new'), 'new');
    assert.equal(await cache.get('cold', policy, async () => 'first'), 'first');
  });

  test('a fault of our own is never hidden behind a held answer', async () => {
    const clock = testClock();
    const cache = new Cache(new MemoryStore(clock), clock);
    await cache.get('k', policy, async () => 'old');
    clock.advance(5_000);
    await assert.rejects(
      cache.get('k', policy, async () => {
        throw new TypeError('bug');
      }),
      TypeError,
    );
  });

  test('a broken store works as no cache at all', async () => {
    const clock = testClock();
    const broken: CacheStore = {
      get: async () => {
        throw new Error('down');
      },
      set: async () => {
        throw new Error('down');
      },
    };
    const cache = new Cache(broken, clock);
    assert.equal(await cache.get('k', policy, async () => 7), 7);
  });
});

describe('a flood of new mints cannot flush the answers an outage is served from', () => {
  let redis: RedisServer;
  before(async () => {
    redis = await startRedis();
  });
  after(() => redis.stop());

  // Small parts, so that two thousand new mints overflow both many times over.
  const bounds = { maxEntries: 300, maxHeld: 150 };
  // Each store with a count of the answers it keeps.
  const stores: [string, () => Promise<{ store: CacheStore; size: () => Promise<number> }>][] = [
    [
      'in memory',
      async () => {
        const store = new MemoryStore(testClock(NOW), bounds);
        return { store, size: async () => store.size };
      },
    ],
    [
      'in Redis',
      async () => {
        const prefix = `nimbrel:flood:${process.pid}:${Date.now()}:`;
        const store = new RedisStore(redis.url, prefix, bounds);
        await store.ready(30_000);
        const size = async () => {
          const client = new Redis(redis.url);
          try {
            const keys = await client.keys(`${prefix}*`);
            return keys.filter((k) => !k.startsWith(`${prefix}~`)).length;
          } finally {
            client.disconnect();
          }
        };
        return { store, size };
      },
    ],
  ];
  for (const [name, makeStore] of stores) {
    test(name, async () => {
      const fakes = await startFakes();
      const clock = testClock(NOW);
      const { store: cacheStore, size } = await makeStore();
      const s = await startApp({ sources: liveSources(fakes, clock), clock, cacheStore });
      try {
        const warm = await getJson(`${s.url}/v1/scan/${GOOD}`);
        assert.equal(warm.status, 200);
        // Two thousand mints nobody asked for before, a few at a time.
        const mints = Array.from({ length: 2_000 }, (_, i) => addressFor(`flood:${i}`));
        for (let i = 0; i < mints.length; i += 50) {
          await Promise.all(mints.slice(i, i + 50).map((m) => fetch(`${s.url}/v1/scan/${m}`).then((r) => r.text())));
        }
        const kept = await size();
        assert.ok(kept <= bounds.maxEntries + bounds.maxHeld, `${kept} answers kept`);
        fakes.patch.gecko = () => ({
          status: 503,
          body: { errors: [{ status: '503', title: 'Service Unavailable' }] },
        });
        const busy = { status: 503, body: { jsonrpc: '2.0', error: { code: -32005, message: 'busy' } } };
        fakes.patch.rpc = () => busy;
        fakes.patch.rpcBatch = () => busy;
        clock.advance(5 * 60_000);
        const held = await getJson(`${s.url}/v1/scan/${GOOD}`);
        assert.equal(held.status, 200, JSON.stringify(held.body));
        // The same answer; only the pool's age has moved on with the clock.
        assert.deepEqual({ ...held.body, poolAgeHours: 0 }, { ...warm.body, poolAgeHours: 0 });
      } finally {
        await s.close();
        await cacheStore.close?.();
        await fakes.stop();
      }
    });
  }
});

describe('shared cache in Redis', () => {
  let redis: RedisServer;
  before(async () => {
    redis = await startRedis();
  });
  after(() => redis.stop());

  test('two instances share answers, so the second spends no upstream calls', async () => {
    const fakes = await startFakes();
    const prefix = `nimbrel:test:${process.pid}:${Date.now()}:`;
    const clock = testClock(NOW);
    const stores = [new RedisStore(redis.url, prefix), new RedisStore(redis.url, prefix)];
    // Commands before the connection is up are misses by design; a busy machine may take a while to connect.
    await Promise.all(stores.map((s) => s.ready(30_000)));
    const apps = await Promise.all(
      stores.map((cacheStore) => startApp({ sources: liveSources(fakes, clock), clock, cacheStore })),
    );
    try {
      const first = await getJson(`${apps[0]!.url}/v1/scan/${GOOD}`);
      const calls = fakes.gecko.count() + fakes.rpc.count();
      assert.ok(calls > 0);
      const second = await getJson(`${apps[1]!.url}/v1/scan/${GOOD}`);
      assert.equal(fakes.gecko.count() + fakes.rpc.count(), calls);
      assert.deepEqual(second.body, first.body);
    } finally {
      await Promise.all(apps.map((a) => a.close()));
      await fakes.stop();
    }
  });

  test('with Redis away the service still answers, only uncached', async () => {
    const clock = testClock();
    const store = new RedisStore('redis://127.0.0.1:1', 'x:');
    await store.ready(200);
    const cache = new Cache(store, clock);
    assert.equal(await cache.get('k', policy, async () => 'live'), 'live');
    await store.close();
  });
});

describe('the held part goes to answers users asked for again', () => {
  let redis: RedisServer;
  before(async () => {
    redis = await startRedis();
  });
  after(() => redis.stop());

  const bounds = { maxEntries: 30, maxHeld: 10 };
  const stores: [string, (clock: TestClock) => Promise<CacheStore>][] = [
    ['in memory', async (clock) => new MemoryStore(clock, bounds)],
    [
      'in Redis',
      async () => {
        const store = new RedisStore(redis.url, `nimbrel:asked:${process.pid}:${Date.now()}:`, bounds);
        await store.ready(30_000);
        return store;
      },
    ],
  ];
  for (const [name, makeStore] of stores) {
    test(`${name}: a first flood fills it, yet canaries asked again are served through an outage`, async () => {
      const clock = testClock();
      const store = await makeStore(clock);
      const cache = new Cache(store, clock);
      try {
        const flood = async (round: number) => {
          for (let i = 0; i < 60; i++) await cache.get(`flood:${round}:${i}`, policy, async () => 'attacker');
        };
        await flood(1);
        const canaries = Array.from({ length: 5 }, (_, i) => `canary:${i}`);
        for (const key of canaries) await cache.get(key, policy, async () => `good ${key}`);
        clock.advance(policy.freshMs + 1);
        // Users come back to them.
        for (const key of canaries) await cache.get(key, policy, async () => `good ${key}`);
        await flood(2);
        await flood(3);
        clock.advance(policy.freshMs + 1);
        const failing = async (): Promise<string> => {
          throw new UpstreamError('market', 503, 'down');
        };
        for (const key of canaries) assert.equal(await cache.get(key, policy, failing), `good ${key}`, key);
      } finally {
        await store.close?.();
      }
    });
  }
});

describe('the radar after its shared cache came back empty', () => {
  test('an instance still lists the pages it served within the hour while the market has no room, not after', async () => {
    const clock = testClock();
    let memory = new MemoryStore(clock);
    // A Redis that restarts empty: the same store, its contents gone.
    const shared: CacheStore = { get: (k) => memory.get(k), set: (k, e, ttl) => memory.set(k, e, ttl) };
    let down = false;
    const page = { pools: [], hasMore: false };
    const inner = {
      name: 'market',
      plan: 'none',
      newPools: async () => {
        if (down) throw new UpstreamError('market', 429, 'no room');
        return page;
      },
    } as unknown as MarketSource;
    const market = cachedMarket(inner, new Cache(shared, clock));
    assert.deepEqual(await market.newPools(1), page);
    memory = new MemoryStore(clock);
    down = true;
    clock.advance(FRESHNESS.market.freshMs + 1);
    assert.deepEqual(await market.newPools(1), page);
    await assert.rejects(market.newPools(2), UpstreamError);
    clock.advance(FRESHNESS.market.keepMs);
    await assert.rejects(market.newPools(1), UpstreamError);
  });
});

import { after, before, beforeEach, describe, test } from 'node:test';
import { Redis } from 'ioredis';
import assert from 'node:assert/strict';
import { connectRedis, type SharedRedis } from '../src/redis.ts';
import {
  AllowanceBusy,
  Allowances,
  allowancesFor,
  backgroundGate,
  createAllowances,
  withPriority,
  withShareCap,
  withWaitLimit,
  type AllowanceSettings,
  type Priority,
} from '../src/allowances/index.ts';
import { MemoryCounter, RedisCounter } from '../src/allowances/counters.ts';
import { startRedis, type RedisServer } from './wallet-fakes.ts';

/** A clock that only moves when a wait is slept, so no test waits in real time. */
function steppedClock(start = Date.UTC(2027, 0, 5, 12)) {
  let t = start;
  const slept: number[] = [];
  return {
    // Every priority waits at most two seconds here, so a full 10-second window is refused rather than waited out.
    maxWaitMs: { user: 2_000, health: 2_000, radar: 2_000, background: 2_000 },
    now: () => t,
    sleep: async (ms: number) => {
      slept.push(ms);
      t += ms;
    },
    advance: (ms: number) => (t += ms),
    slept,
  };
}

/** Small allowances, so a window fills in a few calls: 10 RPC calls per 10 s, 4 of one method; 3 market calls a minute. */
const SMALL: AllowanceSettings = (() => {
  const s = allowancesFor({ marketPlan: 'none', rpcPer10s: 10, rpcPerMethodPer10s: 4, marketPerMinute: 3 });
  return { ...s, fleetSize: 2 };
})();

async function outcome(p: Promise<unknown>): Promise<'ok' | 'busy'> {
  try {
    await p;
    return 'ok';
  } catch (error) {
    if (error instanceof AllowanceBusy) return 'busy';
    throw error;
  }
}

/** How many calls in a row `priority` gets before it is refused. */
async function takenUntilRefused(a: Allowances, priority: Priority, method: (i: number) => string): Promise<number> {
  let n = 0;
  while ((await outcome(a.take('rpc', method(n), priority))) === 'ok') n += 1;
  return n;
}

const stores = ['memory', 'redis'] as const;

describe('upstream allowances', () => {
  let redis: RedisServer;
  const clients: SharedRedis[] = [];
  before(async () => {
    redis = await startRedis();
  });
  after(async () => {
    for (const c of clients) await c.close();
    await redis.stop();
  });

  // Each test starts on empty windows.
  beforeEach(async () => {
    const raw = new Redis(redis.url);
    await raw.flushall();
    raw.disconnect();
  });

  let prefix = 0;
  /** One instance's allowances; on Redis each has its own client, as instances do. */
  function instance(store: (typeof stores)[number], clock: ReturnType<typeof steppedClock>, shared?: MemoryCounter) {
    if (store === 'memory') return new Allowances(SMALL, shared ?? new MemoryCounter(), clock);
    const client = connectRedis(redis.url, `test${prefix}`);
    clients.push(client);
    return new Allowances(SMALL, new RedisCounter(client, SMALL.fleetSize, clock.now), clock);
  }

  for (const store of stores) {
    test(`${store}: a capped call stands aside in its method's window, and a caller's wait limit refuses at once`, async () => {
      prefix += 1;
      const clock = steppedClock();
      const a = instance(store, clock);
      const gate = a.gate('rpc');
      // 4 of one method per window: capped at half, two go; an uncapped call of the method still finds the rest.
      for (let i = 0; i < 2; i++) await withShareCap(0.5, () => gate.take('getTokenLargestAccounts'));
      assert.equal(await outcome(withShareCap(0.5, () => gate.take('getTokenLargestAccounts'))), 'busy');
      assert.equal(await outcome(gate.take('getTokenLargestAccounts')), 'ok');
      // A full method window: within its own 2 s a user's call would wait the window out only if room came sooner;
      // under a shorter wait limit it is refused without sleeping at all.
      await gate.take('getTokenLargestAccounts');
      clock.advance(9_000);
      assert.equal(await outcome(withWaitLimit(100, () => gate.take('getTokenLargestAccounts'))), 'busy');
      assert.deepEqual(clock.slept, []);
      assert.equal(await outcome(gate.take('getTokenLargestAccounts')), 'ok');
    });

    test(`${store}: each priority stops short of the room kept for those above it, down to the users' reserve`, async () => {
      prefix += 1;
      const clock = steppedClock();
      const a = instance(store, clock);
      // The window of 10: background reads stop at 7 (30% kept for users), the radar at 8, wallet health at 9.
      const order: Priority[] = ['background', 'radar', 'health', 'user'];
      const got = [];
      for (const p of order) got.push(await takenUntilRefused(a, p, (i) => `${p}${i}`));
      assert.deepEqual(got, [7, 1, 1, 1]);
    });

    test(`${store}: a call's priority is its caller's, however deep, and a background gate refuses rather than throws`, async () => {
      prefix += 1;
      const clock = steppedClock();
      const a = instance(store, clock);
      const gate = a.gate('rpc');
      for (let i = 0; i < 7; i++) await withPriority('radar', () => gate.take(`m${i}`));
      assert.equal(await backgroundGate(a).take('getTransaction'), false);
      assert.equal(await outcome(withPriority('radar', () => gate.take('getSlot'))), 'ok');
      assert.equal(await outcome(withPriority('radar', () => gate.take('getSlot'))), 'busy');
      // Outside any priority a call is a user's.
      assert.equal(await outcome(gate.take('getSlot')), 'ok');
    });

    test(`${store}: a user's call waits for room that frees within its wait, and not for room further off`, async () => {
      prefix += 1;
      const clock = steppedClock();
      const a = instance(store, clock);
      for (let i = 0; i < 3; i++) await a.take('market', 'token');
      assert.equal(await outcome(a.take('market', 'token')), 'busy');
      assert.deepEqual(clock.slept, []);
      // Nearly a minute on, the first call leaves the window within the user's two seconds.
      clock.advance(59_500);
      await a.take('market', 'token');
      assert.equal(clock.slept.length, 1);
      assert.ok(clock.slept[0]! <= 2_000);
    });
  }

  test('two instances on one Redis share one count, in all and by method', async () => {
    prefix += 1;
    const clock = steppedClock();
    const [a, b] = [instance('redis', clock), instance('redis', clock)];
    // Four of one method between them, whichever instance asks.
    const methods = await Promise.all([a, b, a, b, a].map((x) => outcome(x.take('rpc', 'getBalance'))));
    assert.deepEqual(methods.sort(), ['busy', 'ok', 'ok', 'ok', 'ok']);
    // Ten in all: six more of other methods fill the window for both.
    for (let i = 0; i < 6; i++) await (i % 2 ? a : b).take('rpc', `other${i % 3}`);
    assert.equal(await outcome(a.take('rpc', 'getSlot')), 'busy');
    assert.equal(await outcome(b.take('rpc', 'getSlot')), 'busy');
    // The window slides: ten seconds on, both have room again.
    clock.advance(11_000);
    assert.equal(await outcome(b.take('rpc', 'getSlot')), 'ok');
  });

  test('a 429 seen by one instance holds that upstream back on every instance, for as long as it asked', async () => {
    prefix += 1;
    const clock = steppedClock();
    const [a, b] = [instance('redis', clock), instance('redis', clock)];
    await a.limited('market', 30_000);
    assert.equal(await outcome(b.take('market', 'token')), 'busy');
    // Other upstreams go on.
    assert.equal(await outcome(b.take('rpc', 'getSlot')), 'ok');
    // A short pause is waited out, not failed: a second from now is within a user's wait.
    clock.advance(30_000);
    await b.limited('market', 1_000);
    await a.take('market', 'token');
    assert.deepEqual(clock.slept, [1_000]);
    assert.deepEqual(b.paused(), {});
  });

  for (const trouble of ['restarted empty', 'flushed, scripts and all'] as const)
    test(`Redis ${trouble} mid-window lets no call past the upstream's window: each instance writes back what it sent`, async (t) => {
      const own = await startRedis();
      if (!own.restart) return t.skip('needs its own redis-server');
      const clock = steppedClock();
      const raw = new Redis(own.url);
      const fleet = [0, 1].map(() => {
        const client = connectRedis(own.url, 'fleet');
        return {
          client,
          allowances: new Allowances(SMALL, new RedisCounter(client, SMALL.fleetSize, clock.now), clock),
        };
      });
      const [a, b] = fleet.map((f) => f.allowances) as [Allowances, Allowances];
      try {
        await Promise.all(fleet.map((f) => f.client.ready()));
        // One instance sends the market's whole window of 3; the upstream counts them for a minute.
        for (let i = 0; i < 3; i++) await a.take('market', 'token');
        if (trouble === 'restarted empty') {
          await own.restart!();
          while (!fleet.every((f) => f.client.up)) await new Promise((r) => setTimeout(r, 20));
        } else {
          await raw.flushall();
          await raw.script('FLUSH');
        }
        // The instance that sent nothing asks first, then the one that sent them all.
        const asked = [];
        for (const x of [b, a, b, a]) asked.push(await outcome(x.take('market', 'token')));
        assert.deepEqual(asked, ['busy', 'busy', 'busy', 'busy']);
        // A window on, the fleet has the whole window again, and no more.
        clock.advance(62_000);
        let taken = 0;
        for (const x of [a, b, a, b, a, b]) if ((await outcome(x.take('market', 'token'))) === 'ok') taken += 1;
        assert.equal(taken, 3);
      } finally {
        raw.disconnect();
        await Promise.all(fleet.map((f) => f.allowances.close()));
        await own.stop();
      }
    });

  test('with Redis gone, an instance that sent little before gets no room its fleet had spent', async (t) => {
    const own = await startRedis();
    if (!own.restart) return t.skip('needs its own redis-server');
    const clock = steppedClock();
    const fleet = [0, 1].map(() => {
      const client = connectRedis(own.url, 'fleet');
      return { client, allowances: new Allowances(SMALL, new RedisCounter(client, SMALL.fleetSize, clock.now), clock) };
    });
    const [a, b] = fleet.map((f) => f.allowances) as [Allowances, Allowances];
    try {
      await Promise.all(fleet.map((f) => f.client.ready()));
      // One instance sends the market's whole window of 3; the other, refused, has seen it full.
      for (let i = 0; i < 3; i++) await a.take('market', 'token');
      assert.equal(await outcome(b.take('market', 'token')), 'busy');
      await own.stop();
      while (fleet.some((f) => f.client.up)) await new Promise((r) => setTimeout(r, 20));
      // Half of 3 each would let the one that sent none send one more than the upstream allows.
      assert.deepEqual(
        [await outcome(b.take('market', 'token')), await outcome(a.take('market', 'token'))],
        ['busy', 'busy'],
      );
      // A window on, each has its half of the allowance, and together they stay within it.
      clock.advance(62_000);
      let taken = 0;
      for (const x of [a, b, a, b]) if ((await outcome(x.take('market', 'token'))) === 'ok') taken += 1;
      assert.equal(taken, 2);
    } finally {
      await Promise.all(fleet.map((f) => f.allowances.close()));
      await own.stop();
    }
  });

  test('with Redis gone, each instance counts its share of the fleet in memory, from the calls it already sent', async () => {
    const own = await startRedis();
    const clock = steppedClock();
    const a = createAllowances(SMALL, own.url, clock);
    const states: boolean[] = [];
    let wentDown = () => {};
    const down = new Promise<void>((resolve) => (wentDown = resolve));
    a.log = {
      info: () => void states.push(true),
      warn: () => {
        states.push(false);
        wentDown();
      },
    };
    await a.ready();
    await a.take('rpc', 'getBalance');
    assert.equal(a.reachable, true);
    await own.stop();
    // Half of the 4 a method may have, for one of two instances, less the one it sent while Redis counted.
    const got = await takenUntilRefused(a, 'user', () => 'getBalance');
    assert.equal(got, 1);
    assert.equal(a.reachable, false);
    // Told once that it went, however many calls failed meanwhile.
    await down;
    assert.deepEqual(states.slice(-2), [true, false]);
    await a.close();
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Redis } from 'ioredis';
import { forClient, JobAdmission, JOBS_PER_CLIENT_MINUTE } from '../src/jobs/admission.ts';
import { BullJobQueue, MemoryJobQueue, QUEUE_PREFIX } from '../src/jobs/queue.ts';
import { connectRedis } from '../src/redis.ts';
import { startRedis, type RedisServer } from './wallet-fakes.ts';

// Jobs that hold until released, so that what waits stays waiting.
function heldWork() {
  const releases: (() => void)[] = [];
  return {
    work: () => new Promise<void>((resolve) => releases.push(resolve)),
    started: () => releases.length,
    release: () => releases.splice(0).forEach((r) => r()),
  };
}

const until = async (ok: () => boolean | Promise<boolean>) => {
  while (!(await ok())) await new Promise((r) => setTimeout(r, 20));
};

describe('the job queue is bounded', () => {
  let redis: RedisServer;
  before(async () => {
    redis = await startRedis();
  });
  after(() => redis.stop());

  test('in memory: past its bound a new job is refused, one already waiting is taken once', async () => {
    const held = heldWork();
    const queue = new MemoryJobQueue(held.work, 1, 3);
    const taken = [];
    for (const id of ['a', 'b', 'c', 'd', 'c', 'e']) taken.push(await queue.add(id));
    // 'a' runs; 'b', 'c', 'd' wait; 'c' again is already there; 'e' finds the queue full.
    assert.deepEqual(taken, [true, true, true, true, true, false]);
    assert.equal(queue.size, 3);
    await queue.close();
    held.release();
  });

  test('in Redis: the fleet shares one bound, and the queue keeps to its own keys', async () => {
    const held = heldWork();
    const name = `bounded-${process.pid}`;
    const queue = new BullJobQueue(name, redis.url, held.work, 1, undefined, 4);
    const client = new Redis(redis.url);
    try {
      assert.equal(await queue.add('first'), true);
      await until(() => held.started() === 1);
      const taken = [];
      for (let i = 0; i < 8; i++) taken.push(await queue.add(`job-${i}`));
      // Counted near enough (the count is read a few times a second): never past the bound.
      assert.deepEqual(taken.slice(4), [false, false, false, false]);
      const waiting = await client.llen(`${QUEUE_PREFIX}:${name}:wait`);
      assert.ok(waiting >= 3 && waiting <= 4, `${waiting} waiting`);
      const keys = await client.keys('*');
      assert.ok(keys.length > 0);
      assert.deepEqual(
        keys.filter((k) => !k.startsWith(`${QUEUE_PREFIX}:${name}:`)),
        [],
      );
    } finally {
      held.release();
      await queue.close();
      client.disconnect();
    }
  });

  test('each client starts a bounded number of jobs a minute, Redis or not', async () => {
    const shared = connectRedis(redis.url, 'test');
    await shared.ready();
    const away = connectRedis('redis://127.0.0.1:9', 'away');
    await away.ready();
    try {
      for (const [name, admission] of [
        ['counted in Redis', new JobAdmission(shared)],
        ['with Redis away', new JobAdmission(away)],
        ['without Redis', new JobAdmission()],
      ] as const) {
        const client = `203.0.113.${name.length}`;
        const asks = [];
        for (let i = 0; i <= JOBS_PER_CLIENT_MINUTE; i++) asks.push(await forClient(client, () => admission.admit()));
        assert.equal(asks.filter(Boolean).length, JOBS_PER_CLIENT_MINUTE, name);
        assert.equal(asks.at(-1), false, name);
        // Another client, and work done for none (the radar's own refresh), are not held by it.
        assert.equal(await forClient('198.51.100.1', () => admission.admit()), true, name);
        assert.equal(await admission.admit(), true, name);
      }
    } finally {
      await shared.close();
      await away.close();
    }
  });
});

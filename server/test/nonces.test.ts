import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Redis } from 'ioredis';
import { MemoryNonceStore, NONCE_GRACE_MS, RedisNonceStore, type NonceStore } from '../src/auth/nonces.ts';
import { startRedis, type RedisServer } from './wallet-fakes.ts';
import { fakeClock } from './wallet-app.ts';

const TTL = 10 * 60 * 1000;
const limits = { maxEntries: 50, perClient: 5 };

/** The same flood against either store: one client's many nonces, then many clients' until the store is full. */
async function floodChecks(store: NonceStore, clock: ReturnType<typeof fakeClock>): Promise<void> {
  const record = () => ({ issuedAt: clock.now(), expiresAt: clock.now() + TTL });
  assert.equal(await store.put('victim', record(), 'user'), true);
  for (let i = 0; i < 1_000; i++) assert.equal(await store.put(`flood-${i}`, record(), 'flooder'), true);
  // The flooder replaced only its own: its last five are held, its earlier ones are gone.
  assert.ok(await store.take('flood-999'));
  assert.equal(await store.take('flood-0'), null);

  for (let i = 0; i < 200; i++) await store.put(`many-${i}`, record(), `client-${i}`);
  assert.equal(await store.put('late', record(), 'latecomer'), false, 'full of unexpired nonces: refused');
  assert.ok(await store.take('victim'), 'the unexpired nonce of a real user is still there');

  // Once nonces expire, they make room again; a refused client then gets one.
  clock.advance(TTL + 1);
  assert.equal(await store.put('late', record(), 'latecomer'), true);
  clock.advance(NONCE_GRACE_MS);
  assert.ok(await store.take('late'));
}

test('memory nonces: an unexpired nonce is never evicted by others; one client replaces only its own', async () => {
  const clock = fakeClock();
  await floodChecks(new MemoryNonceStore(clock.now, limits), clock);
});

describe('nonces in Redis', () => {
  let redis: RedisServer;
  let client: Redis;
  before(async () => {
    redis = await startRedis();
    client = new Redis(redis.url);
  });
  after(async () => {
    client.disconnect();
    await redis.stop();
  });

  test('the same bounds hold, and the keys in Redis stay bounded', async () => {
    const clock = fakeClock();
    const store = new RedisNonceStore(redis.url, clock.now, 'test:nonce:', limits);
    try {
      await floodChecks(store, clock);
      for (let i = 0; i < 500; i++)
        await store.put(`again-${i}`, { issuedAt: clock.now(), expiresAt: clock.now() + TTL }, 'flooder');
      const nonceKeys = (await client.keys('test:nonce:*')).filter(
        (k) => !k.includes(':index') && !k.includes(':client:'),
      );
      assert.ok(nonceKeys.length <= limits.maxEntries, `${nonceKeys.length} nonce keys`);
      assert.ok((await client.zcard('test:nonce:index')) <= limits.maxEntries);
      assert.ok((await client.zcard('test:nonce:client:flooder')) <= limits.perClient);
    } finally {
      await store.close();
    }
  });
});

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Redis } from 'ioredis';
import { MemoryNonceStore, NONCE_GRACE_MS, RedisNonceStore, type NonceStore } from '../src/auth/nonces.ts';
import { startRedis, type RedisServer } from './wallet-fakes.ts';
import { fakeClock } from './wallet-app.ts';

const TTL = 10 * 60 * 1000;
const limits = { maxEntries: 50, perClient: 5, perNetwork: 10, perRegion: 20 };

/**
 * The same floods against either store: one client's many nonces, one network's many clients, one region's many
 * networks, then many networks until the store is full. Nobody's unexpired nonce is pushed out by another client;
 * a client past its own bound gives up its oldest.
 */
async function floodChecks(store: NonceStore, clock: ReturnType<typeof fakeClock>): Promise<void> {
  const record = () => ({ issuedAt: clock.now(), expiresAt: clock.now() + TTL });
  const at = (client: string, network = `net-${client}`, region?: string) =>
    region === undefined ? { client, network } : { client, network, region };
  assert.equal(await store.put('victim', record(), at('user')), null);
  const flood = [];
  for (let i = 0; i < 1_000; i++) flood.push(await store.put(`flood-${i}`, record(), at('flooder')));
  assert.ok(
    flood.every((r) => r === null),
    'its own oldest gives way each time',
  );
  assert.equal(await store.peek('flood-0'), null);
  assert.equal(await store.peek('flood-994'), null);
  for (const n of ['flood-995', 'flood-999']) assert.ok(await store.peek(n), `${n}: its newest are pending`);
  assert.ok(await store.peek('flood-999'), 'and a look does not use one up');

  const network = [];
  for (let i = 0; i < 30; i++) network.push(await store.put(`net-${i}`, record(), at(`line-${i}`, 'one-party')));
  assert.equal(network.filter((r) => r === null).length, limits.perNetwork);
  assert.ok(network.slice(limits.perNetwork).every((r) => r === 'network'));

  // Many networks of one larger one (IPv6 /48s of one /32): a share of the store, not all of it.
  const region = [];
  for (let i = 0; i < 40; i++) region.push(await store.put(`region-${i}`, record(), at(`r-${i}`, `r-net-${i}`, 'isp')));
  assert.equal(region.filter((r) => r === null).length, limits.perRegion);
  assert.ok(region.slice(limits.perRegion).every((r) => r === 'network'));

  for (let i = 0; i < 200; i++) await store.put(`many-${i}`, record(), at(`client-${i}`));
  assert.equal(await store.put('late', record(), at('latecomer')), 'full', 'full of unexpired nonces: refused');
  assert.ok(await store.take('victim'), 'the unexpired nonce of a real user is still there');
  assert.ok(await store.take('flood-999'));
  assert.equal(await store.take('flood-999'), null, 'taken once');

  // Once nonces expire, they make room again, in all and in each bound.
  clock.advance(TTL + 1);
  assert.equal(await store.put('late', record(), at('latecomer')), null);
  assert.equal(await store.put('flood-again', record(), at('flooder')), null);
  assert.equal(await store.put('net-again', record(), at('line-99', 'one-party')), null);
  clock.advance(NONCE_GRACE_MS);
  assert.ok(await store.take('late'));
}

test('memory nonces: no client pushes out another’s; past a bound the new one is refused or its own oldest gives way', async () => {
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
      for (let i = 0; i < 500; i++) {
        const owner = { client: 'flooder', network: 'net-flooder' };
        await store.put(`again-${i}`, { issuedAt: clock.now(), expiresAt: clock.now() + TTL }, owner);
      }
      const nonceKeys = (await client.keys('test:nonce:*')).filter(
        (k) => !k.includes(':index') && !k.includes(':client:') && !k.includes(':network:'),
      );
      assert.ok(nonceKeys.length <= limits.maxEntries, `${nonceKeys.length} nonce keys`);
      assert.ok((await client.zcard('test:nonce:index')) <= limits.maxEntries);
      assert.ok((await client.zcard('test:nonce:client:flooder')) <= limits.perClient);
    } finally {
      await store.close();
    }
  });
});

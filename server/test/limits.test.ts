import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { Writable } from 'node:stream';
import { Redis } from 'ioredis';
import { clientKey, networkKey } from '../src/limits.ts';
import { sampleSources, startApp, testClock, type Running } from './support/app.ts';
import { rawRequest } from './support/raw.ts';
import { startRedis, type RedisServer } from './wallet-fakes.ts';

const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Record<string, unknown>;
}

/** A GET from a chosen loopback address (127.0.0.0/8 is all ours), with optional extra headers. */
function getFrom(url: string, localAddress = '127.0.0.1', headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { localAddress, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        let body: Record<string, unknown> = {};
        try {
          body = JSON.parse(text) as Record<string, unknown>;
        } catch {
          body = { raw: text };
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

function assertLimited(answer: Answer): void {
  assert.equal(answer.status, 429);
  assert.match(String(answer.body.error), /^Too many requests from this address\. Try again in \d+ seconds?\.$/);
  const wait = Number(answer.headers['retry-after']);
  assert.ok(Number.isInteger(wait) && wait >= 1 && wait <= 60, `Retry-After ${String(answer.headers['retry-after'])}`);
}

async function sampleApp(
  rateLimit: { perMinute: number; signInPerMinute: number },
  more: { redisUrl?: string; trustProxy?: number } = {},
): Promise<Running> {
  const clock = testClock();
  return startApp({ sources: sampleSources(clock).sources, clock, rateLimit, ...more });
}

describe('per-client rate limits', () => {
  let s: Running;
  before(async () => {
    s = await sampleApp({ perMinute: 5, signInPerMinute: 2 });
  });
  after(() => s.close());

  test('sign-in nonces have the tight limit; the rest of the API and other clients are counted apart', async () => {
    for (let i = 0; i < 2; i++) assert.equal((await getFrom(`${s.url}/v1/auth/nonce`)).status, 200);
    assertLimited(await getFrom(`${s.url}/v1/auth/nonce`));
    // Verifying counts on its own, and scans on theirs.
    assert.equal((await getFrom(`${s.url}/v1/scan/${BONK}`)).status, 200);
    assert.equal((await getFrom(`${s.url}/v1/auth/nonce`, '127.0.0.2')).status, 200);
  });

  test('the looser limit on the rest; pages stay reachable', async () => {
    const from = '127.0.0.3';
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await getFrom(`${s.url}/v1/scan/${BONK}`, from)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    assertLimited(await getFrom(`${s.url}/v1/radar`, from));
    assert.equal((await getFrom(`${s.url}/privacy`, from)).status, 200);
  });

  test('a verify flood is refused before any signature work', async () => {
    const post = (from: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          `${s.url}/v1/seeker/verify`,
          { method: 'POST', localAddress: from, headers: { 'content-type': 'application/json' } },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end('{}');
      });
    assert.deepEqual([await post('127.0.0.4'), await post('127.0.0.4'), await post('127.0.0.4')], [400, 400, 429]);
  });
});

describe('a limit counts the route a request reaches, however its path is spelled', () => {
  let s: Running;
  before(async () => {
    s = await sampleApp({ perMinute: 3, signInPerMinute: 2 });
  });
  after(() => s.close());

  const HEIGHT = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'getBlockHeight' });
  // Each spelling from its own address: two spelled requests and a plain one reach the route, then the limit holds.
  const cases: { name: string; spelled: string; plain: string; limit: number; body?: string }[] = [
    { name: 'an escaped letter', spelled: `GET /%761/scan/${BONK}`, plain: `GET /v1/scan/${BONK}`, limit: 3 },
    { name: 'an escaped digit', spelled: `GET /v%31/scan/${BONK}`, plain: `GET /v1/scan/${BONK}`, limit: 3 },
    { name: 'both escaped', spelled: `GET /%76%31/radar`, plain: `GET /v1/radar`, limit: 3 },
    {
      name: 'absolute form',
      spelled: `GET http://elsewhere.example/v1/scan/${BONK}`,
      plain: `GET /v1/radar`,
      limit: 3,
    },
    { name: 'the sign-in limit', spelled: 'GET /%76%31/auth/nonce', plain: 'GET /v1/auth/nonce', limit: 2 },
    { name: 'the chain endpoint', spelled: 'POST /%72pc', plain: 'POST /rpc', limit: 3, body: HEIGHT },
  ];
  cases.forEach(({ name, spelled, plain, limit, body }, i) => {
    test(name, async () => {
      const from = `127.0.1.${i + 1}`;
      const send = (line: string) => rawRequest(s.url, `${line} HTTP/1.1`, { from, body });
      const statuses = [];
      for (let k = 0; k < limit; k++) statuses.push((await send(k === 1 ? plain : spelled)).status);
      assert.deepEqual(statuses, Array(limit).fill(200));
      const over = await send(spelled);
      assert.equal(over.status, 429, over.body);
      assert.match(over.body, /Too many requests from this address/);
      assert.equal((await send(plain)).status, 429);
    });
  });

  test('spellings the router does not match reach nothing, and the pages stay reachable', async () => {
    const from = '127.0.1.100';
    for (const line of [`GET //v1/scan/${BONK}`, `GET /V1/scan/${BONK}`, `GET /v1//scan/${BONK}`]) {
      for (let k = 0; k < 4; k++) assert.equal((await rawRequest(s.url, `${line} HTTP/1.1`, { from })).status, 404);
    }
    for (let k = 0; k < 4; k++)
      assert.equal((await rawRequest(s.url, 'GET /%70rivacy HTTP/1.1', { from })).status, 200);
  });
});

test('behind a trusted proxy the forwarded address is the client', async () => {
  const s = await sampleApp({ perMinute: 1, signInPerMinute: 1 }, { trustProxy: 1 });
  try {
    const as = (ip: string) => getFrom(`${s.url}/v1/radar`, '127.0.0.1', { 'x-forwarded-for': ip });
    assert.equal((await as('203.0.113.7')).status, 200);
    assert.equal((await as('203.0.113.8')).status, 200);
    assertLimited(await as('203.0.113.7'));
  } finally {
    await s.close();
  }
});

test('client keys: IPv4 as it is, IPv6 by its /64, however written; networks: an IPv4 /24, an IPv6 /48', () => {
  const cases: [string, string, string][] = [
    ['203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:0:1:aaaa::1', '2001:db8:0:1::/64', '2001:db8:0::/48'],
    ['2001:0db8:0000:0001:ffff:1:2:3', '2001:db8:0:1::/64', '2001:db8:0::/48'],
    ['2001:db8:7:ffff::9', '2001:db8:7:ffff::/64', '2001:db8:7::/48'],
    ['::1', '0:0:0:0::/64', '0:0:0::/48'],
    // However a proxy wrote it: with a port, in brackets, with a zone, in upper case, IPv4 in its IPv6 forms.
    ['203.0.113.9:51234', '203.0.113.9', '203.0.113.0/24'],
    ['[2001:db8:aa:bb::7]', '2001:db8:aa:bb::/64', '2001:db8:aa::/48'],
    ['[2001:db8:aa:bb::7]:443', '2001:db8:aa:bb::/64', '2001:db8:aa::/48'],
    ['2001:DB8:AA:BB::8', '2001:db8:aa:bb::/64', '2001:db8:aa::/48'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64', 'fe80:0:0::/48'],
    ['::ffff:cb00:7109', '203.0.113.9', '203.0.113.0/24'],
    ['0:0:0:0:0:ffff:203.0.113.9', '203.0.113.9', '203.0.113.0/24'],
    ['[::ffff:203.0.113.9]:80', '203.0.113.9', '203.0.113.0/24'],
  ];
  for (const [ip, client, network] of cases) {
    assert.equal(clientKey(ip), client, ip);
    assert.equal(networkKey(ip), network, ip);
  }
});

describe('rate limits shared through Redis', () => {
  let redis: RedisServer;
  before(async () => {
    redis = await startRedis();
  });
  after(() => redis.stop());

  test('two instances count one client together', async () => {
    const a = await sampleApp({ perMinute: 100, signInPerMinute: 2 }, { redisUrl: redis.url });
    const b = await sampleApp({ perMinute: 100, signInPerMinute: 2 }, { redisUrl: redis.url });
    try {
      assert.equal((await getFrom(`${a.url}/v1/auth/nonce`, '127.0.0.5')).status, 200);
      assert.equal((await getFrom(`${b.url}/v1/auth/nonce`, '127.0.0.5')).status, 200);
      assertLimited(await getFrom(`${a.url}/v1/auth/nonce`, '127.0.0.5'));
      assertLimited(await getFrom(`${b.url}/v1/auth/nonce`, '127.0.0.5'));
    } finally {
      await a.close();
      await b.close();
    }
  });

  test('with Redis away, the limits hold on what this instance counted', async () => {
    const s = await sampleApp({ perMinute: 2, signInPerMinute: 1 }, { redisUrl: 'redis://127.0.0.1:9' });
    try {
      for (let i = 0; i < 2; i++) assert.equal((await getFrom(`${s.url}/v1/radar`)).status, 200);
      assertLimited(await getFrom(`${s.url}/v1/radar`));
    } finally {
      await s.close();
    }
  });
});

describe('when Redis stalls, restarts empty or fills', () => {
  let redis: RedisServer;
  before(async () => {
    redis = await startRedis();
  });
  after(() => redis.stop());

  // Paused, Redis keeps its socket open and answers nothing: a client without command timeouts waits on it.
  // The test's own time limit is a guard against that hang, not a measure of speed.
  test(
    'a paused Redis holds no request: scans, nonces and the limits answer, and the limits hold',
    { timeout: 8_000 },
    async (t) => {
      if (!redis.pause || !redis.resume) return t.skip('needs its own redis-server');
      const s = await sampleApp({ perMinute: 6, signInPerMinute: 10 }, { redisUrl: redis.url });
      try {
        assert.equal((await getFrom(`${s.url}/v1/scan/${BONK}`, '127.0.0.21')).status, 200);
        redis.pause();
        assert.equal((await getFrom(`${s.url}/v1/scan/${BONK}`, '127.0.0.21')).status, 200);
        // Once the probe has found Redis stalled, sign-ins go on from this instance's own nonces.
        while ((await getFrom(`${s.url}/ready`, '127.0.0.22')).status !== 503)
          await new Promise((r) => setTimeout(r, 20));
        assert.equal((await getFrom(`${s.url}/v1/auth/nonce`, '127.0.0.22')).status, 200);
        for (let i = 0; i < 4; i++) assert.equal((await getFrom(`${s.url}/v1/radar`, '127.0.0.21')).status, 200);
        assertLimited(await getFrom(`${s.url}/v1/radar`, '127.0.0.21'));
      } finally {
        redis.resume();
        await s.close();
      }
    },
  );

  test('after Redis restarts empty, an address that spent its allowance does not get a fresh one', async (t) => {
    if (!redis.restart) return t.skip('needs its own redis-server');
    const s = await sampleApp({ perMinute: 3, signInPerMinute: 3 }, { redisUrl: redis.url });
    try {
      for (let i = 0; i < 3; i++) assert.equal((await getFrom(`${s.url}/v1/radar`, '127.0.0.23')).status, 200);
      assertLimited(await getFrom(`${s.url}/v1/radar`, '127.0.0.23'));
      await redis.restart();
      const fresh = new Redis(redis.url);
      try {
        // Refused every time until Redis is counting again, and then still.
        for (;;) {
          assertLimited(await getFrom(`${s.url}/v1/radar`, '127.0.0.23'));
          if ((await fresh.keys('nimbrel:rate:*')).length > 0) break;
          await new Promise((r) => setTimeout(r, 50));
        }
        assertLimited(await getFrom(`${s.url}/v1/radar`, '127.0.0.23'));
      } finally {
        fresh.disconnect();
      }
    } finally {
      await s.close();
    }
  });

  test('a full Redis counts nothing, and the limits hold on the local count', async () => {
    const full = await startRedis(['--maxmemory', '1mb', '--maxmemory-policy', 'noeviction']);
    const filler = new Redis(full.url);
    try {
      // Fill it to its bound: every write after this is refused with OOM.
      const chunk = 'x'.repeat(64 * 1024);
      for (let i = 0; ; i++) {
        const ok = await filler.set(`fill:${i}`, chunk).then(
          () => true,
          () => false,
        );
        if (!ok) break;
      }
      const s = await sampleApp({ perMinute: 2, signInPerMinute: 2 }, { redisUrl: full.url });
      try {
        for (let i = 0; i < 2; i++) assert.equal((await getFrom(`${s.url}/v1/radar`, '127.0.0.24')).status, 200);
        assertLimited(await getFrom(`${s.url}/v1/radar`, '127.0.0.24'));
      } finally {
        await s.close();
      }
    } finally {
      filler.disconnect();
      await full.stop();
    }
  });

  test('the connection is logged once per change, never per failed retry', async (t) => {
    if (!redis.restart) return t.skip('needs its own redis-server');
    const lines: { msg?: string; redis?: string }[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line) as never);
        done();
      },
    });
    const clock = testClock();
    const s = await startApp({
      sources: sampleSources(clock).sources,
      clock,
      redisUrl: redis.url,
      logger: { level: 'info', stream },
    });
    const said = (msg: string) => lines.filter((l) => l.msg === msg && l.redis === 'shared').length;
    const until = async (ok: () => boolean) => {
      while (!ok()) await new Promise((r) => setTimeout(r, 50));
    };
    try {
      assert.equal(said('redis connected'), 1);
      await redis.stop();
      await until(() => said('redis unavailable') === 1);
      // Reconnect attempts fail while it starts again; each would have been a line.
      await redis.restart();
      await until(() => said('redis connected') === 2);
      assert.equal(said('redis unavailable'), 1);
    } finally {
      await s.close();
    }
  });
});

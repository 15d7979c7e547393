import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { testClock } from './support/app.ts';
import { GOOD, NOW, SOL, TAXED, WALLET, startFakes, type Fakes } from './support/live-fixtures.ts';
import { randomKey, signInText } from './wallet-keys.ts';
import { startFake, startRedis, type FakeServer, type RedisServer } from './wallet-fakes.ts';
import { getJson, postJson, startWalletApp, type TestApp } from './wallet-app.ts';

const DOMAIN = 'app.nimbrel.test';
const POST = 'https://x.com/someone/status/1234567890';
const SIGN_INS_A_MINUTE = 4;

describe('two instances on one Redis act as one service', () => {
  let redis: RedisServer;
  let fakes: Fakes;
  let posts: FakeServer;
  let names: FakeServer;
  let a: TestApp;
  let b: TestApp;
  // Launch reads go on in the background on their own budget, and reach the other instance's kept answers within
  // their keep time (their sharing is the launch tests' part): left out here.
  const LAUNCH_READS = new Set(['getSignaturesForAddress', 'getTransaction']);
  const chainReads = () => fakes.rpcRequests.filter((methods) => methods.some((m) => !LAUNCH_READS.has(m))).length;
  const upstream = () => fakes.gecko.count() + chainReads() + fakes.jup.count();
  const withoutLaunch = ({ launch: _launch, reasons, ...rest }: Record<string, unknown>) => ({
    ...rest,
    reasons: Array.isArray(reasons) ? reasons.filter((r: { id?: string }) => r.id !== 'launch') : reasons,
  });

  before(async () => {
    redis = await startRedis();
    fakes = await startFakes();
    // The wallet's own answers, as a public RPC node gives them.
    fakes.patch.rpc = (call) => {
      const id = (call as { id?: unknown }).id;
      if (call.method === 'getBalance')
        return { body: { jsonrpc: '2.0', id, result: { context: { slot: 1 }, value: 2_500_000_000 } } };
      if (call.method === 'getTokenAccountsByOwner')
        return { body: { jsonrpc: '2.0', id, result: { context: { slot: 1 }, value: [] } } };
      return undefined;
    };
    posts = await startFake(() => ({ body: { __typename: 'Tweet', id_str: '1234567890', text: 'Watching $BONK' } }));
    names = await startFake(() => ({ body: { domain: 'alice.skr' } }));
    const env = {
      GECKOTERMINAL_URL: `${fakes.gecko.url}/api/v2`,
      SOLANA_RPC_URL: fakes.rpc.url,
      JUPITER_URL: `${fakes.jup.url}/swap/v1`,
      JUPITER_API_KEY: 'test',
      X_SYNDICATION_URL: posts.url,
      SKR_RESOLVER_URL: `${names.url}/names`,
      APP_DOMAIN: DOMAIN,
      REDIS_URL: redis.url,
      SIGN_IN_RATE_LIMIT_PER_MINUTE: String(SIGN_INS_A_MINUTE),
    };
    const clock = testClock(NOW);
    const start = () => startWalletApp(env, { data: 'live', now: clock.now });
    [a, b] = await Promise.all([start(), start()]);
  });
  after(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await Promise.all([fakes?.stop(), posts?.close(), names?.close()]);
    await redis?.stop();
  });

  test('what one instance fetched, the other answers from without asking upstream again', async () => {
    const paths = [
      `/v1/scan/${GOOD}`,
      `/v1/prices?mints=${GOOD},${TAXED}`,
      `/v1/x?url=${encodeURIComponent(POST)}`,
      `/v1/skr/${WALLET}`,
      `/v1/wallet/${WALLET}/balance/${SOL}`,
    ];
    const settled = () => Promise.all([a, b].map((s) => s.app.launches?.desk.idle()));
    for (const path of paths) {
      const first = await getJson(a.url + path);
      assert.equal(first.status, 200, `${path}: ${JSON.stringify(first.body)}`);
      await settled();
      const calls = [upstream(), posts.calls.length, names.calls.length];
      const second = await getJson(b.url + path);
      await settled();
      assert.equal(second.status, 200, path);
      assert.deepEqual(withoutLaunch(second.body), withoutLaunch(first.body), path);
      assert.deepEqual([upstream(), posts.calls.length, names.calls.length], calls, `${path}: asked upstream again`);
    }
  });

  test('a nonce issued by one is taken once by either, and sign-ins count against one limit', async () => {
    const key = randomKey();
    const nonce = (await getJson(`${a.url}/v1/auth/nonce`)).body;
    const text = signInText({
      domain: DOMAIN,
      address: key.address,
      statement: String(nonce.statement),
      uri: `https://${DOMAIN}`,
      version: '1',
      chainId: 'solana:mainnet',
      nonce: String(nonce.nonce),
      issuedAt: String(nonce.issuedAt),
      expirationTime: String(nonce.expirationTime),
    });
    const message = new TextEncoder().encode(text);
    const proof = {
      address: key.address,
      signedMessage: Buffer.from(message).toString('base64'),
      signature: Buffer.from(key.sign(message)).toString('base64'),
    };
    const taken = await postJson(`${b.url}/v1/seeker/verify`, proof);
    assert.equal(taken.status, 200, JSON.stringify(taken.body));
    assert.equal((await postJson(`${a.url}/v1/seeker/verify`, proof)).status, 401, 'used once');
    // One nonce asked so far; taking turns, the two let through the rest of one client's minute, and no more.
    for (const s of [b, a, b]) assert.equal((await getJson(`${s.url}/v1/auth/nonce`)).status, 200);
    assert.equal((await getJson(`${a.url}/v1/auth/nonce`)).status, 429);
  });
});

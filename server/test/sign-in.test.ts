import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { parseSignInMessage } from '../src/auth/siws.ts';
import { loadSampleWallets } from '../src/sources/index.ts';
import { keyFromSeed, randomKey, signInText, type TestKey } from './wallet-keys.ts';
import { startFakeRpc, startRedis, tokenAccount, type FakeServer, type RedisServer } from './wallet-fakes.ts';
import { fakeClock, getJson, postJson, startWalletApp, tableJudge, type TestApp } from './wallet-app.ts';

const sample = loadSampleWallets();
const seedOf = (name: string) => sample.wallets.find((w) => w.name === name)?.seed ?? '';
const GENESIS = keyFromSeed(seedOf('Seeker Genesis holder'));
const SKR = keyFromSeed(seedOf('SKR holder'));
const DOMAIN = 'app.nimbrel.test';

interface Nonce {
  domain: string;
  statement: string;
  nonce: string;
  issuedAt: string;
  expirationTime: string;
}

async function nonceOf(svc: TestApp): Promise<Nonce> {
  const { status, body } = await getJson(`${svc.url}/v1/auth/nonce`);
  assert.equal(status, 200);
  return body as unknown as Nonce;
}

/** What the app and the wallet do together: the payload's fields composed into a message and signed. */
function signedProof(n: Nonce, key: TestKey, change: Partial<Record<string, string>> = {}, signer: TestKey = key) {
  const text = signInText({
    domain: n.domain,
    address: key.address,
    statement: n.statement,
    uri: `https://${n.domain}`,
    version: '1',
    chainId: 'solana:mainnet',
    nonce: n.nonce,
    issuedAt: n.issuedAt,
    expirationTime: n.expirationTime,
    ...change,
  });
  const message = new TextEncoder().encode(text);
  return { address: key.address, message, signature: signer.sign(message) };
}

function body(p: { address: string; message: Uint8Array; signature: Uint8Array }) {
  return {
    address: p.address,
    signedMessage: Buffer.from(p.message).toString('base64'),
    signature: Buffer.from(p.signature).toString('base64'),
  };
}

describe('Sign-In With Solana and Seeker verification', () => {
  const clock = fakeClock();
  let svc: TestApp;
  before(async () => {
    svc = await startWalletApp({ APP_DOMAIN: DOMAIN }, { data: 'sample', judge: tableJudge({}), now: clock.now });
  });
  after(() => svc.close());

  test('a nonce is random, for the app domain, and expires in ten minutes', async () => {
    const a = await nonceOf(svc);
    const b = await nonceOf(svc);
    assert.equal(a.domain, DOMAIN);
    assert.notEqual(a.nonce, b.nonce);
    assert.match(a.nonce, /^[1-9A-HJ-NP-Za-km-z]{20,}$/);
    assert.equal(Date.parse(a.expirationTime) - Date.parse(a.issuedAt), 10 * 60 * 1000);
    assert.ok(a.statement.length > 0);
  });

  test('a good sign-in of a Genesis holder answers the Genesis perks and member number', async () => {
    const { status, body: status_ } = await postJson(
      `${svc.url}/v1/seeker/verify`,
      body(signedProof(await nonceOf(svc), GENESIS)),
    );
    assert.equal(status, 200);
    assert.deepEqual(status_, {
      perks: ['watchlist-unlimited', 'priority-alerts', 'genesis-badge'],
      genesis: { holds: true, memberNumber: 4217 },
      skr: { balance: 0 },
    });
  });

  test('an SKR holder gets the SKR perks; a wallet with neither gets none', async () => {
    const skr = await postJson(`${svc.url}/v1/seeker/verify`, body(signedProof(await nonceOf(svc), SKR)));
    assert.deepEqual(skr.body, {
      perks: ['watchlist-25', 'skr-badge'],
      genesis: { holds: false, memberNumber: null },
      skr: { balance: 1234.5 },
    });
    const nobody = await postJson(`${svc.url}/v1/seeker/verify`, body(signedProof(await nonceOf(svc), randomKey())));
    assert.deepEqual(nobody.body, { perks: [], genesis: { holds: false, memberNumber: null }, skr: { balance: 0 } });
  });

  test('a replayed nonce is refused, also after a failed first try', async () => {
    const n = await nonceOf(svc);
    const proof = body(signedProof(n, GENESIS));
    assert.equal((await postJson(`${svc.url}/v1/seeker/verify`, proof)).status, 200);
    const again = await postJson(`${svc.url}/v1/seeker/verify`, proof);
    assert.deepEqual(again, {
      status: 401,
      body: { error: 'This sign-in was already used or is unknown. Start the sign-in again.' },
    });
  });

  test('only a message whose signature verifies uses the nonce up; a URI must be on the app domain', async () => {
    const m = await nonceOf(svc);
    const attempts: [string, Record<string, unknown>, string][] = [
      ['forged', body(signedProof(m, GENESIS, {}, randomKey())), 'The signature does not match this wallet.'],
      [
        'other site',
        body(signedProof(m, GENESIS, { uri: 'https://evil.example/' })),
        'This sign-in was made for another site.',
      ],
      [
        'look-alike',
        body(signedProof(m, GENESIS, { uri: `https://${DOMAIN}.evil.example` })),
        'This sign-in was made for another site.',
      ],
      [
        'not a web address',
        body(signedProof(m, GENESIS, { uri: 'javascript:alert(1)' })),
        'This sign-in was made for another site.',
      ],
    ];
    for (const [what, proof, error] of attempts) {
      assert.deepEqual(await postJson(`${svc.url}/v1/seeker/verify`, proof), { status: 401, body: { error } }, what);
    }
    const honest = await postJson(
      `${svc.url}/v1/seeker/verify`,
      body(signedProof(m, GENESIS, { uri: `https://app.${DOMAIN}/` })),
    );
    assert.equal(honest.status, 200, 'the failed tries left the nonce to its owner; a subdomain URI belongs to it');
    assert.equal((await postJson(`${svc.url}/v1/seeker/verify`, body(signedProof(m, GENESIS)))).status, 401);
  });

  test('nonces are bounded per address: past the bound its own oldest gives way to its newest, no one else’s', async () => {
    const mine = await nonceOf(svc);
    const fromFlooder = () => withHost(`${svc.url}/v1/auth/nonce`, new URL(svc.url).host, undefined, '127.0.0.9');
    const first = (await fromFlooder()).body as unknown as Nonce;
    const second = (await fromFlooder()).body as unknown as Nonce;
    for (let i = 2; i < 20; i++) assert.equal((await fromFlooder()).status, 200);
    // The 21st is not refused: nobody behind the address waits 10 minutes for a sign-in.
    const newest = await fromFlooder();
    assert.equal(newest.status, 200);
    assert.equal((await postJson(`${svc.url}/v1/seeker/verify`, body(signedProof(first, SKR)))).status, 401);
    assert.equal((await postJson(`${svc.url}/v1/seeker/verify`, body(signedProof(second, SKR)))).status, 200);
    const last = newest.body as unknown as Nonce;
    assert.equal((await postJson(`${svc.url}/v1/seeker/verify`, body(signedProof(last, SKR)))).status, 200);
    assert.equal((await postJson(`${svc.url}/v1/seeker/verify`, body(signedProof(mine, GENESIS)))).status, 200);
  });

  test('a message dated before its nonce was issued is refused without using the nonce up', async () => {
    const n = await nonceOf(svc);
    const early = new Date(Date.parse(n.issuedAt) - 3_600_000).toISOString();
    const misdated = await postJson(`${svc.url}/v1/seeker/verify`, body(signedProof(n, GENESIS, { issuedAt: early })));
    assert.deepEqual(misdated, {
      status: 401,
      body: { error: 'The sign-in’s issue time is not valid. Start the sign-in again.' },
    });
    assert.equal((await postJson(`${svc.url}/v1/seeker/verify`, body(signedProof(n, GENESIS)))).status, 200);
  });

  test('an expired nonce is refused', async () => {
    const n = await nonceOf(svc);
    clock.advance(10 * 60 * 1000 + 1);
    const { status, body: b } = await postJson(`${svc.url}/v1/seeker/verify`, body(signedProof(n, GENESIS)));
    assert.deepEqual(
      { status, b },
      { status: 401, b: { error: 'This sign-in has expired. Start the sign-in again.' } },
    );
  });

  for (const [label, make, error] of [
    [
      'a foreign domain',
      (n: Nonce) => signedProof(n, GENESIS, { domain: 'evil.example' }),
      'This sign-in was made for another site.',
    ],
    [
      'another address than the signed one',
      (n: Nonce) => ({ ...signedProof(n, GENESIS), address: SKR.address }),
      'The signed message is for another wallet address.',
    ],
    [
      'a message signed by another key',
      (n: Nonce) => signedProof(n, GENESIS, {}, randomKey()),
      'The signature does not match this wallet.',
    ],
    [
      'a changed message byte',
      (n: Nonce) => {
        const p = signedProof(n, GENESIS);
        const message = Uint8Array.from(p.message);
        const at = message.indexOf(0x4e /* N of "Nimbrel" in the statement */);
        message[at] = 0x4d;
        return { ...p, message };
      },
      'The signature does not match this wallet.',
    ],
    [
      'a forged signature',
      (n: Nonce) => ({ ...signedProof(n, GENESIS), signature: new Uint8Array(64).fill(7) }),
      'The signature does not match this wallet.',
    ],
    [
      'another chain',
      (n: Nonce) => signedProof(n, GENESIS, { chainId: 'solana:devnet' }),
      'This sign-in is not for Solana mainnet.',
    ],
    [
      'an issue time in the future',
      (n: Nonce) => signedProof(n, GENESIS, { issuedAt: new Date(Date.parse(n.issuedAt) + 3_600_000).toISOString() }),
      'The sign-in’s issue time is not valid. Start the sign-in again.',
    ],
    [
      'an expiry already past',
      (n: Nonce) => signedProof(n, GENESIS, { expirationTime: new Date(Date.parse(n.issuedAt) - 1000).toISOString() }),
      'This sign-in has expired. Start the sign-in again.',
    ],
    [
      'a nonce never issued',
      (n: Nonce) => signedProof(n, GENESIS, { nonce: 'NeverIssued1234567' }),
      'This sign-in was already used or is unknown. Start the sign-in again.',
    ],
  ] as const) {
    test(`refuses ${label} with a 401 and a plain error`, async () => {
      const { status, body: b } = await postJson(`${svc.url}/v1/seeker/verify`, body(make(await nonceOf(svc))));
      assert.equal(status, 401);
      assert.deepEqual(b, { error });
    });
  }

  test('refuses malformed proofs with a 400', async () => {
    const n = await nonceOf(svc);
    const good = body(signedProof(n, GENESIS));
    for (const bad of [
      {},
      { ...good, address: 'nope' },
      { ...good, signature: 'not base64!' },
      { ...good, signature: Buffer.alloc(10).toString('base64') },
      { ...good, signedMessage: Buffer.from('hello').toString('base64') },
      { ...good, signedMessage: Buffer.alloc(5000, 65).toString('base64') },
      [good],
      'null',
      '{"address": ',
    ]) {
      const { status, body: b } = await postJson(`${svc.url}/v1/seeker/verify`, bad);
      assert.equal(status, 400, JSON.stringify(bad).slice(0, 80));
      assert.equal(typeof b.error, 'string');
    }
  });

  test('a proof over the 16 KiB this endpoint takes is refused with that limit in words', async () => {
    const n = await nonceOf(svc);
    const huge = { ...body(signedProof(n, GENESIS)), padding: 'a'.repeat(20 * 1024) };
    const { status, body: b } = await postJson(`${svc.url}/v1/seeker/verify`, huge);
    assert.deepEqual({ status, b }, { status: 413, b: { error: 'That request is too large (at most 16 KiB).' } });
  });
});

test('the message parser reads the standard layout and nothing else', () => {
  const address = GENESIS.address;
  const full = `example.com wants you to sign in with your Solana account:\n${address}\n\nHello there\n\nURI: https://example.com\nVersion: 1\nChain ID: mainnet\nNonce: abc12345\nIssued At: 2026-12-30T12:00:00.000Z\nResources:\n- https://a.example\n- https://b.example`;
  assert.deepEqual(parseSignInMessage(full), {
    domain: 'example.com',
    address,
    statement: 'Hello there',
    uri: 'https://example.com',
    version: '1',
    chainId: 'mainnet',
    nonce: 'abc12345',
    issuedAt: '2026-12-30T12:00:00.000Z',
    resources: ['https://a.example', 'https://b.example'],
  });
  assert.deepEqual(
    parseSignInMessage(`example.com wants you to sign in with your Solana account:\n${address}\n\nNonce: abc12345`),
    {
      domain: 'example.com',
      address,
      nonce: 'abc12345',
    },
  );
  for (const bad of [
    full.replace('\n', '\r\n'),
    `${full}\nNonce: second`,
    `${full}\nSurprise: field`,
    full.replace('wants you', 'would like you'),
    `evil.com extra wants you to sign in with your Solana account:\n${address}`,
    `example.com wants you to sign in with your Solana account:\n${address}\nNonce: abc12345`,
  ]) {
    assert.equal(parseSignInMessage(bad), null, bad.slice(0, 60));
  }
});

/** A request as a browser on another address would send it: the same server, another Host. */
function withHost(
  url: string,
  host: string,
  payload?: unknown,
  localAddress = '127.0.0.1',
): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const text = payload === undefined ? undefined : JSON.stringify(payload);
    const req = httpRequest(
      url,
      {
        method: text ? 'POST' : 'GET',
        localAddress,
        headers: { host, ...(text ? { 'content-type': 'application/json' } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

describe('sign-in for the web build served on sample data without a set app domain', () => {
  let svc: TestApp;
  let port: string;
  before(async () => {
    svc = await startWalletApp({}, { data: 'sample', judge: tableJudge({}) });
    port = new URL(svc.url).port;
  });
  after(() => svc.close());

  test('the sign-in is for the address the page was served from, and a sample holder gets the perks', async () => {
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `LOCALHOST:${port}`]) {
      const nonce = (await withHost(`${svc.url}/v1/auth/nonce`, host)).body as unknown as Nonce;
      assert.equal(nonce.domain, host.toLowerCase());
      const verified = await withHost(`${svc.url}/v1/seeker/verify`, host, body(signedProof(nonce, GENESIS)));
      assert.equal(verified.status, 200, JSON.stringify(verified.body));
      assert.ok((verified.body.perks as string[]).includes('genesis-badge'));
    }
  });

  test('a Host that is not this server keeps the standing domain, so another site’s sign-in is refused', async () => {
    for (const host of ['evil.example', `evil.example:${port}`, '127.0.0.1:1', `127.0.0.1:${port}/x`]) {
      const nonce = (await withHost(`${svc.url}/v1/auth/nonce`, host)).body as unknown as Nonce;
      assert.equal(nonce.domain, 'api.nimbrel.app', host);
    }
    const nonce = await nonceOf(svc);
    const forged = body(signedProof(nonce, SKR, { domain: `evil.example:${port}` }));
    assert.deepEqual(await withHost(`${svc.url}/v1/seeker/verify`, `evil.example:${port}`, forged), {
      status: 401,
      body: { error: 'This sign-in was made for another site.' },
    });
    // Made for this server at one address, sent through another: refused as well.
    const local = (await withHost(`${svc.url}/v1/auth/nonce`, `localhost:${port}`)).body as unknown as Nonce;
    const proof = body(signedProof(local, SKR));
    assert.equal((await withHost(`${svc.url}/v1/seeker/verify`, `127.0.0.1:${port}`, proof)).status, 401);
  });

  test('a set APP_DOMAIN, or live data, keeps the configured domain whatever the Host', async () => {
    const set = await startWalletApp({ APP_DOMAIN: DOMAIN }, { data: 'sample', judge: tableJudge({}) });
    const live = await startWalletApp({}, { data: 'live', judge: tableJudge({}) });
    try {
      assert.equal((await nonceOf(set)).domain, DOMAIN);
      assert.equal((await nonceOf(live)).domain, 'api.nimbrel.app');
      const port_ = new URL(live.url).port;
      assert.equal(
        ((await withHost(`${live.url}/v1/auth/nonce`, `localhost:${port_}`)).body as unknown as Nonce).domain,
        'api.nimbrel.app',
      );
    } finally {
      await set.close();
      await live.close();
    }
  });
});

describe('nonces shared through Redis', () => {
  let redis: RedisServer;
  let a: TestApp;
  let b: TestApp;
  before(async () => {
    redis = await startRedis();
    const env = { APP_DOMAIN: DOMAIN, REDIS_URL: redis.url };
    a = await startWalletApp(env, { data: 'sample', judge: tableJudge({}) });
    b = await startWalletApp(env, { data: 'sample', judge: tableJudge({}) });
  });
  after(async () => {
    await a.close();
    await b.close();
    await redis.stop();
  });

  test('one instance accepts a nonce issued by the other, once', async () => {
    const proof = body(signedProof(await nonceOf(a), SKR));
    const [first, second] = await Promise.all([
      postJson(`${b.url}/v1/seeker/verify`, proof),
      postJson(`${a.url}/v1/seeker/verify`, proof),
    ]);
    assert.deepEqual([first.status, second.status].sort(), [200, 401]);
  });

  test('a nonce only one instance knows in memory is unknown to the other', async () => {
    const solo = await startWalletApp({ APP_DOMAIN: DOMAIN }, { data: 'sample', judge: tableJudge({}) });
    try {
      const proof = body(signedProof(await nonceOf(solo), SKR));
      assert.equal((await postJson(`${a.url}/v1/seeker/verify`, proof)).status, 401);
    } finally {
      await solo.close();
    }
  });
});

describe('sign-in while Redis is away', () => {
  test('each instance issues nonces of its own, used once and only where issued; one Redis holds waits for it', async (t) => {
    const redis = await startRedis();
    if (!redis.restart) return t.skip('needs its own redis-server');
    const env = { APP_DOMAIN: DOMAIN, REDIS_URL: redis.url };
    const start = () => startWalletApp(env, { data: 'sample', judge: tableJudge({}) });
    const [a, b] = await Promise.all([start(), start()]);
    try {
      const before = await nonceOf(a);
      await redis.stop();
      // Both instances have found Redis gone once they say they are not ready.
      for (const svc of [a, b])
        while ((await getJson(`${svc.url}/ready`)).status !== 503) await new Promise((r) => setTimeout(r, 20));
      const proof = body(signedProof(await nonceOf(a), SKR));
      assert.equal((await postJson(`${a.url}/v1/seeker/verify`, proof)).status, 200);
      // Used up; and a nonce neither of an instance's stores holds can't be told from one Redis holds: refused,
      // as one issued through Redis before it went is, until Redis is back.
      const refused = { status: 503, body: { error: 'Sign-in is unavailable right now. Try again in a minute.' } };
      assert.deepEqual(await postJson(`${a.url}/v1/seeker/verify`, proof), refused);
      assert.deepEqual(await postJson(`${a.url}/v1/seeker/verify`, body(signedProof(before, SKR))), refused);
      // Issued in a's memory: b has never heard of it.
      const elsewhere = await postJson(`${b.url}/v1/seeker/verify`, body(signedProof(await nonceOf(a), SKR)));
      assert.deepEqual(elsewhere, refused);
      // b issues its own, and takes them.
      assert.equal((await postJson(`${b.url}/v1/seeker/verify`, body(signedProof(await nonceOf(b), SKR)))).status, 200);
    } finally {
      await Promise.all([a.close(), b.close()]);
      await redis.stop();
    }
  });
});

describe('Seeker holdings read over JSON-RPC', () => {
  const GROUP = 'GT22s89nU4iWFkNXj1Bw6uYhJJWDRPpShHt4Bk8f99Te';
  const SKR_MINT = 'SKRbvo6Gf7GondiT3BbTfuRDPqLWei4j2Qy2NPGZhW3';
  const GENESIS_MINT = 'AeDcsJNoMckREJbudT8gGEXJMmGTEtJ3yQtkWAghNh7U';
  const OTHER_MEMBER = '3FYs8pDRoTQcJ61LuNYL1uozhL34Kkd79K8NwiKPvigd';
  const holder = randomKey();
  let rpc: FakeServer;
  let svc: TestApp;

  const member = (group: string, memberNumber: number) => ({
    context: { slot: 1 },
    value: {
      data: {
        program: 'spl-token-2022',
        parsed: {
          type: 'mint',
          info: {
            decimals: 0,
            supply: '1',
            extensions: [
              { extension: 'groupMemberPointer', state: { authority: null, memberAddress: 'self' } },
              { extension: 'tokenGroupMember', state: { mint: 'self', group, memberNumber } },
            ],
          },
        },
      },
    },
  });

  before(async () => {
    rpc = await startFakeRpc((method, params) => {
      const [owner, filter] = params as [string, Record<string, string>];
      if (method === 'getTokenAccountsByOwner' && owner === holder.address && filter.programId?.startsWith('Tokenz')) {
        return {
          context: { slot: 1 },
          value: [
            tokenAccount(OTHER_MEMBER, '1', 0, 'spl-token-2022'),
            tokenAccount(GENESIS_MINT, '1', 0, 'spl-token-2022'),
            tokenAccount(SKR_MINT, '2500000', 6, 'spl-token-2022'),
          ],
        };
      }
      if (method === 'getTokenAccountsByOwner') return { context: { slot: 1 }, value: [] };
      if (method === 'getAccountInfo' && params[0] === GENESIS_MINT) return member(GROUP, 1234);
      if (method === 'getAccountInfo' && params[0] === OTHER_MEMBER) return member(OTHER_MEMBER, 1);
      return { context: { slot: 1 }, value: null };
    });
    svc = await startWalletApp(
      { APP_DOMAIN: DOMAIN, SOLANA_RPC_URL: rpc.url },
      { data: 'live', judge: tableJudge({}) },
    );
  });
  after(async () => {
    await svc.close();
    await rpc.close();
  });

  test('a member of the Genesis group and SKR in a Token-2022 account grant both sets of perks', async () => {
    const { status, body: b } = await postJson(
      `${svc.url}/v1/seeker/verify`,
      body(signedProof(await nonceOf(svc), holder)),
    );
    assert.equal(status, 200);
    assert.deepEqual(b, {
      perks: ['watchlist-unlimited', 'priority-alerts', 'genesis-badge', 'watchlist-25', 'skr-badge'],
      genesis: { holds: true, memberNumber: 1234 },
      skr: { balance: 2.5 },
    });
  });

  test('a wallet whose holdings cannot be read gets a 503, after a valid sign-in', async () => {
    await rpc.close();
    const { status, body: b } = await postJson(
      `${svc.url}/v1/seeker/verify`,
      body(signedProof(await nonceOf(svc), holder)),
    );
    assert.deepEqual(
      { status, b },
      { status: 503, b: { error: 'Wallet data is unavailable right now. Sign in again in a minute.' } },
    );
  });
});

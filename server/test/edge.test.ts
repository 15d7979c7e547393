import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { getJson, postJson, sampleSources, startApp, testClock, type Running } from './support/app.ts';

const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const BAD_ADDRESS = 'That is not a Solana token address.';

describe('input is checked at the edge', () => {
  let s: Running;
  before(async () => {
    const clock = testClock();
    s = await startApp({ sources: sampleSources(clock).sources, clock });
  });
  after(() => s.close());

  const badGets: [string, string, number, string?][] = [
    ['mint too short', '/v1/scan/abc', 400, BAD_ADDRESS],
    ['mint too long', `/v1/scan/${BONK}x`, 400, BAD_ADDRESS],
    ['mint with a letter Base58 lacks', `/v1/scan/${BONK.slice(0, -1)}0`, 400, BAD_ADDRESS],
    // Base58 letters of the right length that decode to more or fewer than 32 bytes are no address either.
    ['mint of 44 ones (44 zero bytes)', `/v1/scan/${'1'.repeat(44)}`, 400, BAD_ADDRESS],
    ['mint past 2^256', `/v1/scan/${'z'.repeat(44)}`, 400, BAD_ADDRESS],
    ['prices with a mint that is no key', `/v1/prices?mints=${BONK},${'z'.repeat(44)}`, 400],
    ['path that climbs out', '/v1/scan/..%2F..%2Fetc%2Fpasswd', 400, BAD_ADDRESS],
    ['mint with a query trick', `/v1/scan/${encodeURIComponent('x?y=1')}`, 400, BAD_ADDRESS],
    [
      'valid but unknown mint',
      '/v1/scan/11111111111111111111111111111112',
      404,
      'We couldn’t find that token on Solana.',
    ],
    ['page 0', '/v1/radar?page=0', 400, 'The page must be a whole number from 1 up.'],
    ['negative page', '/v1/radar?page=-1', 400],
    ['page in words', '/v1/radar?page=two', 400],
    ['page in exponent form', '/v1/radar?page=1e3', 400],
    ['page given twice', '/v1/radar?page=1&page=2', 400],
    ['prices without mints', '/v1/prices', 400],
    ['prices with a bad mint', `/v1/prices?mints=${BONK},nope`, 400],
    [
      'prices with 51 mints',
      `/v1/prices?mints=${Array.from({ length: 51 }, (_, i) => BONK.slice(0, 40) + String(1000 + i).replace(/0/g, 'z')).join(',')}`,
      400,
      'Ask for at most 50 tokens at once.',
    ],
    ['prices with an odd flag', `/v1/prices?mints=${BONK}&liquidity=yes`, 400],
    ['unknown endpoint', '/v1/nothing-here', 404],
    ['prices with only commas', '/v1/prices?mints=,,,', 400],
    ['overlong path segment', `/v1/scan/${'a'.repeat(300)}`, 414, 'That address is too long.'],
    ['broken escape in the path', '/v1/scan/%ZZ', 400, 'That address is not valid.'],
    ['page too large', '/v1/radar?page=12345678901', 400, 'That page number is too large.'],
  ];
  for (const [name, path, status, message] of badGets) {
    test(name, async () => {
      const { status: got, body } = await getJson(s.url + path);
      assert.equal(got, status);
      assert.equal(typeof body.error, 'string');
      assert.ok((body.error as string).length > 0);
      if (message) assert.equal(body.error, message);
      assert.deepEqual(Object.keys(body), ['error']);
    });
  }

  const many = (n: number) => Array.from({ length: n }, () => BONK);
  const badPosts: [string, unknown, number, string?][] = [
    ['11 addresses', { addresses: many(11) }, 400, 'Send at most 10 addresses at once.'],
    ['addresses not a list', { addresses: BONK }, 400],
    ['an address that is not Base58', { addresses: ['0OIl' + BONK.slice(4)] }, 400],
    ['an address that is no key', { addresses: ['1'.repeat(40)] }, 400],
    ['an address that is a number', { addresses: [42] }, 400],
    ['query that is an object', { addresses: [], query: { $ne: 1 } }, 400],
    ['query with markup', { addresses: [], query: '<script>' }, 400],
    ['body that is a list', [BONK], 400],
    ['body that is not JSON', '{"addresses": [', 400, 'The request body is not valid JSON.'],
    [
      'body over 64 KiB',
      JSON.stringify({ addresses: [], query: 'x'.repeat(70 * 1024) }),
      413,
      'That request is too large (at most 64 KiB).',
    ],
  ];
  for (const [name, body, status, message] of badPosts) {
    test(`resolve: ${name}`, async () => {
      const res = await postJson(`${s.url}/v1/resolve`, body);
      assert.equal(res.status, status);
      assert.equal(typeof res.body.error, 'string');
      if (message) assert.equal(res.body.error, message);
    });
  }

  test('resolve accepts exactly 10 addresses and an empty request', async () => {
    assert.equal((await postJson(`${s.url}/v1/resolve`, { addresses: many(10) })).status, 200);
    assert.deepEqual((await postJson(`${s.url}/v1/resolve`, { addresses: [] })).body, { candidates: [] });
  });

  test('a body that is not JSON by its type is refused', async () => {
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'image/png']) {
      const res = await getJson(`${s.url}/v1/resolve`, {
        method: 'POST',
        headers: { 'content-type': type },
        body: 'hello',
      });
      assert.ok(res.status === 400 || res.status === 415, type);
      assert.equal(typeof res.body.error, 'string');
    }
  });

  test('GET requests carry the JSON content type, as the app sends them, and still work', async () => {
    const res = await getJson(`${s.url}/v1/scan/${BONK}`, { headers: { 'content-type': 'application/json' } });
    assert.equal(res.status, 200);
  });

  test('other origins may call the API (the app’s development server)', async () => {
    const pre = await fetch(`${s.url}/v1/resolve`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /content-type/);
    const res = await fetch(`${s.url}/v1/radar`, { headers: { origin: 'http://localhost:8081' } });
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.equal(res.headers.get('access-control-allow-credentials'), null);
  });

  test('the sample chain’s JSON-RPC may be called from the development server too', async () => {
    const pre = await fetch(`${s.url}/rpc`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, solana-client',
      },
    });
    assert.equal(pre.status, 204);
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /solana-client/);
    const res = await postJson(`${s.url}/rpc`, { jsonrpc: '2.0', id: 1, method: 'getBlockHeight' });
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.result, 'number');
  });

  // The token and the account routes answer a client's mistake in the same words, and no cache keeps it.
  const sameWords: [string, string, string, number, string][] = [
    ['resolve', '/v1/resolve', '{"addresses": [', 400, 'The request body is not valid JSON.'],
    ['swap build', '/v1/swap/build', '{"userPublicKey": [', 400, 'The request body is not valid JSON.'],
    ['seeker verify', '/v1/seeker/verify', '', 400, 'The request body is empty; send a JSON object.'],
    ['resolve', '/v1/resolve', '', 400, 'The request body is empty; send a JSON object.'],
    [
      'swap build',
      '/v1/swap/build',
      JSON.stringify({ pad: 'x'.repeat(70 * 1024) }),
      413,
      'That request is too large (at most 64 KiB).',
    ],
    [
      'seeker verify (a smaller limit)',
      '/v1/seeker/verify',
      JSON.stringify({ pad: 'x'.repeat(20 * 1024) }),
      413,
      'That request is too large (at most 16 KiB).',
    ],
  ];
  for (const [name, path, body, status, message] of sameWords) {
    test(`${name}: ${message}`, async () => {
      const res = await fetch(s.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      assert.equal(res.status, status);
      assert.equal(res.headers.get('cache-control'), 'no-store');
      assert.deepEqual(await res.json(), { error: message });
    });
  }

  // The account routes' own checks, each refusal in its own words (never the framework's or the parser's).
  const SOL = 'So11111111111111111111111111111111111111112';
  const quote = (q: Record<string, string>) =>
    `/v1/swap/quote?${new URLSearchParams({ inputMint: SOL, outputMint: BONK, amount: '1000', slippageBps: '50', ...q }).toString()}`;
  const quoteRecord = { inputMint: SOL, outputMint: BONK, outAmount: '5' };
  const sig = Buffer.alloc(64, 1).toString('base64');
  const accountRefusals: [string, string, unknown, string][] = [
    [
      'amount in words',
      quote({ amount: 'ten' }),
      undefined,
      'The amount must be a whole number of base units above 0.',
    ],
    ['amount 0', quote({ amount: '0' }), undefined, 'The amount must be a whole number of base units above 0.'],
    [
      'amount past u64',
      quote({ amount: '18446744073709551616' }),
      undefined,
      'The amount must be a whole number of base units above 0.',
    ],
    [
      'slippage 0',
      quote({ slippageBps: '0' }),
      undefined,
      'The slippage must be a whole number of basis points from 1 to 5000.',
    ],
    [
      'slippage 5001',
      quote({ slippageBps: '5001' }),
      undefined,
      'The slippage must be a whole number of basis points from 1 to 5000.',
    ],
    ['the same token both sides', quote({ outputMint: SOL }), undefined, 'The input and output tokens must differ.'],
    [
      'input that is no key',
      quote({ inputMint: '1'.repeat(44) }),
      undefined,
      'The input token is not a Solana token address.',
    ],
    [
      `amount given twice`,
      `${quote({})}&amount=2000`,
      undefined,
      'The amount must be a whole number of base units above 0.',
    ],
    ['build without a body object', '/v1/swap/build', [1], 'Send userPublicKey and quoteResponse.'],
    ['build for no wallet', '/v1/swap/build', { quoteResponse: quoteRecord }, 'That is not a Solana wallet address.'],
    [
      'build of no quote',
      '/v1/swap/build',
      { userPublicKey: BONK, quoteResponse: { outAmount: 5 } },
      'The quote is missing or not a swap quote. Ask for a new quote.',
    ],
    [
      'build from and to one token',
      '/v1/swap/build',
      { userPublicKey: BONK, quoteResponse: { ...quoteRecord, outputMint: SOL } },
      'The input and output tokens must differ.',
    ],
    ['verify without a body object', '/v1/seeker/verify', '"hello"', 'Send address, signedMessage and signature.'],
    [
      'verify a message that is no base64',
      '/v1/seeker/verify',
      { address: BONK, signedMessage: 'not base64!', signature: sig },
      'The signed message must be base64 text.',
    ],
    [
      'verify an empty message',
      '/v1/seeker/verify',
      { address: BONK, signedMessage: '', signature: sig },
      'The signed message must be base64 text.',
    ],
    [
      'verify a short signature',
      '/v1/seeker/verify',
      { address: BONK, signedMessage: 'aGk=', signature: 'aGk=' },
      'The signature is not an ed25519 signature.',
    ],
    ['wallet that is no key', `/v1/wallet/${'z'.repeat(44)}/health`, undefined, 'That is not a Solana wallet address.'],
    ['balance of no token', `/v1/wallet/${BONK}/balance/nope`, undefined, 'That is not a Solana token address.'],
    ['post link missing', '/v1/x?url=%20', undefined, 'Send the address of a post on X.'],
    [
      'post link elsewhere',
      `/v1/x?url=${encodeURIComponent('https://example.com/a/status/1')}`,
      undefined,
      'Only links to posts on x.com or twitter.com can be read.',
    ],
  ];
  for (const [name, path, body, message] of accountRefusals) {
    test(`refused: ${name}`, async () => {
      const res = body === undefined ? await getJson(s.url + path) : await postJson(s.url + path, body);
      assert.equal(res.status, 400);
      assert.deepEqual(res.body, { error: message });
    });
  }

  test('pages and the icon', async () => {
    for (const path of ['/privacy', '/terms']) {
      const res = await fetch(s.url + path);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await res.text(), /<h1>/);
    }
    const icon = await fetch(`${s.url}/favicon.png`);
    assert.equal(icon.headers.get('content-type'), 'image/png');
    assert.deepEqual([...new Uint8Array(await icon.arrayBuffer()).slice(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('a fault of the server itself', () => {
  test('is a 500 with a generic message and nothing of the fault', async () => {
    const clock = testClock();
    const { sources } = sampleSources(clock);
    sources.market.token = async () => {
      throw new Error('database password is hunter2 at /srv/secret.ts:12');
    };
    const s = await startApp({ sources, clock });
    try {
      const res = await getJson(`${s.url}/v1/scan/${BONK}`);
      assert.equal(res.status, 500);
      assert.deepEqual(res.body, { error: 'Something went wrong on our side. Try again later.' });
    } finally {
      await s.close();
    }
  });
});

describe('the web build on the same origin', () => {
  let s: Running;
  before(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nimbrel-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(1)');
    const clock = testClock();
    s = await startApp({ sources: sampleSources(clock).sources, clock, webDir: dir });
  });
  after(() => s.close());

  const cases: [string, number, RegExp][] = [
    ['/', 200, /<title>app<\/title>/],
    ['/token/abc', 200, /<title>app<\/title>/],
    ['/watchlist?x=1', 200, /<title>app<\/title>/],
    ['/_expo/app.js', 200, /console\.log/],
    ['/_expo/missing.js', 404, /"error"/],
    ['/v1/unknown', 404, /"error"/],
    ['/privacy', 200, /Privacy policy/],
  ];
  for (const [path, status, body] of cases) {
    test(`GET ${path}`, async () => {
      const res = await fetch(s.url + path);
      assert.equal(res.status, status);
      const text = await res.text();
      assert.match(text, body);
      assert.doesNotMatch(text, /root:x:0/);
    });
  }

  test('a path that climbs out of the folder never reads outside it', async () => {
    for (const path of [
      '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
      '/_expo/..%2f..%2f..%2fetc%2fpasswd',
      '/..%5c..%5cetc%5cpasswd',
    ]) {
      const { status, text } = await rawGet(s.url, path);
      assert.ok([400, 403, 404].includes(status) || /<title>app/.test(text), `${path}: ${status}`);
      assert.doesNotMatch(text, /root:/);
    }
  });

  test('the API is served next to it', async () => {
    assert.equal((await getJson(`${s.url}/v1/scan/${BONK}`)).status, 200);
  });
});

/** A GET with the path sent exactly as written (fetch would tidy it up first). */
function rawGet(base: string, path: string): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

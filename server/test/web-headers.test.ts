import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { SECURITY_HEADERS } from '../src/plugins/headers.ts';
import { sampleSources, startApp, testClock, type Running } from './support/app.ts';
import { rawRequest } from './support/raw.ts';

const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const ENTRY = '/_expo/static/js/web/entry-8d321767f3d9b8d6ed888713cae638fa.js';
const STYLE = '/_expo/static/css/global-1f507fb0a9e262c75b6e1cf6d24e9674.css';
const SCRIPT = `console.log(${JSON.stringify('nimbrel '.repeat(20_000))});`;
const INDEX = `<!doctype html><title>app</title><script src="${ENTRY}" defer></script>${'<!-- pad -->'.repeat(200)}`;

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that shows the bytes as they came (fetch would decompress them). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(r: Raw): string {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(r.body).toString();
  if (encoding === 'gzip') return gunzipSync(r.body).toString();
  return r.body.toString();
}

describe('the web build and the pages: security headers, compression and caching', () => {
  let s: Running;
  before(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nimbrel-web-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(dir, '_expo', 'static', 'css'), { recursive: true });
    writeFileSync(join(dir, ENTRY), SCRIPT);
    // The build writes compressed copies of its big files; this one has a brotli copy only.
    writeFileSync(join(dir, `${ENTRY}.br`), brotliCompressSync(SCRIPT));
    writeFileSync(join(dir, STYLE), `body{color:red}${' '.repeat(4096)}`);
    writeFileSync(join(dir, 'favicon.ico'), 'icon');
    const clock = testClock();
    s = await startApp({ sources: sampleSources(clock).sources, clock, webDir: dir });
  });
  after(() => s.close());

  test('every answer carries the policy: own origin only, no framing, no sniffing, no referrer', async () => {
    for (const path of ['/', '/watchlist', ENTRY, '/privacy', `/v1/scan/${BONK}`, '/v1/nothing']) {
      const r = await rawGet(s.url + path);
      const csp = String(r.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "worker-src 'self'",
        "img-src 'self' data: blob: https:",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]) {
        assert.ok(csp.includes(directive), `${path}: ${directive} in ${csp}`);
      }
      // Only pictures may come from other hosts, and only over https.
      assert.doesNotMatch(csp.replace("img-src 'self' data: blob: https:", ''), /'unsafe-eval'|\*|https?:/, path);
      assert.doesNotMatch(csp, /http:/, path);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', path);
      assert.equal(r.headers['x-frame-options'], 'DENY', path);
      assert.equal(r.headers['referrer-policy'], 'no-referrer', path);
    }
  });

  test('answers made before any route runs carry the same headers: router errors, preflights, unreadable requests', async (t) => {
    const clock = testClock();
    const api = await startApp({ sources: sampleSources(clock).sources, clock });
    t.after(() => api.close());
    const cases: [string, number, Record<string, string>?][] = [
      ['GET /v1/scan/%ZZ HTTP/1.1', 400],
      [`GET /v1/scan/${'a'.repeat(300)} HTTP/1.1`, 414],
      [
        `OPTIONS /v1/scan/${BONK} HTTP/1.1`,
        204,
        { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
      ],
      [
        `OPTIONS /%761/radar HTTP/1.1`,
        204,
        { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
      ],
      [`GET /${'a'.repeat(20_000)} HTTP/1.1`, 431],
      ['GET /v1/radar HTTP/1.1', 400, { 'content-length': 'x' }],
    ];
    for (const [line, status, headers] of cases) {
      const r = await rawRequest(api.url, line, { headers });
      const label = line.slice(0, 40);
      assert.equal(r.status, status, `${label}: ${r.body}`);
      for (const [name, value] of Object.entries(SECURITY_HEADERS))
        assert.equal(r.headers[name], value, `${label}: ${name}`);
      if (status === 204) assert.equal(r.headers['access-control-allow-origin'], '*');
      else assert.match(JSON.parse(r.body).error, /^That /, label);
    }
  });

  test('the hashed script goes out in its compressed copy, cached for a year; the page is checked each time', async () => {
    const br = await rawGet(s.url + ENTRY, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(decoded(br), SCRIPT);
    assert.ok(br.body.length < SCRIPT.length / 20);
    assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.match(String(br.headers.vary), /accept-encoding/i);

    // No gzip copy beside it: compressed on the way instead.
    const gz = await rawGet(s.url + ENTRY, { 'accept-encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(decoded(gz), SCRIPT);

    const plain = await rawGet(s.url + ENTRY);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), SCRIPT);

    for (const path of ['/', '/index.html', '/token/abc']) {
      const page = await rawGet(s.url + path, { 'accept-encoding': 'br' });
      assert.equal(page.headers['cache-control'], 'no-cache', path);
      assert.equal(page.headers['content-encoding'], 'br', path);
      assert.equal(decoded(page), INDEX, path);
    }
    assert.equal((await rawGet(`${s.url}/favicon.ico`)).headers['cache-control'], 'no-cache');
    assert.equal((await rawGet(s.url + STYLE)).headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test('JSON answers are compressed when the client asks, as it asks', async () => {
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const r = await rawGet(`${s.url}/v1/scan/${BONK}`, { 'accept-encoding': accept });
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], encoding, accept);
      assert.equal((JSON.parse(decoded(r)) as { mint: string }).mint, BONK);
    }
  });

  test('a compressed request body is not inflated inside the server', async () => {
    const res = await fetch(`${s.url}/v1/resolve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body: new Uint8Array(brotliCompressSync(JSON.stringify({ input: BONK }))),
    });
    assert.equal(res.status, 400);
  });
});

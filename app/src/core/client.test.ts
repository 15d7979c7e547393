import { setAppStateSource, type AppStateName } from '../platform/app-state/app-state';
import { loopback, json } from '../../test/helpers/loopback';
import { spawn, type ChildProcess } from 'node:child_process';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import {
  api,
  ApiError,
  NO_CONNECTION,
  OFFLINE,
  request,
  retryAfterMs,
  setApiBase,
  setRetryPause,
  TIMED_OUT,
  UNREADABLE_ANSWER,
  UNREADABLE_SWAP,
  whenActive,
} from './client';
import { scanResult } from '../scan/testing/fixtures';

type Json = Record<string, unknown>;

const MINT_A = 'So11111111111111111111111111111111111111112';
const MINT_B = 'EPjFWvd5wWd7ZQ5c7VSPn8uXW1QZq8s4oPnJgZQxGhNc';

/** The pauses the client asked for before a second try, each ended at once. */
let pauses: number[] = [];
beforeEach(() => {
  pauses = [];
  setRetryPause(async (ms) => {
    pauses.push(ms);
  });
});
afterEach(() => {
  setAppStateSource(null);
  setRetryPause(null);
});

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  throw new Error('expected a failure');
}

describe('request against a real server', () => {
  test.each([
    ['an error field', 404, { error: 'Token not found' }, 'Token not found'],
    ['an errorMessage field', 400, { errorMessage: 'Bad input' }, 'Bad input'],
    ['an empty error falls through', 422, { error: '', errorMessage: 'Use this' }, 'Use this'],
    ['a non-text error', 400, { error: 42 }, 'Request failed (400)'],
    ['neither field', 403, { nope: 1 }, 'Request failed (403)'],
    ['an empty body', 500, '', 'Request failed (500)'],
    ['a body that is not JSON', 502, '<html>Bad gateway</html>', 'Request failed (502)'],
  ])('a status with %s', async (_what, status, body, message) => {
    const srv = await loopback((_r, res) => json(res, status, body));
    setApiBase(srv.url);
    const err = await failure(request('/v1/x'));
    expect([err.status, err.message]).toEqual([status, message]);
    expect(srv.seen).toHaveLength(1); // a status is never retried
    await srv.close();
  });

  test('success bodies: JSON as is, empty or broken as an empty record; content-type on GET', async () => {
    const bodies = ['{"a":1}', '', 'not json'];
    const srv = await loopback((_r, res, n) => json(res, 200, bodies[n - 1] ?? ''));
    setApiBase(srv.url + '/');
    expect(await request('/a')).toEqual({ a: 1 });
    expect(await request('/b')).toEqual({});
    expect(await request('/c')).toEqual({});
    expect(srv.seen[0]?.headers['content-type']).toBe('application/json');
    await srv.close();
  });

  test('a dropped first connection is retried once after 1200 ms', async () => {
    const srv = await loopback((_r, res, n) => (n === 1 ? res.socket?.destroy() : json(res, 200, { ok: true })));
    setApiBase(srv.url);
    expect(await request('/v1/radar?page=1')).toEqual({ ok: true });
    expect(pauses).toEqual([1200]);
    expect(srv.seen).toHaveLength(2);
    await srv.close();
  });

  test('no server at all fails with status 0 and the connection message after two attempts', async () => {
    const srv = await loopback(() => undefined);
    const url = srv.url;
    await srv.close();
    setApiBase(url);
    const err = await failure(request('/v1/radar'));
    expect([err.status, err.message]).toEqual([0, 'Nimbrel can’t be reached right now. Try again in a moment.']);
  });

  test('only a platform that says it is offline is told to check its internet', async () => {
    const srv = await loopback(() => undefined);
    const url = srv.url;
    await srv.close();
    setApiBase(url);
    const had = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true });
    try {
      const err = await failure(request('/v1/radar'));
      expect(err.message).toBe(OFFLINE);
    } finally {
      if (had) Object.defineProperty(globalThis, 'navigator', had);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});

describe('too many requests', () => {
  test('a short Retry-After is waited out before the one retry', async () => {
    const srv = await loopback((_r, res, n) => {
      if (n > 1) return json(res, 200, { ok: true });
      res.setHeader('retry-after', '2');
      json(res, 429, { error: 'Too many requests from this address. Try again in 2 seconds.' });
    });
    setApiBase(srv.url);
    expect(await request('/v1/radar')).toEqual({ ok: true });
    expect(pauses).toEqual([2000]);
    expect(srv.seen).toHaveLength(2);
    await srv.close();
  });

  test('Retry-After in seconds or as a date; anything else is no wait given', () => {
    const now = Date.UTC(2026, 11, 30, 12, 0, 0);
    expect(retryAfterMs('30', now)).toBe(30_000);
    expect(retryAfterMs('Wed, 30 Dec 2026 12:00:05 GMT', now)).toBe(5_000);
    expect(retryAfterMs('Wed, 30 Dec 2026 11:00:00 GMT', now)).toBe(0);
    for (const bad of [null, '', 'soon', '-1', '1.5']) expect(retryAfterMs(bad, now)).toBeUndefined();
  });

  describe('against the real backend on loopback', () => {
    let backend: ChildProcess;
    let url = '';
    beforeAll(async () => {
      const server = join(__dirname, '..', '..', '..', 'server');
      backend = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: server,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          NIMBREL_DATA: 'sample',
          LOG_LEVEL: 'info',
          RATE_LIMIT_PER_MINUTE: '2',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      url = await new Promise<string>((resolve, reject) => {
        // A cold start compiles the whole backend; on a busy machine that alone has taken over 15 s.
        const timer = setTimeout(() => reject(new Error(`the backend did not start: ${out}`)), 90_000);
        backend.once('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`the backend exited with ${code} before listening: ${out}`));
        });
        backend.stdout?.on('data', (c: Buffer) => {
          out += c.toString();
          const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m?.[1] && out.includes('ready')) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
      });
    }, 100_000);
    afterAll(async () => {
      const exited = new Promise((r) => backend.once('exit', r));
      backend.kill('SIGTERM');
      await exited;
    });

    test('over the limit, the backend’s own words come through with its wait, at once', async () => {
      setApiBase(url);
      await api.radar(1);
      await api.radar(1);
      const err = await failure(api.radar(1));
      expect(err.status).toBe(429);
      expect(err.message).toMatch(/^Too many requests from this address\. Try again in \d+ seconds?\.$/);
      expect(err.retryAfterMs).toBeGreaterThan(10_000);
      expect(err.retryAfterMs).toBeLessThanOrEqual(60_000);
      // A wait that long is not sat out silently: the text is shown now, with no pause before it.
      expect(pauses).toEqual([]);
    });
  });
});

/** A real-shaped answer for each record-checked endpoint, by path prefix. */
const RECORDS: [string, unknown][] = [
  ['/v1/scan/', scanResult({ mint: MINT_A })],
  ['/v1/resolve', { candidates: [{ mint: MINT_A, symbol: 'WSOL', name: 'Wrapped SOL' }] }],
  ['/v1/prices', { prices: { [MINT_A]: { priceUsd: 142.5, change24hPct: null } } }],
  ['/v1/radar', { items: [], page: 1, hasMore: false }],
  ['/v1/wallet/', { counts: { avoid: 0, caution: 0, ok: 0 }, holdings: [], sol: { amount: 1.5 } }],
  ['/v1/swap/quote', { outAmount: '5', priceImpactPct: '0.01', slippageBps: 100, routePlan: [] }],
  ['/v1/x', { text: 'gm' }],
  [
    '/v1/auth/nonce',
    { domain: 'nimbrel.app', statement: 'Sign in', nonce: 'n1', issuedAt: 'now', expirationTime: 'later' },
  ],
  ['/v1/seeker/verify', { perks: [], genesis: { holds: false }, skr: { balance: 0 } }],
];
const BALANCE = { amount: 1, decimals: 6, rawAmount: '1000000' };
const recordFor = (url: string) =>
  url.includes('/balance/') ? BALANCE : RECORDS.find(([prefix]) => url.startsWith(prefix))?.[1];

describe('api operations send exact paths and bodies', () => {
  test('every operation', async () => {
    const srv = await loopback((r, res) => {
      if (r.url.startsWith('/v1/skr')) return json(res, 200, { domain: 'alice.skr' });
      if (r.url.startsWith('/v1/swap/build'))
        return json(res, 200, { swapTransaction: 'AQID', lastValidBlockHeight: 9 });
      json(res, 200, recordFor(r.url));
    });
    setApiBase(srv.url);
    await api.scan(MINT_A);
    expect(await api.resolve([MINT_A])).toEqual([{ mint: MINT_A, symbol: 'WSOL', name: 'Wrapped SOL' }]);
    await api.resolve([], 'BONK');
    expect(await api.prices([MINT_A, MINT_B])).toEqual({ [MINT_A]: { priceUsd: 142.5, change24hPct: null } });
    await api.prices([MINT_A, MINT_B], { liquidity: true });
    await api.radar();
    await api.radar(3);
    await api.walletHealth(MINT_B);
    await api.tokenBalance(MINT_B, MINT_A);
    expect(await api.skrName(MINT_B)).toBe('alice.skr');
    await api.swapQuote({ inputMint: MINT_A, outputMint: MINT_B, amount: '1000', slippageBps: '100' });
    const quote = { outAmount: '5', priceImpactPct: '0.01', slippageBps: 100, routePlan: [] };
    expect(await api.swapBuild(MINT_B, quote)).toEqual({ swapTransaction: 'AQID', lastValidBlockHeight: 9 });
    await api.xPost('https://x.com/a/status/1?s=20&t=é');
    await api.nonce();
    await api.verifySeeker({ address: MINT_B, signedMessage: 'bWVzc2FnZQ==', signature: 'c2ln' });
    // A hostile value can never leave the path segment it was put in.
    await api.scan('../../admin?x=1');

    expect(srv.seen.map((s) => `${s.method} ${s.url}${s.body ? ' ' + s.body : ''}`)).toEqual([
      `GET /v1/scan/${MINT_A}`,
      `POST /v1/resolve {"addresses":["${MINT_A}"]}`,
      `POST /v1/resolve {"addresses":[],"query":"BONK"}`,
      `GET /v1/prices?mints=${MINT_A},${MINT_B}`,
      `GET /v1/prices?mints=${MINT_A},${MINT_B}&liquidity=1`,
      'GET /v1/radar?page=1',
      'GET /v1/radar?page=3',
      `GET /v1/wallet/${MINT_B}/health`,
      `GET /v1/wallet/${MINT_B}/balance/${MINT_A}`,
      `GET /v1/skr/${MINT_B}`,
      `GET /v1/swap/quote?inputMint=${MINT_A}&outputMint=${MINT_B}&amount=1000&slippageBps=100`,
      `POST /v1/swap/build {"userPublicKey":"${MINT_B}","quoteResponse":${JSON.stringify(quote)}}`,
      'GET /v1/x?url=https%3A%2F%2Fx.com%2Fa%2Fstatus%2F1%3Fs%3D20%26t%3D%C3%A9',
      'GET /v1/auth/nonce',
      `POST /v1/seeker/verify {"address":"${MINT_B}","signedMessage":"bWVzc2FnZQ==","signature":"c2ln"}`,
      'GET /v1/scan/..%2F..%2Fadmin%3Fx%3D1',
    ]);
    await srv.close();
  });

  // A captive portal's page, a proxy's answer, a record cut short: a success that is not the record.
  test.each([
    ['a scan', () => api.scan(MINT_A), (r: Json) => ({ ...r, verdict: 'great' })],
    ['candidates', () => api.resolve([MINT_A]), () => ({ candidates: [{ mint: MINT_A }] })],
    ['prices', () => api.prices([MINT_A]), () => ({ prices: { [MINT_A]: { priceUsd: '142.5' } } })],
    ['a radar page', () => api.radar(), (r: Json) => ({ ...r, items: [{ mint: MINT_A }] })],
    ['wallet health', () => api.walletHealth(MINT_B), (r: Json) => ({ ...r, holdings: undefined })],
    ['a token balance', () => api.tokenBalance(MINT_B, MINT_A), (r: Json) => ({ ...r, rawAmount: '1e6' })],
    [
      'a swap quote',
      () => api.swapQuote({ inputMint: MINT_A, outputMint: MINT_B, amount: '1', slippageBps: '1' }),
      (r: Json) => ({ ...r, outAmount: 5 }),
    ],
    ['a post', () => api.xPost('https://x.com/a/status/1'), () => ({})],
    ['a nonce', () => api.nonce(), (r: Json) => ({ ...r, nonce: null })],
    [
      'a Seeker status',
      () => api.verifySeeker({ address: MINT_B, signedMessage: 'bQ==', signature: 'cw==' }),
      (r: Json) => ({ ...r, genesis: 'yes' }),
    ],
  ])('%s: an HTML page or a wrong record with status 200 is unreadable, never a crash', async (_what, call, spoil) => {
    const bodies: ((url: string) => unknown)[] = [
      () => '<html><body>Sign in to the café Wi-Fi</body></html>',
      (url) => spoil((url.includes('/balance/') ? BALANCE : recordFor(url)) as Json),
    ];
    for (const body of bodies) {
      const srv = await loopback((r, res) => json(res, 200, body(r.url)));
      setApiBase(srv.url);
      const err = await failure(call());
      expect([err.status, err.message]).toEqual([200, UNREADABLE_ANSWER]);
      await srv.close();
    }
  });

  test('a name that is missing or unreadable is no name', async () => {
    const srv = await loopback((_r, res) => json(res, 200, 'oops'));
    setApiBase(srv.url);
    expect(await api.skrName(MINT_A)).toBeNull();
    await srv.close();
  });

  test.each([
    ['no last valid height', { swapTransaction: 'AQID' }],
    ['a text height', { swapTransaction: 'AQID', lastValidBlockHeight: '9' }],
    ['no transaction', { lastValidBlockHeight: 9 }],
  ])('a swap build answer with %s is refused before anything is signed', async (_label, body) => {
    const srv = await loopback((_r, res) => json(res, 200, body));
    setApiBase(srv.url);
    const quote = { outAmount: '5', priceImpactPct: '0.01', slippageBps: 100, routePlan: [] };
    const err = await failure(api.swapBuild(MINT_B, quote));
    expect(err.message).toBe(UNREADABLE_SWAP);
    await srv.close();
  });
});

describe('time limits', () => {
  // Work the system cuts off after a fixed time must end on its own, with an error a run can handle.
  test.each([
    ['a backend that never answers', (_r: unknown, _res: unknown) => undefined, TIMED_OUT, 1],
    [
      'an answer whose body stalls',
      (_r: unknown, res: ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"prices":');
      },
      TIMED_OUT,
      1,
    ],
    [
      'a dropped connection, with no time left for the pause before a second try',
      (_r: unknown, res: ServerResponse) => res.socket?.destroy(),
      NO_CONNECTION,
      1,
    ],
  ])('%s fails unanswered within the limit', async (_what, handler, message, attempts) => {
    const srv = await loopback(handler as Parameters<typeof loopback>[0]);
    setApiBase(srv.url);
    const err = await failure(request('/v1/prices?mints=x', { timeoutMs: 400 }));
    expect([err.status, err.message]).toEqual([0, message]);
    expect(srv.seen).toHaveLength(attempts);
    await srv.close();
  });

  test('a "too many requests" whose wait does not fit in the limit is shown at once, not waited out', async () => {
    const srv = await loopback((_r, res) => {
      res.writeHead(429, { 'content-type': 'application/json', 'retry-after': '3' });
      res.end(JSON.stringify({ error: 'Slow down.' }));
    });
    setApiBase(srv.url);
    const err = await failure(request('/v1/scan/x', { timeoutMs: 2000 }));
    expect([err.status, err.message, srv.seen.length]).toEqual([429, 'Slow down.', 1]);
    await srv.close();
  });

  test('an answer inside the limit is read as usual', async () => {
    const srv = await loopback((_r, res) => json(res, 200, { prices: { [MINT_A]: { priceUsd: 1 } } }));
    setApiBase(srv.url);
    expect(await api.prices([MINT_A], { timeoutMs: 5000 })).toEqual({ [MINT_A]: { priceUsd: 1 } });
    await srv.close();
  });

  test('a background caller asks at once: it never looks at, or waits for, the foreground', async () => {
    const srv = await loopback((r, res) => json(res, 200, recordFor(r.url)));
    setApiBase(srv.url);
    const looked = { current: 0, subscribed: 0 };
    setAppStateSource({
      current: () => (looked.current++, 'background'),
      subscribe: () => (looked.subscribed++, () => undefined),
    });
    await api.scan(MINT_A, { waitForForeground: false, timeoutMs: 5000 });
    await api.prices([MINT_A], { waitForForeground: false });
    expect(looked).toEqual({ current: 0, subscribed: 0 });
    await srv.close();
  });
});

describe('whenActive', () => {
  function fakeAppState(initial: AppStateName) {
    let state = initial;
    const listeners = new Set<(s: AppStateName) => void>();
    setAppStateSource({
      current: () => state,
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    });
    return {
      go(next: AppStateName) {
        state = next;
        listeners.forEach((l) => l(next));
      },
      listeners,
    };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('in the background it waits 4000 ms, ignoring other states, then goes ahead', async () => {
    const app = fakeAppState('background');
    let done = false;
    void whenActive().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(3000);
    app.go('inactive');
    await jest.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(app.listeners.size).toBe(0);
  });

  test('coming back to the foreground releases it at once', async () => {
    const app = fakeAppState('background');
    let done = false;
    void whenActive(60000).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(10);
    app.go('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(app.listeners.size).toBe(0);
  });

  test('active now finishes at once', async () => {
    fakeAppState('active');
    await expect(whenActive()).resolves.toBeUndefined();
  });
});

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RpcReply, startFake, startFakeRpc, tokenAccount, type FakeServer } from './wallet-fakes.ts';
import { getJson, startWalletApp, tableJudge, walletAppOverRpc, type TestApp } from './wallet-app.ts';
import { walletHealth } from '../src/services/wallet-health.ts';
import { addressFor } from '../src/sources/base58.ts';
import type { TokenJudge, WalletSource } from '../src/sources/wallets.ts';

const OWNER = 'DLeFrv1AY4MXqHZc7g5CWg9hZcR2BwDSFf22txzJcM7R';
const SOL = 'So11111111111111111111111111111111111111112';
const USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const RUG = 'HeKvYB8z2yPzgRD4WNGDSW8MvtE1UbDkDRqVUaJ31Qsd';
const MEME = 'Ea3XaoZM9afZqVJj8AJZ9HUsbJ2eeateHx9JTg5PNnha';
const GHOST = 'J8xsRPpxbZu7VmBus41YjugLyS4nUjwU1yP6Cyft4L8B';
const EXT = 'dvmm75chpsAcDLYYMTAJ3mx4FssGmGph5L8vvY1CJFT';
const NOT_A_MINT = 'reafwBgQYWiXzMkj1amakD9ofzmvr6TxUuyM6YrU35Z';

const judge = tableJudge({
  [SOL]: { symbol: 'SOL', priceUsd: 100, verdict: 'ok', score: 95 },
  [USDC]: { symbol: 'USDC', priceUsd: 1, verdict: 'ok', score: 90 },
  [RUG]: { symbol: 'RUG', priceUsd: 0.5, verdict: 'avoid', score: 10, topFlag: 'Mint authority is active' },
  [MEME]: { symbol: 'MEME', priceUsd: 0.001, verdict: 'caution', score: 50 },
  [EXT]: { symbol: 'EXT', verdict: 'caution', score: 40 },
});

describe('wallet routes over a JSON-RPC endpoint', () => {
  let failing: 'none' | 'status' | 'slow' | 'rpc-error' = 'none';

  const { rpc, svc } = walletAppOverRpc(
    (method, params) => {
      if (failing === 'status')
        return new RpcReply({ status: 502, body: '<html>bad gateway at upstream 10.0.0.7</html>' });
      if (failing === 'slow') return new RpcReply({ delayMs: 60_000, body: {} });
      if (failing === 'rpc-error')
        return new RpcReply({
          body: { jsonrpc: '2.0', id: 1, error: { code: -32005, message: 'node is behind by 900 slots' } },
        });
      const [, filter] = params as [string, Record<string, string>];
      if (method === 'getBalance') return { context: { slot: 1 }, value: 2_500_000_000 };
      if (method === 'getTokenAccountsByOwner' && filter.programId === 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA') {
        return {
          context: { slot: 1 },
          value: [
            tokenAccount(USDC, '150000000', 6),
            tokenAccount(USDC, '50000000', 6), // a second account of one mint adds up
            tokenAccount(RUG, '40000000000', 9),
            tokenAccount(MEME, '1000000', 2),
            tokenAccount(GHOST, '77', 0),
            tokenAccount(SOL, '0', 9), // an empty account is no holding
          ],
        };
      }
      if (method === 'getTokenAccountsByOwner' && filter.programId === 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb') {
        return { context: { slot: 1 }, value: [tokenAccount(EXT, '5', 0, 'spl-token-2022')] };
      }
      if (method === 'getTokenAccountsByOwner' && filter.mint === USDC) {
        return { context: { slot: 1 }, value: [tokenAccount(USDC, '123456789', 6)] };
      }
      if (method === 'getTokenAccountsByOwner' && filter.mint === NOT_A_MINT) {
        return new RpcReply({
          body: { jsonrpc: '2.0', id: 1, error: { code: -32602, message: 'Invalid param: could not find mint' } },
        });
      }
      if (method === 'getTokenAccountsByOwner') return { context: { slot: 1 }, value: [] };
      if (method === 'getAccountInfo' && params[0] === MEME) {
        return {
          context: { slot: 1 },
          value: { data: { program: 'spl-token', parsed: { type: 'mint', info: { decimals: 2, supply: '1' } } } },
        };
      }
      if (method === 'getAccountInfo') return { context: { slot: 1 }, value: null };
      return new RpcReply({ status: 400, body: {} });
    },
    // Long enough that a busy machine never times out a loopback answer; the slow case waits this out once.
    { UPSTREAM_TIMEOUT_MS: '3000' },
    { data: 'live', judge },
  );

  test('health prices both token programs, biggest first, with totals and counts', async () => {
    const { status, body } = await getJson(`${svc.url}/v1/wallet/${OWNER}/health`);
    assert.equal(status, 200);
    assert.deepEqual(body.sol, { amount: 2.5, valueUsd: 250 });
    const holdings = body.holdings as {
      mint: string;
      amount: number;
      valueUsd: number | null;
      verdict: string | null;
      topFlag: string | null;
    }[];
    assert.deepEqual(
      holdings.map((h) => [h.mint, h.amount, h.valueUsd, h.verdict]),
      [
        [USDC, 200, 200, 'ok'],
        [RUG, 40, 20, 'avoid'],
        [MEME, 10000, 10, 'caution'],
        [EXT, 5, null, 'caution'],
      ],
    );
    assert.equal(holdings[1]?.topFlag, 'Mint authority is active');
    assert.deepEqual(body.counts, { avoid: 1, caution: 2, ok: 1 });
    assert.equal(body.totalUsd, 480);
    assert.equal(body.atRiskUsd, 30);
    assert.equal(body.unpriced, 1);
  });

  test('concurrent reports of one wallet share one set of RPC calls, and a second report within seconds asks nothing', async () => {
    const owner = 'F2WoqKZnEm6WtqgRxbWUfnwmXzQAQCdpRZvrrv717C9J';
    const before = rpc.calls.length;
    const answers = await Promise.all(Array.from({ length: 8 }, () => getJson(`${svc.url}/v1/wallet/${owner}/health`)));
    assert.ok(answers.every((a) => a.status === 200));
    assert.equal(rpc.calls.length - before, 3, 'getBalance and one getTokenAccountsByOwner per token program');
    await getJson(`${svc.url}/v1/wallet/${owner}/health`);
    assert.equal(rpc.calls.length - before, 3);
  });

  test('balance answers exact base units, and zero for a known mint the wallet lacks', async () => {
    assert.deepEqual((await getJson(`${svc.url}/v1/wallet/${OWNER}/balance/${USDC}`)).body, {
      amount: 123.456789,
      decimals: 6,
      rawAmount: '123456789',
    });
    assert.deepEqual((await getJson(`${svc.url}/v1/wallet/${OWNER}/balance/${MEME}`)).body, {
      amount: 0,
      decimals: 2,
      rawAmount: '0',
    });
    assert.deepEqual((await getJson(`${svc.url}/v1/wallet/${OWNER}/balance/${SOL}`)).body, {
      amount: 2.5,
      decimals: 9,
      rawAmount: '2500000000',
    });
    for (const mint of [GHOST, NOT_A_MINT]) {
      const missing = await getJson(`${svc.url}/v1/wallet/${OWNER}/balance/${mint}`);
      assert.deepEqual(missing, { status: 404, body: { error: 'That token was not found on Solana.' } });
    }
  });

  test('without a name service no wallet has an SKR domain', async () => {
    assert.deepEqual((await getJson(`${svc.url}/v1/skr/${OWNER}`)).body, { domain: null });
  });

  for (const [label, path] of [
    ['short owner', '/v1/wallet/abc/health'],
    ['owner with 0, O, I, l', `/v1/wallet/0OIl${OWNER.slice(4)}/health`],
    ['45-character owner', `/v1/wallet/${OWNER}1/health`],
    ['Base58 that is not 32 bytes', `/v1/wallet/${'z'.repeat(44)}/health`],
    ['bad mint', `/v1/wallet/${OWNER}/balance/not-a-mint`],
    ['encoded traversal', `/v1/wallet/..%2F..%2Fetc/health`],
    ['bad skr owner', '/v1/skr/%3Cscript%3E'],
  ] as const) {
    test(`refuses ${label} with a plain 400`, async () => {
      const before = rpc.calls.length;
      const { status, body } = await getJson(svc.url + path);
      assert.equal(status, 400);
      assert.match(String(body.error), /^That is not a Solana (wallet|token) address\.$/);
      assert.equal(rpc.calls.length, before, 'nothing is asked upstream');
    });
  }

  for (const mode of ['status', 'slow', 'rpc-error'] as const) {
    test(`an RPC failure (${mode}) is a 503 with a plain message and nothing of the upstream`, async () => {
      failing = mode;
      try {
        // Another owner, so that no held answer stands in.
        const { status, body } = await getJson(
          `${svc.url}/v1/wallet/Ea3XaoZM9afZqVJj8AJZ9HUsbJ2eeateHx9JTg5PNnha/health`,
        );
        assert.equal(status, 503);
        assert.deepEqual(body, { error: 'Wallet data is unavailable right now. Try again in a minute.' });
      } finally {
        failing = 'none';
      }
    });
  }
});

test('SKR names come from the configured name service; odd names count as none, unreadable answers fail', async () => {
  const names = await startFake((call) => {
    if (call.url.endsWith(OWNER)) return { body: { domain: 'Alice.skr' } };
    if (call.url.endsWith(MEME)) return { body: { domain: '<img src=x>.skr' } };
    if (call.url.endsWith(RUG)) return { body: { domain: 42 } };
    if (call.url.endsWith(EXT)) return { body: ['alice.skr'] };
    return { status: 404, body: { error: 'not found' } };
  });
  const svc = await startWalletApp({ SKR_RESOLVER_URL: `${names.url}/names` }, { data: 'live', judge });
  try {
    assert.deepEqual((await getJson(`${svc.url}/v1/skr/${OWNER}`)).body, { domain: 'alice.skr' });
    assert.deepEqual((await getJson(`${svc.url}/v1/skr/${MEME}`)).body, { domain: null });
    assert.deepEqual((await getJson(`${svc.url}/v1/skr/${GHOST}`)).body, { domain: null });
    for (const owner of [RUG, EXT])
      assert.equal((await getJson(`${svc.url}/v1/skr/${owner}`)).status, 503, 'unreadable');
    assert.equal(names.calls[0]?.url, `/names/${OWNER}`);
  } finally {
    await svc.close();
    await names.close();
  }
});

describe('wallet answers where an upstream error or an odd holding must not be told as a fact', () => {
  const SCALED = addressFor('wallet:scaled');
  const OTHER = 'F2WoqKZnEm6WtqgRxbWUfnwmXzQAQCdpRZvrrv717C9J';
  let mode: 'ok' | 'rate-limited' | 'bad-accounts' | 'bad-decimals' | 'bad-mint' | 'odd-display' = 'ok';
  const table = tableJudge({
    [SOL]: { symbol: 'SOL', priceUsd: 100, verdict: 'ok', score: 95 },
    [USDC]: { symbol: 'USDC', priceUsd: 1, verdict: 'ok', score: 90 },
    [SCALED]: { symbol: 'XSTK', priceUsd: 10, verdict: 'caution', score: 60 },
  });
  const { svc } = walletAppOverRpc(
    (method, params) => {
      const [, filter] = params as [string, Record<string, string>];
      if (mode === 'rate-limited' && method === 'getTokenAccountsByOwner') {
        // Delivered inside HTTP 200, as public RPC nodes do.
        return new RpcReply({
          body: { jsonrpc: '2.0', id: 1, error: { code: 429, message: 'Too many requests for a specific RPC call' } },
        });
      }
      if (method === 'getBalance') return { context: { slot: 1 }, value: 1_000_000_000 };
      if (method === 'getTokenAccountsByOwner') {
        if (mode === 'bad-accounts') return { context: { slot: 1 }, value: { accounts: [] } };
        if (mode === 'bad-decimals') return { context: { slot: 1 }, value: [tokenAccount(USDC, '1', 300)] };
        if (filter.programId === 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA') {
          return {
            context: { slot: 1 },
            value: [
              tokenAccount(SOL, '2500000000', 9), // wrapped SOL in a token account
              tokenAccount(USDC, '10000000', 6),
              // An account the node could not parse comes base64-encoded and tells nothing.
              { pubkey: 'x', account: { data: ['AAAA', 'base64'], executable: false, lamports: 1, owner: 'x' } },
            ],
          };
        }
        if (filter.programId === 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb' && mode === 'odd-display') {
          return { context: { slot: 1 }, value: [tokenAccount(SCALED, '2000000', 6, 'spl-token-2022', '3.0e+400')] };
        }
        if (filter.programId === 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb') {
          // 2 tokens in base units that the issuer's multiplier of 1.5 shows as 3.
          return { context: { slot: 1 }, value: [tokenAccount(SCALED, '2000000', 6, 'spl-token-2022', '3')] };
        }
        if (filter.mint === SCALED) {
          return { context: { slot: 1 }, value: [tokenAccount(SCALED, '2000000', 6, 'spl-token-2022', '3')] };
        }
        return { context: { slot: 1 }, value: [] };
      }
      if (method === 'getAccountInfo') {
        if (mode === 'bad-mint') return { context: { slot: 1 }, value: 'gone' };
        return {
          context: { slot: 1 },
          value: { data: { program: 'spl-token', parsed: { type: 'mint', info: { decimals: 6, supply: '1' } } } },
        };
      }
      return new RpcReply({ status: 400, body: {} });
    },
    {},
    { data: 'live', judge: table },
  );

  test('wrapped SOL is its own holding at SOL’s price, and the totals count it', async () => {
    const { status, body } = await getJson(`${svc.url}/v1/wallet/${OWNER}/health`);
    assert.equal(status, 200);
    const holdings = body.holdings as Record<string, unknown>[];
    assert.deepEqual(
      holdings.map((h) => [h.mint, h.symbol, h.amount, h.priceUsd, h.valueUsd]),
      [
        [SOL, 'Wrapped SOL', 2.5, 100, 250],
        [SCALED, 'XSTK', 3, 10, 30],
        [USDC, 'USDC', 10, 1, 10],
      ],
    );
    assert.deepEqual(body.sol, { amount: 1, valueUsd: 100 });
    assert.equal(body.totalUsd, 390);
    assert.equal(body.atRiskUsd, 30);
    assert.deepEqual(body.counts, { avoid: 0, caution: 1, ok: 2 });
    assert.equal(body.partial, false);
  });

  test('a scaled holding shows what the wallet shows; its balance keeps the exact base units for selling', async () => {
    assert.deepEqual((await getJson(`${svc.url}/v1/wallet/${OTHER}/balance/${SCALED}`)).body, {
      amount: 2,
      decimals: 6,
      rawAmount: '2000000',
    });
  });

  test('a display amount it can’t read costs the scaled figure, not the holding', async () => {
    mode = 'odd-display';
    try {
      const { status, body } = await getJson(`${svc.url}/v1/wallet/${addressFor('wallet:odd-display')}/health`);
      assert.equal(status, 200);
      const scaled = (body.holdings as Record<string, unknown>[]).find((h) => h.mint === SCALED);
      assert.deepEqual([scaled?.amount, scaled?.valueUsd], [2, 20]);
    } finally {
      mode = 'ok';
    }
  });

  test('a rate limit inside HTTP 200 is the RPC failing, never "not found"', async () => {
    mode = 'rate-limited';
    try {
      for (const path of [`/v1/wallet/${OTHER}/balance/${USDC}`, `/v1/wallet/${OTHER}/health`]) {
        assert.deepEqual(await getJson(svc.url + path), {
          status: 503,
          body: { error: 'Wallet data is unavailable right now. Try again in a minute.' },
        });
      }
    } finally {
      mode = 'ok';
    }
  });

  for (const [label, m] of [
    ['token accounts that are not a list', 'bad-accounts'],
    ['decimals past 255', 'bad-decimals'],
    ['a mint account of the wrong shape', 'bad-mint'],
  ] as const) {
    test(`an answer with ${label} is a failed upstream`, async () => {
      mode = m;
      try {
        // Owners the earlier tests did not ask about, so that no briefly held answer stands in.
        const path =
          m === 'bad-mint'
            ? `/v1/wallet/${addressFor('wallet:empty')}/balance/${addressFor('mint:new')}`
            : `/v1/wallet/${addressFor(`wallet:${m}`)}/health`;
        assert.equal((await getJson(svc.url + path)).status, 503);
      } finally {
        mode = 'ok';
      }
    });
  }
});

describe('a wallet with 3,000 token accounts', () => {
  const many = Array.from({ length: 3000 }, (_, i) => addressFor(`airdrop:${i}`));
  // Among the first few hundred, a few holdings that are worth something: they are the ones to judge.
  const valuable = new Map([
    [many[7]!, 500],
    [many[120]!, 80],
    [many[250]!, 3],
  ]);
  let rpc: FakeServer;
  let market: FakeServer;
  let svc: TestApp;
  const judged: string[] = [];
  before(async () => {
    rpc = await startFakeRpc((method, params) => {
      const [, filter] = params as [string, Record<string, string>];
      if (method === 'getBalance') return { context: { slot: 1 }, value: 0 };
      if (method === 'getTokenAccountsByOwner' && filter.programId === 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA') {
        return { context: { slot: 1 }, value: many.map((m) => tokenAccount(m, '1000000', 6)) };
      }
      return { context: { slot: 1 }, value: [] };
    });
    market = await startFake((call) => {
      const m = /\/simple\/networks\/solana\/token_price\/([^?]+)/.exec(call.url);
      if (!m) return { status: 404, body: {} };
      const asked = decodeURIComponent(m[1] ?? '').split(',');
      const prices = Object.fromEntries(asked.filter((a) => valuable.has(a)).map((a) => [a, String(valuable.get(a))]));
      return {
        body: {
          data: {
            id: 'x',
            type: 'simple_token_price',
            attributes: { token_prices: prices, h24_price_change_percentage: {}, total_reserve_in_usd: {} },
          },
        },
      };
    });
    const judge: TokenJudge = async (mint) => {
      judged.push(mint);
      const price = valuable.get(mint);
      return price ? { symbol: 'GEM', priceUsd: price, verdict: 'ok', score: 80 } : null;
    };
    svc = await startWalletApp(
      { SOLANA_RPC_URL: rpc.url, GECKOTERMINAL_URL: market.url },
      {
        data: 'live',
        judge: async (mint) => (mint === SOL ? { priceUsd: 100, verdict: 'ok', score: 95 } : judge(mint)),
      },
    );
  });
  after(async () => {
    await svc.close();
    await rpc.close();
    await market.close();
  });

  test('answers within its budget with the biggest holdings it could judge, and says the list is partial', async () => {
    const { status, body } = await getJson(`${svc.url}/v1/wallet/${OWNER}/health`);
    assert.equal(status, 200);
    assert.equal(body.partial, true);
    assert.ok(judged.length <= 50, `judged ${judged.length} tokens`);
    const priceCalls = market.calls.filter((c) => c.url.includes('token_price')).length;
    assert.ok(priceCalls > 0 && priceCalls <= 30, `${priceCalls} price calls`);
    const holdings = body.holdings as { mint: string; valueUsd: number | null }[];
    assert.deepEqual(
      holdings.slice(0, 3).map((h) => [h.mint, h.valueUsd]),
      [
        [many[7], 500],
        [many[120], 80],
        [many[250], 3],
      ],
    );
    assert.equal(body.totalUsd, 583);
    assert.ok(holdings.length <= 50);
  });
});

test('a report whose judge hangs answers at the end of its time with what it judged', async () => {
  const fast = addressFor('judge:fast');
  const stuck = addressFor('judge:stuck');
  const wallets: WalletSource = {
    lamports: async () => 0n,
    holdings: async () => [
      { mint: fast, raw: 5n, decimals: 0, program: 'spl-token' },
      { mint: stuck, raw: 5n, decimals: 0, program: 'spl-token' },
    ],
    balance: async () => ({ raw: 0n, decimals: null }),
    tokenAccounts: async () => [],
  };
  const judge: TokenJudge = (mint) =>
    mint === stuck ? new Promise(() => {}) : Promise.resolve({ symbol: 'OK', priceUsd: 1, verdict: 'ok', score: 90 });
  const report = await walletHealth({ wallets, judge, budget: { ms: 200 } }, OWNER);
  assert.deepEqual(
    report.holdings.map((h) => h.mint),
    [fast],
  );
  assert.equal(report.partial, true);
});

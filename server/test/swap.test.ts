import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { getCompiledTransactionMessageDecoder, getTransactionDecoder, getTransactionEncoder } from '@solana/kit';
import { loadSampleWallets } from '../src/wallet-services.ts';
import { SAMPLE_FEE_LAMPORTS, SAMPLE_POOL } from '../src/sources/sample/ledger.ts';
import { startFake, type FakeServer } from './wallet-fakes.ts';
import { keyFromSeed, randomKey, type TestKey } from './wallet-keys.ts';
import { fakeClock, getJson, postJson, startWalletApp, tableJudge, type TestApp } from './wallet-app.ts';

const SOL = 'So11111111111111111111111111111111111111112';
const USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const USER = 'DLeFrv1AY4MXqHZc7g5CWg9hZcR2BwDSFf22txzJcM7R';

const quoteQuery = (q: Record<string, string>) => new URLSearchParams(q).toString();

describe('swaps through the aggregator', () => {
  let jup: FakeServer;
  let svc: TestApp;
  const upstreamQuote = {
    inputMint: SOL,
    inAmount: '50000000',
    outputMint: USDC,
    outAmount: '7512345',
    otherAmountThreshold: '7437221',
    swapMode: 'ExactIn',
    slippageBps: 100,
    platformFee: null,
    priceImpactPct: '0.0012',
    routePlan: [
      {
        swapInfo: {
          ammKey: 'x',
          label: 'Whirlpool',
          inputMint: SOL,
          outputMint: USDC,
          inAmount: '50000000',
          outAmount: '7512345',
        },
        percent: 100,
      },
    ],
    contextSlot: 1,
    timeTaken: 0.01,
    somethingNew: { kept: true },
  };
  let mode: 'ok' | 'no-route' | 'down' | 'redirect' = 'ok';

  before(async () => {
    jup = await startFake((call) => {
      if (mode === 'no-route')
        return { status: 400, body: { error: 'Could not find any route', errorCode: 'COULD_NOT_FIND_ANY_ROUTE' } };
      if (mode === 'down') return { status: 503, body: { error: 'internal: pod jupiter-7 restarting' } };
      if (mode === 'redirect') return { status: 307, headers: { location: 'http://127.0.0.1:1/' } };
      if (call.url.startsWith('/swap/v1/quote')) return { body: upstreamQuote };
      if (call.url === '/swap/v1/swap') return { body: { swapTransaction: 'AQID', lastValidBlockHeight: 5 } };
      return { status: 404, body: {} };
    });
    svc = await startWalletApp(
      { JUPITER_URL: `${jup.url}/swap/v1`, JUPITER_API_KEY: 'jup-secret-key' },
      { data: 'live', judge: tableJudge({}) },
    );
  });
  after(async () => {
    await svc.close();
    await jup.close();
  });

  test('the quote is asked with the validated parameters and the key, and answered unchanged', async () => {
    const { status, body } = await getJson(
      `${svc.url}/v1/swap/quote?${quoteQuery({ inputMint: SOL, outputMint: USDC, amount: '50000000', slippageBps: '100', evil: '1' })}`,
    );
    assert.equal(status, 200);
    assert.deepEqual(body, upstreamQuote);
    const asked = new URL(jup.calls.at(-1)?.url ?? '', 'http://x');
    assert.deepEqual(Object.fromEntries(asked.searchParams), {
      inputMint: SOL,
      outputMint: USDC,
      amount: '50000000',
      slippageBps: '100',
    });
    assert.equal(jup.calls.at(-1)?.headers['x-api-key'], 'jup-secret-key');
  });

  test('the build sends the user key and the quote and answers only the transaction', async () => {
    const { status, body } = await postJson(`${svc.url}/v1/swap/build`, {
      userPublicKey: USER,
      quoteResponse: upstreamQuote,
    });
    assert.deepEqual({ status, body }, { status: 200, body: { swapTransaction: 'AQID' } });
    const sent = JSON.parse(jup.calls.at(-1)?.body ?? '{}') as Record<string, unknown>;
    assert.equal(sent.userPublicKey, USER);
    assert.deepEqual(sent.quoteResponse, upstreamQuote);
  });

  for (const [label, q] of [
    ['a bad input mint', { inputMint: 'SOL', outputMint: USDC, amount: '1', slippageBps: '50' }],
    ['a missing output mint', { inputMint: SOL, amount: '1', slippageBps: '50' }],
    ['the same mint twice', { inputMint: SOL, outputMint: SOL, amount: '1', slippageBps: '50' }],
    ['a zero amount', { inputMint: SOL, outputMint: USDC, amount: '0', slippageBps: '50' }],
    ['a fractional amount', { inputMint: SOL, outputMint: USDC, amount: '1.5', slippageBps: '50' }],
    ['a negative amount', { inputMint: SOL, outputMint: USDC, amount: '-5', slippageBps: '50' }],
    ['an amount past 64 bits', { inputMint: SOL, outputMint: USDC, amount: '18446744073709551616', slippageBps: '50' }],
    ['an exponent amount', { inputMint: SOL, outputMint: USDC, amount: '1e9', slippageBps: '50' }],
    ['slippage 0', { inputMint: SOL, outputMint: USDC, amount: '1', slippageBps: '0' }],
    ['slippage 5001', { inputMint: SOL, outputMint: USDC, amount: '1', slippageBps: '5001' }],
    ['slippage with a fraction', { inputMint: SOL, outputMint: USDC, amount: '1', slippageBps: '1.5' }],
  ] as const) {
    test(`a quote with ${label} is a 400 and nothing is asked upstream`, async () => {
      const before = jup.calls.length;
      const { status, body } = await getJson(`${svc.url}/v1/swap/quote?${quoteQuery(q)}`);
      assert.equal(status, 400);
      assert.equal(typeof body.error, 'string');
      assert.equal(jup.calls.length, before);
    });
  }

  test('slippage at the bounds 1 and 5000 is accepted; a repeated key is not', async () => {
    for (const s of ['1', '5000']) {
      assert.equal(
        (
          await getJson(
            `${svc.url}/v1/swap/quote?${quoteQuery({ inputMint: SOL, outputMint: USDC, amount: '1', slippageBps: s })}`,
          )
        ).status,
        200,
      );
    }
    assert.equal(
      (await getJson(`${svc.url}/v1/swap/quote?inputMint=${SOL}&outputMint=${USDC}&amount=1&amount=2&slippageBps=50`))
        .status,
      400,
    );
  });

  test('bad build bodies are 400s', async () => {
    for (const bad of [
      {},
      { userPublicKey: 'x', quoteResponse: upstreamQuote },
      { userPublicKey: USER },
      { userPublicKey: USER, quoteResponse: 'q' },
      { userPublicKey: USER, quoteResponse: { ...upstreamQuote, outputMint: upstreamQuote.inputMint } },
      '[1,2]',
      '{',
    ]) {
      assert.equal((await postJson(`${svc.url}/v1/swap/build`, bad)).status, 400, JSON.stringify(bad));
    }
    const huge = await postJson(`${svc.url}/v1/swap/build`, {
      userPublicKey: USER,
      quoteResponse: { ...upstreamQuote, pad: 'x'.repeat(70 * 1024) },
    });
    assert.deepEqual(huge, { status: 413, body: { error: 'That request is too large (at most 64 KiB).' } });
  });

  test('no route is a 422; an upstream fault or redirect a 503 with our own words', async () => {
    const ask = () =>
      getJson(
        `${svc.url}/v1/swap/quote?${quoteQuery({ inputMint: SOL, outputMint: USDC, amount: '7', slippageBps: '50' })}`,
      );
    try {
      mode = 'no-route';
      assert.deepEqual(await ask(), {
        status: 422,
        body: { error: 'No swap route was found for this token and amount.' },
      });
      mode = 'down';
      assert.deepEqual(await ask(), {
        status: 503,
        body: { error: 'Swaps are unavailable right now. Try again in a minute.' },
      });
      mode = 'redirect';
      assert.equal((await ask()).status, 503);
      mode = 'down';
      assert.equal(
        (await postJson(`${svc.url}/v1/swap/build`, { userPublicKey: USER, quoteResponse: upstreamQuote })).status,
        503,
      );
    } finally {
      mode = 'ok';
    }
  });
});

describe('the sample chain: quote, build, sign, send, and the wallet changes', () => {
  const clock = fakeClock();
  const sample = loadSampleWallets();
  const user = keyFromSeed(sample.wallets.find((w) => w.owner === USER)?.seed ?? '');
  const judge = tableJudge({
    [SOL]: { symbol: 'SOL', priceUsd: 150, decimals: 9, liquidityUsd: 50_000_000, verdict: 'ok', score: 95 },
    [BONK]: { symbol: 'BONK', priceUsd: 0.00002, decimals: 5, liquidityUsd: 2_000_000, verdict: 'ok', score: 80 },
    [USDC]: { symbol: 'USDC', priceUsd: 1, decimals: 6, liquidityUsd: 100_000_000, verdict: 'ok', score: 92 },
  });
  let svc: TestApp;
  before(async () => {
    svc = await startWalletApp({}, { data: 'sample', judge, now: clock.now });
  });
  after(() => svc.close());

  const rpc = (method: string, params: unknown[] = []) =>
    postJson(`${svc.url}/rpc`, { jsonrpc: '2.0', id: 1, method, params });
  const quote = async (inputMint: string, outputMint: string, amount: string) =>
    (await getJson(`${svc.url}/v1/swap/quote?${quoteQuery({ inputMint, outputMint, amount, slippageBps: '100' })}`))
      .body;
  const build = async (quoteResponse: unknown, key: TestKey = user) => {
    const { status, body } = await postJson(`${svc.url}/v1/swap/build`, { userPublicKey: key.address, quoteResponse });
    assert.equal(status, 200);
    return Buffer.from(String(body.swapTransaction), 'base64');
  };
  /** Signs as a wallet does: the signature over the message bytes, in the fee payer's slot. */
  const signWire = (wire: Uint8Array, key: TestKey, signer: TestKey = key) => {
    const tx = getTransactionDecoder().decode(wire);
    const signed = {
      ...tx,
      signatures: { ...tx.signatures, [key.address]: signer.sign(new Uint8Array(tx.messageBytes)) },
    };
    return Buffer.from(getTransactionEncoder().encode(signed as typeof tx)).toString('base64');
  };
  const send = (b64: string) =>
    rpc('sendTransaction', [b64, { encoding: 'base64', skipPreflight: true, maxRetries: 5 }]);
  const balance = async (mint: string) => (await getJson(`${svc.url}/v1/wallet/${USER}/balance/${mint}`)).body;

  test('a quote is priced from the sample market, deterministically, in the aggregator’s shape', async () => {
    const a = await quote(SOL, BONK, '1000000000');
    assert.deepEqual(a, await quote(SOL, BONK, '1000000000'));
    // 150 USD in, 0.25 % fee, impact 150 / (2,000,000 + 150)
    const impact = 150 / 2_000_150;
    const expected = Math.floor(((150 * 0.9975 * (1 - impact)) / 0.00002) * 1e5);
    assert.equal(a.outAmount, String(expected));
    assert.equal(a.otherAmountThreshold, String((BigInt(expected) * 9900n) / 10000n));
    assert.equal(a.slippageBps, 100);
    assert.equal(Number(a.priceImpactPct).toFixed(6), impact.toFixed(6));
    assert.equal((a.routePlan as { swapInfo: { label: string } }[])[0]?.swapInfo.label, 'Sample AMM');
  });

  test('a token without a market has no route', async () => {
    const { status, body } = await getJson(
      `${svc.url}/v1/swap/quote?${quoteQuery({ inputMint: SOL, outputMint: 'F2WoqKZnEm6WtqgRxbWUfnwmXzQAQCdpRZvrrv717C9J', amount: '1000', slippageBps: '50' })}`,
    );
    assert.deepEqual(
      { status, body },
      { status: 422, body: { error: 'No swap route was found for this token and amount.' } },
    );
  });

  test('buy: the built transaction is an unsigned version 0 swap for the user, and sending it moves the balances', async () => {
    const q = await quote(SOL, BONK, '1000000000');
    const wire = await build(q);
    const tx = getTransactionDecoder().decode(wire);
    const message = getCompiledTransactionMessageDecoder().decode(tx.messageBytes);
    assert.equal(message.version, 0);
    assert.equal(message.staticAccounts[0], USER);
    const [[payer, unsigned], [maker, cosigned]] = Object.entries(tx.signatures) as [
      [string, Uint8Array | null],
      [string, Uint8Array | null],
    ];
    assert.deepEqual([payer, unsigned, maker], [USER, null, SAMPLE_POOL], 'the user’s slot is left for the wallet');
    assert.equal(cosigned?.length, 64, 'the market maker has signed its side');
    const programs = new Set(message.instructions.map((ix) => message.staticAccounts[ix.programAddressIndex]));
    assert.deepEqual(
      programs,
      new Set([
        '11111111111111111111111111111111',
        'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL',
        'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA',
      ]),
    );

    const before = await getJson(`${svc.url}/v1/wallet/${USER}/health`);
    const bonkBefore = BigInt(String((await balance(BONK)).rawAmount));
    const solBefore = BigInt(String((await balance(SOL)).rawAmount));
    const sent = await send(signWire(wire, user));
    assert.equal(typeof sent.body.result, 'string', JSON.stringify(sent.body));
    assert.equal(BigInt(String((await balance(BONK)).rawAmount)), bonkBefore + BigInt(String(q.outAmount)));
    assert.equal(BigInt(String((await balance(SOL)).rawAmount)), solBefore - 1_000_000_000n - 2n * SAMPLE_FEE_LAMPORTS);
    const after = await getJson(`${svc.url}/v1/wallet/${USER}/health`);
    assert.ok(
      Number((after.body.sol as { amount: number }).amount) < Number((before.body.sol as { amount: number }).amount),
    );

    const replay = await send(signWire(wire, user));
    assert.match(String((replay.body.error as { message: string }).message), /already been processed/);
  });

  test('sell: all of a token back to SOL empties it', async () => {
    const raw = String((await balance(BONK)).rawAmount);
    const q = await quote(BONK, SOL, raw);
    const sent = await send(signWire(await build(q), user));
    assert.equal(typeof sent.body.result, 'string', JSON.stringify(sent.body));
    assert.equal((await balance(BONK)).rawAmount, '0');
    const holdings = (await getJson(`${svc.url}/v1/wallet/${USER}/health`)).body.holdings as { mint: string }[];
    assert.ok(!holdings.some((h) => h.mint === BONK));
  });

  test('the chain refuses what a real one would, and changes nothing', async () => {
    const solBefore = (await balance(SOL)).rawAmount;
    const q = await quote(SOL, USDC, '1000000');
    const wire = await build(q);
    const errorOf = async (b64: string) =>
      String(((await send(b64)).body.error as { message: string } | undefined)?.message);

    assert.match(await errorOf(Buffer.from(wire).toString('base64')), /signature verification failure/, 'unsigned');
    assert.match(
      await errorOf(signWire(wire, user, randomKey())),
      /signature verification failure/,
      'signed by another key',
    );
    const tampered = Buffer.from(signWire(wire, user), 'base64');
    // The byte before the lookup-table count is the last of the swap's minimum output.
    tampered[tampered.length - 2] = (tampered[tampered.length - 2] ?? 0) ^ 0x01;
    assert.match(await errorOf(tampered.toString('base64')), /signature verification failure/, 'a changed byte');

    const broke = randomKey();
    assert.match(
      await errorOf(signWire(await build(q, broke), broke)),
      /no record of a prior credit|insufficient funds/,
    );

    const greedy = await postJson(`${svc.url}/v1/swap/build`, {
      userPublicKey: user.address,
      quoteResponse: { ...q, otherAmountThreshold: String(BigInt(String(q.outAmount)) * 2n) },
    });
    assert.deepEqual(greedy, {
      status: 422,
      body: { error: 'The price moved past your slippage. Ask for a new quote.' },
    });

    // A blockhash outlives newer ones for its whole life, and not beyond.
    clock.advance(30_000);
    const fresher = await build(await quote(SOL, USDC, '1000000'));
    assert.notEqual(
      getTransactionDecoder().decode(fresher).messageBytes.toString(),
      getTransactionDecoder().decode(wire).messageBytes.toString(),
    );
    const stale = signWire(wire, user);
    clock.advance(31_000);
    assert.match(await errorOf(stale), /Blockhash not found/);
    assert.match(await errorOf('bm90IGEgdHJhbnNhY3Rpb24='), /failed to deserialize/);
    assert.equal((await balance(SOL)).rawAmount, solBefore);
  });

  test('a transaction signed 40 s after it was built still lands, after newer blockhashes were handed out', async () => {
    const wire = await build(await quote(SOL, USDC, '2000000'));
    clock.advance(20_000);
    await rpc('getLatestBlockhash');
    clock.advance(20_000);
    const sent = await send(signWire(wire, user));
    assert.equal(typeof sent.body.result, 'string', JSON.stringify(sent.body));
  });

  test('the RPC endpoint answers the latest blockhash and refuses other methods', async () => {
    const { body } = await rpc('getLatestBlockhash', [{ commitment: 'confirmed' }]);
    const value = (body.result as { value: { blockhash: string; lastValidBlockHeight: number } }).value;
    assert.match(value.blockhash, /^[1-9A-HJ-NP-Za-km-z]{32,44}$/);
    assert.equal(typeof value.lastValidBlockHeight, 'number');
    assert.equal(((await rpc('requestAirdrop', [USER, 1e12])).body.error as { code: number }).code, -32601);
  });
});

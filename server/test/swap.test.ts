import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  AccountRole,
  address,
  appendTransactionMessageInstruction,
  blockhash,
  compileTransaction,
  createTransactionMessage,
  getCompiledTransactionMessageDecoder,
  getTransactionDecoder,
  getTransactionEncoder,
  pipe,
  setTransactionMessageFeePayer,
  setTransactionMessageLifetimeUsingBlockhash,
} from '@solana/kit';
import { loadSampleWallets } from '../src/sources/index.ts';
import { SAMPLE_FEE_LAMPORTS, SAMPLE_POOL } from '../src/sources/sample/ledger.ts';
import { startFake, type FakeAnswer, type FakeServer } from './wallet-fakes.ts';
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
  /** The aggregator's answer to the next calls, when a test sets one. */
  let answer: { quote?: FakeAnswer; swap?: FakeAnswer } = {};
  /** A build answer as the aggregator gives it, simulated and clean. */
  const upstreamBuild = {
    swapTransaction: 'AQID',
    lastValidBlockHeight: 279_632_475,
    prioritizationFeeLamports: 9999,
    computeUnitLimit: 388_876,
    prioritizationType: { computeBudget: { microLamports: 25_715, estimatedMicroLamports: 785_154 } },
    simulationSlot: 301_783_086,
    dynamicSlippageReport: null,
    simulationError: null,
    addressesByLookupTableAddress: null,
  };

  before(async () => {
    jup = await startFake((call) => {
      if (mode === 'no-route')
        return { status: 400, body: { error: 'Could not find any route', errorCode: 'COULD_NOT_FIND_ANY_ROUTE' } };
      if (mode === 'down') return { status: 503, body: { error: 'internal: pod jupiter-7 restarting' } };
      if (mode === 'redirect') return { status: 307, headers: { location: 'http://127.0.0.1:1/' } };
      if (call.url.startsWith('/swap/v1/quote')) return answer.quote ?? { body: upstreamQuote };
      if (call.url === '/swap/v1/swap') return answer.swap ?? { body: upstreamBuild };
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

  test('the build sends the user key and the quote and answers the transaction and its last valid height', async () => {
    const { status, body } = await postJson(`${svc.url}/v1/swap/build`, {
      userPublicKey: USER,
      quoteResponse: upstreamQuote,
    });
    assert.deepEqual(
      { status, body },
      { status: 200, body: { swapTransaction: 'AQID', lastValidBlockHeight: 279_632_475 } },
    );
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

  const NO_ROUTE = { status: 422, body: { error: 'No swap route was found for this token and amount.' } };
  const STALE = { status: 422, body: { error: 'The quote is no longer valid. Ask for a new one.' } };
  const FAILING = { status: 503, body: { error: 'Swaps are unavailable right now. Try again in a minute.' } };
  const WOULD_FAIL = {
    status: 422,
    body: { error: 'This swap would fail on chain right now and still cost the network fee. Ask for a new quote.' },
  };
  const askQuote = () =>
    getJson(
      `${svc.url}/v1/swap/quote?${quoteQuery({ inputMint: SOL, outputMint: USDC, amount: '7', slippageBps: '50' })}`,
    );
  const askBuild = () => postJson(`${svc.url}/v1/swap/build`, { userPublicKey: USER, quoteResponse: upstreamQuote });

  test('only the aggregator’s own no-route answer is "no route"; other refusals say what they are', async () => {
    const cases: [string, 'quote' | 'swap', FakeAnswer, typeof NO_ROUTE][] = [
      [
        'a no-route code on the quote',
        'quote',
        { status: 400, body: { error: 'x', errorCode: 'COULD_NOT_FIND_ANY_ROUTE' } },
        NO_ROUTE,
      ],
      [
        'an untradable token on the quote',
        'quote',
        { status: 400, body: { error: 'x', errorCode: 'TOKEN_NOT_TRADABLE' } },
        NO_ROUTE,
      ],
      [
        'the no-route text on the quote',
        'quote',
        { status: 404, body: { error: 'Could not find any route' } },
        NO_ROUTE,
      ],
      [
        'an unknown 400 on the quote',
        'quote',
        { status: 400, body: { error: 'Invalid mint', errorCode: 'INVALID_MINT' } },
        FAILING,
      ],
      ['a bare 404 on the quote', 'quote', { status: 404, body: {} }, FAILING],
      ['a refused key on the quote', 'quote', { status: 401, body: { message: 'Unauthorized' } }, FAILING],
      ['a quote for other tokens', 'quote', { body: { ...upstreamQuote, outputMint: BONK } }, FAILING],
      ['a quote without amounts', 'quote', { body: { ...upstreamQuote, outAmount: 7512345 } }, FAILING],
      ['a quote of null', 'quote', { body: null }, FAILING],
      [
        'a stale quote on build',
        'swap',
        { status: 400, body: { error: 'Invalid quote: expired', errorCode: 'INVALID_QUOTE' } },
        STALE,
      ],
      ['a 422 on build', 'swap', { status: 422, body: { error: 'Quote is stale' } }, STALE],
      ['a no-route code on build', 'swap', { status: 400, body: { errorCode: 'COULD_NOT_FIND_ANY_ROUTE' } }, NO_ROUTE],
      ['a refused key on build', 'swap', { status: 403, body: {} }, FAILING],
      [
        'a build that failed its simulation',
        'swap',
        {
          body: {
            ...upstreamBuild,
            simulationError: {
              errorCode: 'TRANSACTION_ERROR',
              error: 'Error processing Instruction 3: custom program error: 0x1771',
            },
          },
        },
        WOULD_FAIL,
      ],
      [
        'a build without its last valid height',
        'swap',
        { body: { ...upstreamBuild, lastValidBlockHeight: undefined } },
        FAILING,
      ],
      [
        'a build with a text height',
        'swap',
        { body: { ...upstreamBuild, lastValidBlockHeight: '279632475' } },
        FAILING,
      ],
      [
        'a build with a transaction that is no base64',
        'swap',
        { body: { ...upstreamBuild, swapTransaction: 'not base64!' } },
        FAILING,
      ],
    ];
    try {
      for (const [label, endpoint, reply, expected] of cases) {
        answer = { [endpoint]: reply };
        assert.deepEqual(await (endpoint === 'quote' ? askQuote() : askBuild()), expected, label);
      }
    } finally {
      answer = {};
    }
  });
});

describe('swaps without an aggregator key', () => {
  let jup: FakeServer;
  let svc: TestApp;
  before(async () => {
    jup = await startFake(() => ({ status: 500, body: {} }));
    svc = await startWalletApp({ JUPITER_URL: `${jup.url}/swap/v1` }, { data: 'live', judge: tableJudge({}) });
  });
  after(async () => {
    await svc.close();
    await jup.close();
  });

  test('quote and build answer 503 "not configured" and nothing is sent to the aggregator', async () => {
    const off = { status: 503, body: { error: 'Swaps are not configured on this server.' } };
    const q = { inputMint: SOL, outputMint: USDC, amount: '1000', slippageBps: '100' };
    assert.deepEqual(await getJson(`${svc.url}/v1/swap/quote?${quoteQuery(q)}`), off);
    const quoteResponse = { inputMint: SOL, outputMint: USDC, outAmount: '1', inAmount: '1000' };
    assert.deepEqual(await postJson(`${svc.url}/v1/swap/build`, { userPublicKey: USER, quoteResponse }), off);
    assert.equal(jup.calls.length, 0);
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
  /** The same transaction with the fee payer's signature made again, differently. */
  const signedAgain = (b64: string) => {
    const tx = getTransactionDecoder().decode(Buffer.from(b64, 'base64'));
    const signature = user.signAgain(new Uint8Array(tx.messageBytes));
    const signed = { ...tx, signatures: { ...tx.signatures, [user.address]: signature } };
    return Buffer.from(getTransactionEncoder().encode(signed as typeof tx)).toString('base64');
  };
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
    // Clients read the simulation's outcome from a refused send, as the real RPC gives it.
    const refused = (await send(signWire(await build(q, broke), broke))).body.error as { code: number; data?: object };
    assert.equal(refused.code, -32002);
    assert.ok(refused.data && 'err' in refused.data && 'logs' in refused.data);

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

  /** A plain SOL transfer by the user on the chain's latest blockhash, signed; `pad` bytes of data make it bigger. */
  const transfer = async (lamports: bigint, pad = 0) => {
    const { body } = await rpc('getLatestBlockhash');
    const { value } = body.result as { value: { blockhash: string; lastValidBlockHeight: number } };
    const data = new Uint8Array(12 + pad);
    data.set([2, 0, 0, 0], 0);
    new DataView(data.buffer).setBigUint64(4, lamports, true);
    const message = pipe(
      createTransactionMessage({ version: 0 }),
      (m) => setTransactionMessageFeePayer(address(user.address), m),
      (m) =>
        setTransactionMessageLifetimeUsingBlockhash(
          { blockhash: blockhash(value.blockhash), lastValidBlockHeight: BigInt(value.lastValidBlockHeight) },
          m,
        ),
      (m) =>
        appendTransactionMessageInstruction(
          {
            programAddress: address('11111111111111111111111111111111'),
            accounts: [
              { address: address(user.address), role: AccountRole.WRITABLE_SIGNER },
              { address: address(SAMPLE_POOL), role: AccountRole.WRITABLE },
            ],
            data,
          },
          m,
        ),
    );
    const tx = compileTransaction(message);
    const wire = getTransactionEncoder().encode(tx);
    return signWire(new Uint8Array(wire), user);
  };
  const statusOf = async (signature: string) => {
    const { body } = await rpc('getSignatureStatuses', [[signature], { searchTransactionHistory: true }]);
    return (body.result as { value: unknown[] }).value[0];
  };

  test('a sent swap can be followed: its status is confirmed at once and finalized 32 blocks on', async () => {
    const height = async () => Number((await rpc('getBlockHeight')).body.result);
    const built = await postJson(`${svc.url}/v1/swap/build`, {
      userPublicKey: user.address,
      quoteResponse: await quote(SOL, USDC, '3000000'),
    });
    const lastValid = Number(built.body.lastValidBlockHeight);
    const start = await height();
    assert.equal(lastValid, start + 150, 'the blockhash is good for 150 blocks');
    const latest = (await rpc('getLatestBlockhash')).body.result as { value: { lastValidBlockHeight: number } };
    assert.equal(latest.value.lastValidBlockHeight, lastValid);

    const sent = await send(signWire(Buffer.from(String(built.body.swapTransaction), 'base64'), user));
    const signature = String(sent.body.result);
    assert.deepEqual(await statusOf(signature), {
      slot: start,
      confirmations: 0,
      err: null,
      status: { Ok: null },
      confirmationStatus: 'confirmed',
    });
    clock.advance(32 * 400);
    assert.equal(await height(), start + 32);
    assert.deepEqual(await statusOf(signature), {
      slot: start,
      confirmations: null,
      err: null,
      status: { Ok: null },
      confirmationStatus: 'finalized',
    });
    assert.equal(await statusOf('1'.repeat(64)), null, 'a signature the chain never saw');
    for (const bad of [['not a signature'], 'x', Array.from({ length: 257 }, () => '1'.repeat(64))]) {
      assert.equal(((await rpc('getSignatureStatuses', [bad])).body.error as { code: number }).code, -32602);
    }
  });

  test('a transaction is taken once: the same message is refused after many others, however signed, for its blockhash’s life', async () => {
    const first = await transfer(1_000n);
    const landed = await send(first);
    assert.equal(typeof landed.body.result, 'string', JSON.stringify(landed.body));
    for (let i = 1; i <= 200; i += 1) {
      const other = await send(await transfer(1_000n + BigInt(i)));
      assert.equal(typeof other.body.result, 'string', JSON.stringify(other.body));
    }
    const solBefore = (await balance(SOL)).rawAmount;
    const again = await send(first);
    assert.match(String((again.body.error as { message: string }).message), /already been processed/);
    // Signed again, its first signature is new; the chain still knows the message.
    const resigned = signedAgain(first);
    assert.notEqual(resigned, first);
    const copy = await send(resigned);
    assert.match(String((copy.body.error as { message: string }).message), /already been processed/, 're-signed');
    clock.advance(151 * 400);
    const late = await send(first);
    assert.match(String((late.body.error as { message: string }).message), /Blockhash not found/);
    assert.equal((await balance(SOL)).rawAmount, solBefore, 'credited once');
  });

  test('a transaction larger than 1,232 bytes is refused, as the network refuses it', async () => {
    const fits = await transfer(7_000n, 1232 - 12 - 210);
    assert.ok(Buffer.from(fits, 'base64').length <= 1232);
    const big = await transfer(7_001n, 1232);
    assert.ok(Buffer.from(big, 'base64').length > 1232);
    const solBefore = (await balance(SOL)).rawAmount;
    const refused = await send(big);
    assert.equal((refused.body.error as { code: number }).code, -32602);
    assert.match(String((refused.body.error as { message: string }).message), /too large/);
    assert.equal((await balance(SOL)).rawAmount, solBefore);
  });

  test('the market maker’s key is made per process, and a swap naming it as the user is refused', async () => {
    assert.notEqual(SAMPLE_POOL, keyFromSeed(createHash('sha256').update('nimbrel sample pool').digest('hex')).address);
    const refused = await postJson(`${svc.url}/v1/swap/build`, {
      userPublicKey: SAMPLE_POOL,
      quoteResponse: await quote(SOL, USDC, '1000000'),
    });
    assert.deepEqual(refused, { status: 422, body: { error: 'The sample market maker cannot trade with itself.' } });
  });

  test('an unsigned swap can be simulated: the asked accounts as it would leave them, the chain unchanged', async () => {
    type Account = { lamports: number; owner: string; data: [string, string] } | null;
    const lamports = async () =>
      ((await rpc('getMultipleAccounts', [[USER], { encoding: 'base64' }])).body.result as { value: Account[] })
        .value[0]?.lamports ?? 0;
    const before = await lamports();
    const wire = (await build(await quote(SOL, BONK, '100000000'))).toString('base64');
    const config = { encoding: 'base64', sigVerify: false, replaceRecentBlockhash: true, commitment: 'confirmed' };
    const simulated = await rpc('simulateTransaction', [
      wire,
      { ...config, accounts: { encoding: 'base64', addresses: [USER] } },
    ]);
    const value = (simulated.body.result as { value: { err: unknown; accounts: Account[] } }).value;
    assert.equal(value.err, null, JSON.stringify(simulated.body));
    assert.equal(value.accounts[0]?.lamports, before - 100_000_000 - 2 * Number(SAMPLE_FEE_LAMPORTS));
    assert.equal(await lamports(), before, 'a simulation changes nothing');

    const info = await rpc('getAccountInfo', [USER, { encoding: 'base64' }]);
    assert.equal((info.body.result as { value: Account }).value?.owner, '11111111111111111111111111111111');
    const tooMuch = (await build(await quote(SOL, BONK, String(before * 2)))).toString('base64');
    const failed = (
      await rpc('simulateTransaction', [tooMuch, { ...config, accounts: { encoding: 'base64', addresses: [USER] } }])
    ).body.result as { value: { err: unknown; accounts: Account[] | null } };
    assert.notEqual(failed.value.err, null);
    assert.equal(failed.value.accounts, null);
    const plain = await rpc('getMultipleAccounts', [[USER]]);
    assert.equal((plain.body.error as { code: number }).code, -32602, 'only base64 is spoken');
  });

  test('the RPC endpoint answers the latest blockhash and refuses other methods', async () => {
    const { body } = await rpc('getLatestBlockhash', [{ commitment: 'confirmed' }]);
    const value = (body.result as { value: { blockhash: string; lastValidBlockHeight: number } }).value;
    assert.match(value.blockhash, /^[1-9A-HJ-NP-Za-km-z]{32,44}$/);
    assert.equal(typeof value.lastValidBlockHeight, 'number');
    assert.equal(((await rpc('requestAirdrop', [USER, 1e12])).body.error as { code: number }).code, -32601);
  });
});

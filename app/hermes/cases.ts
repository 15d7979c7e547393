// The device-side code that matters, run the same way in the lane's engine and in Node: each case's
// result is compared between the two, and the trade cases also against what the capture says.
import { createSolanaRpc, getAddressDecoder, getBase58Encoder, type Instruction } from '@solana/kit';
import { age, money, pct, short, usd } from '../src/core/format';
import { bareTicker, extractCandidates } from '../src/intake/extract-candidates';
import { normaliseOcr } from '../src/intake/normalise-ocr';
import { solana } from '../src/platform/solana/solana';
import { tokenFigure } from '../src/trading/figures';
import { heldSolText } from '../src/trading/funds';
import { inspectChain } from '../src/trading/inspect-chain';
import { summarizeQuote } from '../src/trading/quote-summary';
import { impactText, sellTokens, solOutText } from '../src/trading/sell-logic';
import capture from '../src/trading/testing/aggregator-swap.json';
import {
  checkQuote,
  checkTransaction,
  inspectTransaction,
  tradeTerms,
  type TradeRequest,
} from '../src/trading/trade-checks';
import {
  associatedAccount,
  FOREIGN_PROGRAM,
  MOVES_MORE_SOL,
  TOKEN_PROGRAM,
  WRAPPED_SOL,
} from '../src/trading/tx-rules';
import { upkeepBatches, upkeepTransaction } from '../src/trading/upkeep-build';
import { inspectUpkeep } from '../src/trading/upkeep-inspect';
import { signatureOf } from '../src/wallet/signature';
import { widgetChange, widgetPrice } from '../src/widget/widget-format';
import { rpcAnswers, type FakeRpcOptions, type RpcCall } from '../test/helpers/rpc-answers';
import {
  callProgram,
  createAta,
  lookupTableAccount,
  swapTransaction,
  tokenAccount,
  transferChecked,
  transferSol,
  wallet,
} from '../test/helpers/swap-transactions';

export type Results = Record<string, unknown>;

const USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const SOL = 1_000_000_000;
const RENT = 2_039_280;
const RPC_URL = 'https://rpc.lane.invalid';

/**
 * The chain the trade check asks, answered in-process by the same fake the unit tests run on loopback. It
 * takes the place of `fetch`, which on the phone is the native networking module.
 */
async function withChain<T>(options: FakeRpcOptions, run: (calls: RpcCall[]) => Promise<T>): Promise<T> {
  const calls: RpcCall[] = [];
  const answer = rpcAnswers(options, calls);
  const scope = globalThis as { fetch?: unknown };
  const before = scope.fetch;
  scope.fetch = async (_url: string, init: { body: string }) => {
    const { status, body } = answer(init.body);
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return { ok: status < 400, status, statusText: String(status), headers: {}, text: async () => text };
  };
  try {
    return await run(calls);
  } finally {
    scope.fetch = before;
  }
}

const chain = inspectChain(async () => createSolanaRpc(RPC_URL));

async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'passed';
  } catch (error) {
    const e = error as { name?: string; message?: string; context?: { __code?: number } };
    return `${e.name ?? 'Error'}: ${e.message ?? String(error)}`;
  }
}

/** The captured aggregator swap through every check, its accounts and outcome from the stand-in chain. */
async function capturedSwap(results: Results): Promise<void> {
  const owner = capture.userPublicKey;
  const request: TradeRequest = { inputMint: WRAPPED_SOL, outputMint: USDC, amount: '100', slippageBps: 100 };
  const at = (n: number) => getAddressDecoder().decode(new Uint8Array(32).fill(n));
  // Stand-ins for the venue's accounts; the create instruction reads the wrapped-SOL mint from index 8.
  const entries = Array.from({ length: 22 }, (_, i) => (i === 8 ? WRAPPED_SOL : at(100 + i)));
  const usdcAccount = await associatedAccount(owner, TOKEN_PROGRAM, USDC);
  const fees = 5000 + 55_511;
  const options: FakeRpcOptions = {
    accounts: {
      Ff5nPm5K46CbZ3JRaLP3rLM2vxSqcwh2ai8VxiajtKAF: lookupTableAccount(entries),
      [owner]: wallet(SOL),
    },
    simulate: () => ({
      err: null,
      after: { [owner]: wallet(SOL - 100 - fees - RENT), [usdcAccount]: tokenAccount(USDC, owner, 66n) },
    }),
  };
  results['swap: user USDC account'] = usdcAccount;
  checkQuote(capture.quote, request);
  const wire = await checkTransaction(capture.build.swapTransaction, owner);
  results['swap: wire bytes'] = wire.length;
  results['swap: inspection'] = await withChain(options, async (calls) => {
    const verdict = await outcome(() => inspectTransaction(wire, tradeTerms(capture.quote, request, owner), chain));
    return `${verdict} after ${calls.map((c) => c.method).join(', ')}`;
  });

  // The wallet hands the transaction back signed: its name is read from the first signature slot.
  const signed = wire.slice();
  for (let i = 0; i < 64; i++) signed[1 + i] = (i * 7 + 3) % 256;
  const library = await solana();
  results['swap: signature'] = signatureOf(library, signed);
  results['swap: signature round trip'] = Array.from(getBase58Encoder().encode(signatureOf(library, signed)))
    .slice(0, 4)
    .join(',');
  results['swap: unsigned'] = await outcome(async () => signatureOf(library, wire));
}

/** Built transactions the check must pass or refuse, read instruction by instruction. */
async function builtSwaps(results: Results): Promise<void> {
  const at = (n: number) => getAddressDecoder().decode(new Uint8Array(32).fill(n));
  const [user, pool, stranger] = [at(1), at(2), at(3)];
  const userAta = await associatedAccount(user, TOKEN_PROGRAM, BONK);
  const poolAta = await associatedAccount(pool, TOKEN_PROGRAM, BONK);
  const terms = { owner: user, inputMint: WRAPPED_SOL, outputMint: BONK, inAmount: 50_000_000n, minOut: 990_000n };
  const buy = (): Instruction[] => [
    transferSol(user, pool, 50_000_000n),
    createAta(user, userAta, user, BONK),
    transferChecked(poolAta, BONK, userAta, pool, 1_000_000n),
  ];
  const cases: [string, Instruction[], string][] = [
    ['the sample buy', buy(), 'passed'],
    ['a stray SOL transfer', [...buy(), transferSol(user, stranger, BigInt(SOL))], `Error: ${MOVES_MORE_SOL}`],
    ['an unknown program', [...buy(), callProgram(at(9), user)], `Error: ${FOREIGN_PROGRAM}`],
  ];
  for (const [name, instructions, expected] of cases) {
    const got = await withChain({}, () =>
      outcome(() => inspectTransaction(swapTransaction(user, instructions), terms, chain)),
    );
    results[`built: ${name}`] = got.replace(/^\w*Error: /, 'Error: ');
    results[`built: ${name} (expected)`] = expected;
  }
}

/** Upkeep transactions built on the phone, batched within the size limit, and checked with a simulation. */
async function upkeep(results: Results): Promise<void> {
  const lib = await solana();
  const at = (n: number) => getAddressDecoder().decode(new Uint8Array(32).fill(n));
  const user = at(1);
  const targets = Array.from({ length: 30 }, (_, i) => ({ account: at(40 + i), programAddress: TOKEN_PROGRAM }));
  const batches = upkeepBatches(lib, 'close', user, targets);
  results['upkeep: batch sizes'] = batches.map((b) => [b.length, upkeepTransaction(lib, 'close', user, b).length]);
  const [first, second] = targets;
  if (!first || !second) return;
  const two = [first, second];
  const empty = { ...tokenAccount(BONK, user, 0n), lamports: RENT };
  const options: FakeRpcOptions = {
    accounts: { [user]: wallet(SOL), [first.account]: empty, [second.account]: empty },
    simulate: () => ({
      err: null,
      after: { [user]: wallet(SOL + 2 * RENT - 5000), [first.account]: null, [second.account]: null },
    }),
  };
  const plan = {
    owner: user,
    kind: 'close' as const,
    accounts: new Map(two.map((t) => [t.account, t.programAddress])),
  };
  const wire = upkeepTransaction(lib, 'close', user, two, { blockhash: at(7), lastValidBlockHeight: 100n });
  results['upkeep: close checked'] = await withChain(options, () => outcome(() => inspectUpkeep(wire, plan, chain)));
}

function formatters(results: Results): void {
  const values = [
    0,
    0.004,
    0.125,
    0.5,
    0.99996,
    1,
    3.25,
    -3.25,
    9.96,
    42,
    999.999,
    1_500,
    12_345,
    999_949,
    999_999,
    2_500_000,
    999_999_999,
    1_234_567_890,
    0.0001234567,
    0.00000012345,
    -5,
    -0.04,
    Number.NaN,
    null,
  ];
  for (const v of values) {
    results[`format ${String(v)}`] = [usd(v), money(v), pct(v), age(v === null ? v : Math.abs(v) * 30), tokenFigure(v)];
    results[`widget ${String(v)}`] = [widgetPrice(v), widgetChange(v)];
    results[`sell ${String(v)}`] = [sellTokens(v), solOutText(v), impactText(v)];
  }
  results['short'] = short('DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263');
  results['held SOL'] = [0n, 5_000_000n, 1_234_567_890n, 18_446_744_073_709_551_615n].map(heldSolText);
  results['quote summary'] = summarizeQuote(capture.quote, 6);
}

// Texts as people share them: a chat message, a post with a ticker, a screenshot's recognised lines.
const SHARED_TEXTS = [
  `gm 🌞 new gem just launched, CA: ${BONK} LFG!!! https://pump.fun/coin/${BONK}`,
  `Aping $WIF and $bonk today. Chart: https://dexscreener.com/solana/${BONK} (not ${USDC})`,
  'Check this out https://x.com/someone/status/1790000000000000000 $SOL $PEPE2',
  'nothing to see here: 0x1234 and an email me@example.com',
  `Ｃｏｎｔｒａｃｔ：${BONK}。`,
];
const OCR_LINES = [
  ['Contract address', 'DezX AZ8z 7Pnr nRJj z3wX BoRg ixCa 6xjn B7Ya B1pP B263'],
  ['CA: DezXAZ8z7PnrnRJjz3wXBoRgixCa6', 'xjnB7YaB1pPB263 to the moon'],
  ['$BONK 🚀', 'Mkt cap $1.2M', 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263\u00a0'],
];

function intake(results: Results): void {
  SHARED_TEXTS.forEach((text, i) => {
    results[`shared text ${i}`] = extractCandidates(text);
    results[`bare ticker ${i}`] = bareTicker(text);
  });
  OCR_LINES.forEach((lines, i) => {
    const text = normaliseOcr(lines);
    results[`ocr ${i}`] = [text, extractCandidates(text)];
  });
}

export async function runCases(): Promise<Results> {
  const results: Results = {};
  formatters(results);
  intake(results);
  await capturedSwap(results);
  await builtSwaps(results);
  await upkeep(results);
  return results;
}

/** A result as JSON, with bigints and undefined written out so both engines print the same text. */
export function serialise(results: Results): string {
  return JSON.stringify(results, (_key, value: unknown) =>
    typeof value === 'bigint' ? `${value}n` : value === undefined ? '(undefined)' : value,
  );
}

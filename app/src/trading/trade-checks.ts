// What is checked before the wallet is asked to sign: the quote is the trade that was asked for, the price
// did not slip past the tolerance since the user saw it, and the transaction is one this user pays for and
// that does only what the quote says.
import type { SwapQuote } from '../core/records';
import { fromBase64, toBase64 } from '../platform/base64/base64';
import { solana } from '../platform/solana/solana';
import { checkEffects, WOULD_FAIL } from './tx-effects';
import { readTransaction, UnreadableTransaction, type AccountReader, type AccountState } from './tx-message';
import { checkInstructions, UnsafeTransaction, type TradeTerms } from './tx-rules';

/** The quote request a screen made: what any quote it trades with must match. */
export interface TradeRequest {
  inputMint: string;
  outputMint: string;
  /** Input amount in base units. */
  amount: string;
  slippageBps: number;
}

export const QUOTE_MISMATCH = 'The quote doesn’t match what you asked for. Nothing was signed; try again.';
export const PRICE_WORSENED =
  'The price got worse while your trade was being prepared. Check the new figure and try again.';
export const UNREADABLE_TRANSACTION =
  'The swap service sent a transaction we can’t read. Nothing was signed; try again.';
export const NOT_YOUR_TRANSACTION =
  'The swap service sent a transaction that isn’t paid by your wallet. Nothing was signed.';

export const CANT_CHECK =
  'We couldn’t check the transaction with Solana, so we didn’t ask your wallet. Nothing was signed; try again.';
const NOTHING_SIGNED = 'Nothing was signed; try again.';

/** Something about the trade is not what the user approved; the wallet is never asked. */
export class TradeCheckError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TradeCheckError';
  }
}

/** The refreshed quote gives fewer tokens than the one on screen by more than the tolerance. */
export class PriceWorsenedError extends TradeCheckError {
  constructor() {
    super(PRICE_WORSENED);
    this.name = 'PriceWorsenedError';
  }
}

const DIGITS = /^\d+$/;

/** The quote is for the tokens, amount and tolerance asked for, and its output is a whole number. */
export function checkQuote(quote: SwapQuote, request: TradeRequest): void {
  const { inputMint, outputMint, inAmount, swapMode } = quote as SwapQuote & Record<string, unknown>;
  const amountMatches =
    typeof inAmount === 'string' && DIGITS.test(inAmount) && BigInt(inAmount) === BigInt(request.amount);
  if (
    inputMint !== request.inputMint ||
    outputMint !== request.outputMint ||
    !amountMatches ||
    quote.slippageBps !== request.slippageBps ||
    (swapMode !== undefined && swapMode !== 'ExactIn') ||
    typeof quote.outAmount !== 'string' ||
    !DIGITS.test(quote.outAmount)
  ) {
    throw new TradeCheckError(QUOTE_MISMATCH);
  }
}

/** Fails when `fresh` gives fewer tokens than `shown` by more than the slippage tolerance. */
export function checkNotWorse(shown: SwapQuote, fresh: SwapQuote, slippageBps: number): void {
  if (!DIGITS.test(fresh.outAmount)) throw new TradeCheckError(QUOTE_MISMATCH);
  if (BigInt(fresh.outAmount) < minimumOut(shown, slippageBps)) throw new PriceWorsenedError();
}

/** The least a quote accepts to receive: its output less the price protection, rounded down. */
export function minimumOut(quote: SwapQuote, slippageBps: number): bigint {
  if (!DIGITS.test(quote.outAmount)) throw new TradeCheckError(QUOTE_MISMATCH);
  return (BigInt(quote.outAmount) * BigInt(10_000 - slippageBps)) / 10_000n;
}

/**
 * The refreshed quote as it goes to the build: its price protection is narrowed so that the least it accepts is
 * never below the least the shown quote accepted. Otherwise a fresh quote just within the tolerance would carry
 * the whole tolerance again on top. A fresh quote as good as the shown one goes unchanged.
 */
export function holdToShown(shown: SwapQuote, fresh: SwapQuote, slippageBps: number): SwapQuote {
  const floor = minimumOut(shown, slippageBps);
  if (minimumOut(fresh, slippageBps) >= floor) return fresh;
  const out = BigInt(fresh.outAmount);
  if (out < floor) throw new PriceWorsenedError();
  let bps = Number(((out - floor) * 10_000n) / out);
  while (bps > 0 && (out * BigInt(10_000 - bps)) / 10_000n < floor) bps -= 1;
  return { ...fresh, slippageBps: bps, otherAmountThreshold: ((out * BigInt(10_000 - bps)) / 10_000n).toString() };
}

/**
 * Decodes the backend's transaction: it must be a version 0 transaction whose fee payer is `owner`.
 * Gives the wire bytes for the wallet.
 */
export async function checkTransaction(swapTransaction: unknown, owner: string): Promise<Uint8Array> {
  if (typeof swapTransaction !== 'string' || swapTransaction.trim() === '') {
    throw new TradeCheckError(UNREADABLE_TRANSACTION);
  }
  const { getTransactionDecoder, getCompiledTransactionMessageDecoder } = await solana();
  let feePayer: string | undefined;
  let version: unknown;
  let wire: Uint8Array;
  try {
    wire = fromBase64(swapTransaction);
    const tx = getTransactionDecoder().decode(wire);
    const message = getCompiledTransactionMessageDecoder().decode(tx.messageBytes);
    version = message.version;
    feePayer = message.staticAccounts[0];
  } catch {
    throw new TradeCheckError(UNREADABLE_TRANSACTION);
  }
  if (version !== 0) throw new TradeCheckError(UNREADABLE_TRANSACTION);
  if (feePayer !== owner) throw new TradeCheckError(NOT_YOUR_TRANSACTION);
  return wire;
}

/** What the chain is asked while a transaction is inspected. */
export interface InspectChain {
  read: AccountReader;
  /**
   * Simulates the transaction and gives the accounts at `addresses` as they would be after it; null when
   * the endpoint cannot simulate at all.
   */
  simulate(
    wireBase64: string,
    addresses: string[],
  ): Promise<{ err: unknown; accounts: (AccountState | null)[] } | null>;
}

/**
 * The transaction's writable accounts as they stand and as the endpoint's simulation leaves them, one entry per
 * address; none where the endpoint cannot simulate. A simulation or a read that can't be made, or that misses an
 * account, refuses with CANT_CHECK, and a simulation that fails with WOULD_FAIL, each through `refuse`.
 */
export async function simulateAndRead(
  wire: Uint8Array,
  writable: string[],
  chain: InspectChain,
  refuse: (message: string) => Error,
): Promise<{ before: (AccountState | null)[]; after: (AccountState | null)[] } | null> {
  let before: (AccountState | null)[];
  let after: Awaited<ReturnType<InspectChain['simulate']>>;
  try {
    after = await chain.simulate(toBase64(wire), writable);
    if (after === null) return null;
    // Read after the simulation as well as before it: both see the chain as it is, before this transaction.
    before = await chain.read(writable);
  } catch {
    throw refuse(CANT_CHECK);
  }
  if (after.err !== null && after.err !== undefined) throw refuse(WOULD_FAIL);
  if (before.length !== writable.length || after.accounts.length !== writable.length) throw refuse(CANT_CHECK);
  return { before, after: after.accounts };
}

const digits = (text: unknown): bigint | null => (typeof text === 'string' && DIGITS.test(text) ? BigInt(text) : null);

/**
 * The trade as the checked quote states it; the least out follows from the price and the quote's own tolerance
 * (the tolerance asked for, or the narrower one `holdToShown` gave it).
 */
export function tradeTerms(quote: SwapQuote, request: TradeRequest, owner: string): TradeTerms {
  const inAmount = digits((quote as SwapQuote & { inAmount?: unknown }).inAmount);
  const bps = quote.slippageBps;
  if (inAmount === null || !Number.isInteger(bps) || bps < 0 || bps > request.slippageBps)
    throw new TradeCheckError(QUOTE_MISMATCH);
  return {
    owner,
    inputMint: request.inputMint,
    outputMint: request.outputMint,
    inAmount,
    minOut: minimumOut(quote, bps),
  };
}

/**
 * Reads every instruction of the built transaction (lookup tables resolved through the chain) and, where the
 * endpoint simulates, what it would do to the user's accounts. Anything beyond the quote's trade refuses; so
 * does a check that cannot be made.
 */
export async function inspectTransaction(wire: Uint8Array, terms: TradeTerms, chain: InspectChain): Promise<void> {
  try {
    const base58 = (await solana()).getBase58Decoder();
    const tx = await readTransaction(wire, chain.read);
    if (tx.feePayer !== terms.owner) throw new TradeCheckError(NOT_YOUR_TRANSACTION);
    const { feeAllowance } = await checkInstructions(tx, terms);
    const effects = await simulateAndRead(wire, tx.writable, chain, (message) => new TradeCheckError(message));
    if (effects) checkEffects(base58, terms, feeAllowance, tx.writable, effects.before, effects.after);
  } catch (error) {
    if (error instanceof UnreadableTransaction) throw new TradeCheckError(`${error.message} ${NOTHING_SIGNED}`);
    if (error instanceof UnsafeTransaction) throw new TradeCheckError(error.message);
    throw error;
  }
}

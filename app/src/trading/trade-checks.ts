// What is checked before the wallet is asked to sign: the quote is the trade that was asked for, the price
// did not slip past the tolerance since the user saw it, and the transaction is one this user pays for.
import { getCompiledTransactionMessageDecoder, getTransactionDecoder } from '@solana/kit';
import type { SwapQuote } from '../core/records';
import { fromBase64 } from '../platform/base64/base64';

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
  if (!DIGITS.test(shown.outAmount) || !DIGITS.test(fresh.outAmount)) throw new TradeCheckError(QUOTE_MISMATCH);
  const floor = (BigInt(shown.outAmount) * BigInt(10_000 - slippageBps)) / 10_000n;
  if (BigInt(fresh.outAmount) < floor) throw new PriceWorsenedError();
}

/**
 * Decodes the backend's transaction: it must be a version 0 transaction whose fee payer is `owner`.
 * Gives the wire bytes for the wallet.
 */
export function checkTransaction(swapTransaction: unknown, owner: string): Uint8Array {
  if (typeof swapTransaction !== 'string' || swapTransaction.trim() === '') {
    throw new TradeCheckError(UNREADABLE_TRANSACTION);
  }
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

/** The validated quote request: mints as addresses, amount in base units, slippage in basis points. */
export interface QuoteParams {
  inputMint: string;
  outputMint: string;
  amount: string;
  slippageBps: number;
}

/** A built swap: the serialised unsigned transaction and the last block height its blockhash is good for. */
export interface SwapBuild {
  /** Base64 of the wire transaction. */
  swapTransaction: string;
  lastValidBlockHeight: number;
}

/** Quotes and builds swaps. The quote is the aggregator's record, answered unchanged. */
export interface SwapSource {
  quote(params: QuoteParams): Promise<Record<string, unknown>>;
  build(userPublicKey: string, quoteResponse: Record<string, unknown>): Promise<SwapBuild>;
}

/** The swap cannot go ahead as asked: a 4xx for the caller with a message the user can act on, not a fault. */
export class SwapRefusal extends Error {}

/** No route for this pair and amount. */
export class NoRouteError extends SwapRefusal {
  constructor(message = 'No swap route was found for this token and amount.') {
    super(message);
  }
}

export const STALE_QUOTE_MESSAGE = 'The quote is no longer valid. Ask for a new one.';
export const WOULD_FAIL_MESSAGE =
  'This swap would fail on chain right now and still cost the network fee. Ask for a new quote.';

/** This server has no key for the swap aggregator: swaps are switched off, and nothing is sent upstream. */
export class SwapsOffError extends Error {
  constructor() {
    super('Swaps are not configured on this server.');
  }
}

/** The validated quote request: mints as addresses, amount in base units, slippage in basis points. */
export interface QuoteParams {
  inputMint: string;
  outputMint: string;
  amount: string;
  slippageBps: number;
}

/** Quotes and builds swaps. The quote is the aggregator's record, answered unchanged. */
export interface SwapSource {
  quote(params: QuoteParams): Promise<Record<string, unknown>>;
  /** The serialised unsigned transaction, base64. */
  build(userPublicKey: string, quoteResponse: Record<string, unknown>): Promise<string>;
}

/** No route for this pair and amount: a 4xx for the caller, not a server fault. */
export class NoRouteError extends Error {
  constructor(message = 'No swap route was found for this token and amount.') {
    super(message);
  }
}

export function isBase64(text: string): boolean {
  return text.length > 0 && text.length % 4 === 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(text);
}

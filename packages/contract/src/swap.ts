import { maybe, z } from './wire';

const RouteStep = z.looseObject({ swapInfo: maybe(z.looseObject({ label: maybe(z.string()) })) });

/** GET /v1/swap/quote: the quote exactly as the aggregator answers it; handed back unchanged to build. */
export const SwapQuote = z.looseObject({
  outAmount: z.string(),
  priceImpactPct: z.union([z.number(), z.string()]),
  slippageBps: z.number(),
  routePlan: z.array(RouteStep),
});
export type SwapQuote = z.infer<typeof SwapQuote>;

/** POST /v1/swap/build */
export const SwapBuildRequest = z.object({ userPublicKey: z.string(), quoteResponse: SwapQuote });
export type SwapBuildRequest = z.infer<typeof SwapBuildRequest>;

export const SwapBuildResponse = z.object({
  /** Base64 of the serialised transaction, for the wallet to sign. */
  swapTransaction: z.string().check(z.minLength(1)),
  /**
   * The last block height at which the transaction's blockhash is accepted. A signature still unconfirmed once the
   * chain is past this height has expired and will never land; before it, the swap is only slow.
   */
  lastValidBlockHeight: z.int().check(z.positive()),
});
export type SwapBuildResponse = z.infer<typeof SwapBuildResponse>;

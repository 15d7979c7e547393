// Query keys and timings of the swap quotes.

export const TRADE_KEYS = {
  quote: (mint: string, sol: number | null | undefined, slippageBps: number) =>
    ['quote', mint, sol ?? null, slippageBps] as const,
  sellQuote: (mint: string, amount: string | null | undefined, slippageBps: number) =>
    ['sell-quote', mint, amount ?? null, slippageBps] as const,
};
/** An amount is quoted once it has stayed unchanged this long. */
export const SETTLE_MS = 400;

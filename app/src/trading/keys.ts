// Query keys and timings of the swap quotes.

export const TRADE_KEYS = {
  quote: (mint: string, sol: number | null | undefined, slippageBps: number) =>
    ['quote', mint, sol ?? null, slippageBps] as const,
  sellQuote: (mint: string, amount: string | null | undefined, slippageBps: number) =>
    ['sell-quote', mint, amount ?? null, slippageBps] as const,
};

/** Quotes on screen are asked again this often. */
export const QUOTE_REFRESH_MS = 15_000;
/** An amount is quoted once it has stayed unchanged this long. */
export const SETTLE_MS = 400;

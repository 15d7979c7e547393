import type { PriceEntry, PricesResponse } from '@nimbrel/contract';
import type { Sources } from '../sources/types.ts';

/** Current prices of the given mints, in the order asked; a mint the market has no price for is left out. */
export async function pricesOf(sources: Sources, mints: string[], withLiquidity: boolean): Promise<PricesResponse> {
  const found = await sources.market.prices(mints);
  const prices: Record<string, PriceEntry> = {};
  for (const mint of mints) {
    const p = found[mint];
    if (!p) continue;
    prices[mint] = withLiquidity
      ? { priceUsd: p.priceUsd ?? null, change24hPct: p.change24hPct ?? null, liquidityUsd: p.liquidityUsd ?? null }
      : { priceUsd: p.priceUsd ?? null, change24hPct: p.change24hPct ?? null };
  }
  return { prices };
}

import type { Candidate } from '../core/records';

export { BIGGER_TWIN_HINT } from '../core/records';

const ticker = (symbol: string) => symbol.trim().replace(/^\$/, '').toUpperCase();
const liquidity = (c: Candidate) =>
  typeof c.liquidityUsd === 'number' && Number.isFinite(c.liquidityUsd) ? c.liquidityUsd : -Infinity;

/**
 * The mints that another candidate of the same ticker out-weighs in liquidity: every one but the most
 * liquid of its ticker (the first in list order on a tie, or when no liquidity is known).
 */
export function outweighedMints(candidates: readonly Candidate[]): Set<string> {
  const biggest = new Map<string, Candidate>();
  for (const c of candidates) {
    const key = ticker(c.symbol);
    const held = biggest.get(key);
    if (!held || liquidity(c) > liquidity(held)) biggest.set(key, c);
  }
  return new Set(candidates.filter((c) => biggest.get(ticker(c.symbol)) !== c).map((c) => c.mint));
}

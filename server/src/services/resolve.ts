import type { Candidate } from '@nimbrel/contract';
import type { Sources } from '../sources/types.ts';
import { marketLiquidity } from './facts.ts';
import type { TokenDirectory } from './lookalikes.ts';

/** Tokens for the given addresses and cashtag, most liquid first; addresses that are no token are left out. */
export async function resolveCandidates(
  sources: Sources,
  directory: TokenDirectory,
  addresses: string[],
  query?: string,
): Promise<Candidate[]> {
  const unique = [...new Set(addresses)];
  const byAddress = Promise.all(
    unique.map(async (mint): Promise<Candidate | null> => {
      const token = await sources.market.token(mint);
      if (!token) return null;
      return {
        mint,
        symbol: token.symbol,
        name: token.name,
        imageUrl: token.imageUrl ?? null,
        liquidityUsd: marketLiquidity(token.pools, token.launchpad, token.liquidityUsd),
      };
    }),
  );
  const symbol = query?.replace(/^\$/, '').trim();
  const [found, matches] = await Promise.all([
    byAddress,
    symbol ? sources.market.searchSymbol(symbol) : Promise.resolve([]),
  ]);
  const seen = new Set<string>();
  const out: Candidate[] = [];
  for (const c of [...found, ...matches]) {
    if (!c || seen.has(c.mint)) continue;
    directory.note(c);
    seen.add(c.mint);
    out.push(c);
  }
  return out.sort((a, b) => (b.liquidityUsd ?? -1) - (a.liquidityUsd ?? -1));
}

import type { Candidate } from '@nimbrel/contract';
import type { Sources } from '../sources/types.ts';
import { marketLiquidity } from './facts.ts';
import type { TokenDirectory } from './lookalikes.ts';

/** The mints that links' addresses name (a pool's token, or an address lower-cased by the site); unknown ones left out. */
async function linkedMints(sources: Sources, links: string[]): Promise<string[]> {
  const { linkedToken } = sources.market;
  if (!linkedToken || links.length === 0) return [];
  const found = await Promise.all([...new Set(links)].map((link) => linkedToken(link)));
  return found.filter((mint): mint is string => mint !== null);
}

/**
 * Tokens for the given addresses, link addresses and cashtag, most liquid first; addresses that are no token
 * are left out.
 */
export async function resolveCandidates(
  sources: Sources,
  directory: TokenDirectory,
  addresses: string[],
  query?: string,
  links: string[] = [],
): Promise<Candidate[]> {
  const unique = [...new Set([...addresses, ...(await linkedMints(sources, links))])];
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

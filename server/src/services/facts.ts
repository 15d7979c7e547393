import type { Clock } from '../clock.ts';
import type { TokenFacts } from '../risk/facts.ts';
import type { MintAccount, Pool } from '../sources/types.ts';

export { top10Share } from '../sources/holders.ts';

const HOUR_MS = 3_600_000;

export function poolAgeHours(pool: Pool | undefined, clock: Clock): number | null {
  if (!pool || typeof pool.createdAt !== 'number') return null;
  return Math.max(0, (clock.now() - pool.createdAt) / HOUR_MS);
}

export function mintFacts(mint: MintAccount | null | undefined): TokenFacts['mintFacts'] {
  if (!mint) return null;
  return {
    program: mint.program,
    mintAuthority: mint.mintAuthority,
    freezeAuthority: mint.freezeAuthority,
    extensions: mint.extensions,
  };
}

import type { TokenFacts } from '../../src/risk/index.ts';

/** A token with nothing wrong: every signal known and clean, its pool a month old. */
export const CLEAN_TOKEN: TokenFacts = {
  mint: 'Fake1111111111111111111111111111111111111111',
  mintFacts: { program: 'spl-token', mintAuthority: null, freezeAuthority: null, extensions: {} },
  liquidityUsd: 500_000,
  lpLockedPct: 100,
  top10Pct: 15,
  holderCount: 5_000,
  poolAgeHours: 24 * 30,
  volume24hUsd: 200_000,
  change24hPct: 3,
};

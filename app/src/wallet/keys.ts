// Query keys of everything the app caches about the wallet; their freshness is in core/freshness.ts.

const HEALTH = 'wallet-health';
const BALANCE = 'balance';
const UPKEEP = 'wallet-upkeep';

export const WALLET_KEYS = {
  authorization: (chain: string) => ['seeker-authorization', chain] as const,
  /** Every owner's health and every balance: what a trade makes stale. */
  allHealth: [HEALTH] as const,
  allBalances: [BALANCE] as const,
  allUpkeep: [UPKEEP] as const,
  health: (owner: string | undefined) => [HEALTH, owner] as const,
  balance: (owner: string | undefined, mint: string) => [BALANCE, owner, mint] as const,
  skr: (owner: string | undefined) => ['skr', owner] as const,
  /** The wallet's approvals and empty token accounts. */
  upkeep: (owner: string | undefined) => [UPKEEP, owner] as const,
};

// Query keys and freshness times of everything the app caches about the wallet.

const HEALTH = 'wallet-health';
const BALANCE = 'balance';

export const WALLET_KEYS = {
  authorization: (chain: string) => ['seeker-authorization', chain] as const,
  /** Every owner's health and every balance: what a trade makes stale. */
  allHealth: [HEALTH] as const,
  allBalances: [BALANCE] as const,
  health: (owner: string | undefined) => [HEALTH, owner] as const,
  balance: (owner: string | undefined, mint: string) => [BALANCE, owner, mint] as const,
  skr: (owner: string | undefined) => ['skr', owner] as const,
};

export const FRESH = {
  HEALTH: 30_000,
  BALANCE: 10_000,
  SKR: 3_600_000,
} as const;

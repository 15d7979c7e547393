// Query keys and freshness times of everything the app caches about the wallet.

export const WALLET_KEYS = {
  authorization: (chain: string) => ['seeker-authorization', chain] as const,
  health: (owner: string | undefined) => ['wallet-health', owner] as const,
  balance: (owner: string | undefined, mint: string) => ['balance', owner, mint] as const,
  skr: (owner: string | undefined) => ['skr', owner] as const,
};

export const FRESH = {
  HEALTH: 30_000,
  BALANCE: 10_000,
  SKR: 3_600_000,
} as const;

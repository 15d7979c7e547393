import type { HolderKind } from './types.ts';

// Accounts that hold tokens without being anyone's wallet. Token accounts are owned by an authority; when
// that authority is a data account, the program that owns it tells what it is; dataless authority PDAs
// are matched by address.

/** Programs whose accounts hold pool reserves, launchpad curves or locked tokens. */
export const PROGRAM_KINDS: Readonly<Record<string, HolderKind>> = {
  '675kPX9MHTjS2zt1qfr1NYHuzeLXfQM9H24wFSUt1Mp8': 'pool', // Raydium AMM v4
  '5quBtoiQqxF9Jv6KYKctB59NT3gtJD2Y65kdnB1Uev3h': 'pool', // Raydium stable AMM
  CPMMoo8L3F4NbTegBCKVNunggL7H1ZpdTHKxQB5qKP1C: 'pool', // Raydium CPMM
  CAMMCzo5YL8w4VFF8KVHrK22GGUsp5VTaW7grrKgrWqK: 'pool', // Raydium CLMM (vaults owned by pool_state)
  whirLbMiicVdio4qvUfM5KAg6Ct8VwpYzGff3uctyCc: 'pool', // Orca Whirlpool
  LBUZKhRxPF3XUpBCjp4YzTKgLccjZhTSDM9YuVaPwxo: 'pool', // Meteora DLMM
  cpamdpZCGKUy5JxQXB4dcpGPiikHawvSWAd6mEn1sGG: 'pool', // Meteora DAMM v2
  Eo7WjKq67rjJQSZxS6z3YkapzY3eMj6Xy8X5EQVn5UaB: 'pool', // Meteora DAMM v1
  '24Uqj9JCLxUeoC3hGfh5W3s9FM9uCHDS2SG3LYwBpyTi': 'pool', // Meteora dynamic vault
  pAMMBay6oceH9fJKBRHGP5D4bD4sWpmSwMn52FMfXEA: 'pool', // PumpSwap
  '6EF8rrecthR5Dkzon8Nwu78hRvfCKubJ14M5uBEwF6P': 'curve', // pump.fun bonding curve
  LanMV9sAd7wArD4vJFi2qDdfnVhFxYSUg6eADduJ3uj: 'curve', // Raydium LaunchLab
  LanMkFSVSncjWqWAM8MUHenZzt9xTcT3DcAp949ZwbF: 'curve', // Raydium LaunchLab (older id)
  dbcij3LWUppWqq96dh6gJWwBifmcGfLSB5D4DuSMaqN: 'curve', // Meteora dynamic bonding curve
  MoonCVVNZFSYkqNXP6bxHLPL6QQJiMagDL3qcqUQTrG: 'curve', // Moonshot
  strmRqUCoQUgGUan5YhzUZa6KqdzwX5L6FpUxfmKg5m: 'locker', // Streamflow
  LocpQgucEQHbqNABEYvBvwoxCPsSbG91A1QaQhQQqjn: 'locker', // Jupiter Lock
  LockrWmn6K5twhz3y9w1dQERbmgSaRkfnTeTKbpofwE: 'locker', // Raydium liquidity lock
};

/**
 * Authorities that hold pool and launchpad vaults without data of their own, so their owner program can't tell
 * what they are. Each is a program-derived address (program and seed beside it; known-accounts.test.ts derives
 * every one), except the lock and issuer accounts below.
 */
export const VAULT_AUTHORITIES: readonly { address: string; kind: HolderKind; program: string; seed: string }[] = [
  // Raydium AMM v4
  {
    address: '5Q544fKrFoe6tsEbD7S8EmxGTJYAKtTVhAW5Q5pge4j1',
    kind: 'pool',
    program: '675kPX9MHTjS2zt1qfr1NYHuzeLXfQM9H24wFSUt1Mp8',
    seed: 'amm authority',
  },
  // Raydium CPMM
  {
    address: 'GpMZbSM2GgvTKHJirzeGfMFoaZ8UR2X7F4v8vHTvxFbL',
    kind: 'pool',
    program: 'CPMMoo8L3F4NbTegBCKVNunggL7H1ZpdTHKxQB5qKP1C',
    seed: 'vault_and_lp_mint_auth_seed',
  },
  // Meteora DAMM v2
  {
    address: 'HLnpSz9h2S4hiLQ43rnSD9XkcUThA7B8hQMKmDaiTLcC',
    kind: 'pool',
    program: 'cpamdpZCGKUy5JxQXB4dcpGPiikHawvSWAd6mEn1sGG',
    seed: 'pool_authority',
  },
  // Meteora dynamic bonding curve
  {
    address: 'FhVo3mqL8PW5pH5U2CN4XE33DokiyZnUwuGpH2hmHLuM',
    kind: 'curve',
    program: 'dbcij3LWUppWqq96dh6gJWwBifmcGfLSB5D4DuSMaqN',
    seed: 'pool_authority',
  },
  // Raydium LaunchLab, the mainnet program: its vaults' authority
  {
    address: 'WLHv2UAZm6z4KyaaELi5pjdbJh6RESMva1Rnn8pJVVh',
    kind: 'curve',
    program: 'LanMV9sAd7wArD4vJFi2qDdfnVhFxYSUg6eADduJ3uj',
    seed: 'vault_auth_seed',
  },
  // Raydium LaunchLab, the id its published SDK names
  {
    address: '495mQpkX8mHAv18yGsfubCXbFQ9Jok1L1BvMrV9KvCHr',
    kind: 'curve',
    program: 'LanMkFSVSncjWqWAM8MUHenZzt9xTcT3DcAp949ZwbF',
    seed: 'vault_auth_seed',
  },
];

/** Fixed authorities that own token accounts directly. */
export const OWNER_KINDS: Readonly<Record<string, HolderKind>> = {
  ...Object.fromEntries(VAULT_AUTHORITIES.map((v) => [v.address, v.kind])),
  '3f7GcQFG397GAaEnv51zR6tsTVihYRydnydDD1cXekxH': 'locker', // Raydium CPMM LP lock authority
  kN1kEznaF5Xbd8LYuqtEFcxzWSBk5Fv6ygX6SqEGJVy: 'locker', // Raydium CLMM lock authority
  '1nc1nerator11111111111111111111111111111111': 'burn',
  '11111111111111111111111111111111': 'burn',
  FSxJ85FXVsXSr51SeWf9ciJWTcRnqKFSmBgRDeL3KyWw: 'issuer', // USDC pre-mint
  '6xTBTqJMBr5m7BKqVxmW2x11DfqUwtD3TJsqpxELx72L': 'issuer', // USDC pre-mint (CCTP v2)
};

export const TOKEN_PROGRAMS: Readonly<Record<string, 'spl-token' | 'spl-token-2022'>> = {
  TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA: 'spl-token',
  TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb: 'spl-token-2022',
};

const own = (table: Readonly<Record<string, HolderKind>>, key: string): HolderKind | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export const ownerKind = (owner: string) => own(OWNER_KINDS, owner);
export const programKind = (program: string) => own(PROGRAM_KINDS, program);

/** A holder label from a market data provider ("Raydium pool", "Burn address", ...) as a holder kind. */
export function classifyLabel(label: string | null): HolderKind {
  if (!label) return 'wallet';
  if (/burn|incinerator|dead/i.test(label)) return 'burn';
  if (/lock|vesting|streamflow/i.test(label)) return 'locker';
  if (/bonding|curve|launch/i.test(label)) return 'curve';
  if (/pool|amm|vault|liquidity|raydium|orca|meteora|pumpswap|whirlpool/i.test(label)) return 'pool';
  return 'wallet';
}

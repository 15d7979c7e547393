import type { Verdict } from '@nimbrel/contract';
import type { TokenAccountState } from './token-account-state.ts';

export const SOL_MINT = 'So11111111111111111111111111111111111111112';
export const SOL_DECIMALS = 9;
export const TOKEN_PROGRAM = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
export const TOKEN_2022_PROGRAM = 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb';

export type TokenProgram = 'spl-token' | 'spl-token-2022';

/** One mint held by a wallet, summed over its token accounts, in base units. */
export interface TokenHolding {
  mint: string;
  raw: bigint;
  decimals: number;
  program: TokenProgram;
  /** The amount as the wallet shows it, when the mint scales it (Token-2022); else raw over decimals. */
  uiAmount?: number;
}

/** A wallet's holdings as the chain tells them. */
export interface WalletSource {
  lamports(owner: string): Promise<bigint>;
  /** Every mint with a non-zero balance, from both token programs. */
  holdings(owner: string): Promise<TokenHolding[]>;
  /** The balance of one mint; `decimals` null when no such mint exists. */
  balance(owner: string, mint: string): Promise<{ raw: bigint; decimals: number | null }>;
  /** Every token account of the wallet, empty ones too, from both token programs. */
  tokenAccounts(owner: string): Promise<TokenAccountState[]>;
}

/** What the market and the risk engine say about one token. */
export interface TokenView {
  symbol?: string | null;
  imageUrl?: string | null;
  priceUsd?: number | null;
  liquidityUsd?: number | null;
  decimals?: number | null;
  verdict?: Verdict | null;
  score?: number | null;
  topFlag?: string | null;
  /** It shares its name or ticker with a bigger token. */
  lookalike?: boolean | null;
  /** Sample pools only: the share of every sell the pool keeps, 100 when nothing can be sold. */
  sellCutPct?: number | null;
}

/** Judges one token; null when the token has no market at all. */
export type TokenJudge = (mint: string) => Promise<TokenView | null>;

/** Exact base units to a display number, without going through a float multiplication. */
export function toAmount(raw: bigint, decimals: number): number {
  if (decimals <= 0) return Number(raw);
  const digits = raw.toString().padStart(decimals + 1, '0');
  return Number(`${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`);
}

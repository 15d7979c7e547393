import { useLocalSearchParams } from 'expo-router';

import { isBase58Address } from '../core/records';

export const INVALID_MINT = 'That is not a Solana token address.';

export type MintParam = { mint: string; error: null } | { mint: null; error: string };

/** A route's `mint`, checked before it reaches the backend or a screen. */
export function readMintParam(value: string | string[] | undefined): MintParam {
  const raw = Array.isArray(value) ? value[0] : value;
  const mint = raw;
  return isBase58Address(mint) ? { mint, error: null } : { mint: null, error: INVALID_MINT };
}

/** A text route parameter; absent or repeated values read as the first text, or "". */
export function readTextParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export function useMintParam(): MintParam {
  const { mint } = useLocalSearchParams<{ mint?: string | string[] }>();
  return readMintParam(mint);
}

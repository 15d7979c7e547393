import { useLocalSearchParams } from 'expo-router';

import { isBase58Address } from './records';

export const INVALID_MINT = 'That is not a Solana token address.';

export type MintParam = { mint: string; error: null } | { mint: null; error: string };

/** A route's `mint`, checked before it reaches the backend or a screen. */
export function readMintParam(value: string | string[] | undefined): MintParam {
  const raw = Array.isArray(value) ? value[0] : value;
  const mint = raw;
  return isBase58Address(mint) ? { mint, error: null } : { mint: null, error: INVALID_MINT };
}

export function useMintParam(): MintParam {
  const { mint } = useLocalSearchParams<{ mint?: string | string[] }>();
  return readMintParam(mint);
}

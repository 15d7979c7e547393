// Reading a signed transaction's name, apart from the wallet session, so the device runtime lane can run it alone.
import type { SolanaLibrary } from '../platform/solana/solana';

/** The fee payer's signature in signed wire bytes: the name the chain knows the transaction by. */
export function signatureOf(library: SolanaLibrary, signed: Uint8Array): string {
  let first: Uint8Array | null | undefined;
  try {
    first = Object.values(library.getTransactionDecoder().decode(signed).signatures)[0];
  } catch {
    first = undefined;
  }
  if (!first || first.every((b) => b === 0)) throw new Error(UNSIGNED);
  return library.getBase58Decoder().decode(first);
}

export const UNSIGNED = 'The wallet gave back a transaction without its signature. Nothing was sent.';

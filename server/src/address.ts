import { getBase58Encoder } from '@solana/kit';

const BASE58 = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;
const base58 = getBase58Encoder();

/** Addresses that passed lately: the same few come with request after request, and decoding is the dear part. */
const recent = new Set<string>();
const MAX_RECENT = 4_096;

/**
 * A Base58 text of 32 to 44 characters that decodes to a 32-byte public key. The pattern alone lets through
 * text of the right letters that is no key (too many leading 1s, a value past 2^256), which would go upstream.
 */
export function isAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (recent.has(value)) return true;
  if (!BASE58.test(value)) return false;
  try {
    if (base58.encode(value).length !== 32) return false;
  } catch {
    return false;
  }
  if (recent.size >= MAX_RECENT) recent.clear();
  recent.add(value);
  return true;
}

import { createPublicKey, verify } from 'node:crypto';
import { getBase58Encoder } from '@solana/kit';

const base58Bytes = getBase58Encoder();
const SPKI_ED25519 = Buffer.from('302a300506032b6570032100', 'hex');

/** Verifies an ed25519 signature with the public key of a Base58 address. */
export function verifyEd25519(
  addressText: string,
  message: ArrayLike<number> & Iterable<number>,
  signature: ArrayLike<number> & Iterable<number>,
): boolean {
  try {
    const raw = base58Bytes.encode(addressText);
    if (raw.length !== 32 || signature.length !== 64) return false;
    const key = createPublicKey({
      key: Buffer.concat([SPKI_ED25519, Uint8Array.from(raw)]),
      format: 'der',
      type: 'spki',
    });
    return verify(null, Uint8Array.from(message), key, Uint8Array.from(signature));
  } catch {
    return false;
  }
}

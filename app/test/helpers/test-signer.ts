// A real ed25519 key for the fake wallets, through the Web Crypto API (in Node and in the browser), so
// every signature they give verifies like a real wallet's.
import {
  createKeyPairFromPrivateKeyBytes,
  generateKeyPair,
  getAddressFromPublicKey,
  getBase58Encoder,
  getTransactionDecoder,
  getTransactionEncoder,
  signBytes,
  type Address,
  type SignatureBytes,
  type Transaction,
} from '@solana/kit';

export interface TestSigner {
  address: string;
  publicKey: Uint8Array;
  sign(bytes: Uint8Array): Promise<Uint8Array>;
  /** Signs a wire transaction as its fee payer and gives the wire bytes and the signature. */
  signTransaction(wire: Uint8Array): Promise<{ signed: Uint8Array; signature: Uint8Array }>;
}

export async function createTestSigner(): Promise<TestSigner> {
  const pair = await generateKeyPair();
  const address = await getAddressFromPublicKey(pair.publicKey);
  return signerOf(address, async () => pair.privateKey);
}

/**
 * The signer of a known wallet (a sample wallet's 32-byte seed and its address). Usable at once: the key is
 * imported on first use, so a page can register it before the app loads.
 */
export function createSeedSigner(seed: Uint8Array, address: string): TestSigner {
  let key: Promise<CryptoKey> | undefined;
  return signerOf(address, () => (key ??= createKeyPairFromPrivateKeyBytes(seed).then((p) => p.privateKey)));
}

function signerOf(address: string, privateKey: () => Promise<CryptoKey>): TestSigner {
  const sign = async (bytes: Uint8Array) => new Uint8Array(await signBytes(await privateKey(), bytes));
  return {
    address,
    publicKey: new Uint8Array(getBase58Encoder().encode(address)),
    sign,
    signTransaction: async (wire) => {
      const tx = getTransactionDecoder().decode(wire);
      const signature = await sign(new Uint8Array(tx.messageBytes));
      const signed: Transaction = {
        ...tx,
        signatures: { ...tx.signatures, [address as Address]: signature as SignatureBytes },
      };
      return { signed: new Uint8Array(getTransactionEncoder().encode(signed)), signature };
    },
  };
}

/** Checks an ed25519 signature against a raw 32-byte public key. */
export async function verifyEd25519(
  publicKey: Uint8Array,
  message: Uint8Array,
  signature: Uint8Array,
): Promise<boolean> {
  const key = await crypto.subtle.importKey('raw', new Uint8Array(publicKey), 'Ed25519', false, ['verify']);
  return crypto.subtle.verify('Ed25519', key, new Uint8Array(signature), new Uint8Array(message));
}

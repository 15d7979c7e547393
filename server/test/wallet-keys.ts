import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  type KeyObject,
} from 'node:crypto';
import { ed25519 } from '@noble/curves/ed25519.js';
import { getBase58Decoder } from '@solana/kit';

const PKCS8_ED25519 = Buffer.from('302e020100300506032b657004220420', 'hex');
const base58 = getBase58Decoder();

export interface TestKey {
  address: string;
  sign(message: Uint8Array): Uint8Array;
  /** Another valid signature of the same message, made with a random nonce as some signers do. */
  signAgain(message: Uint8Array): Uint8Array;
}

const littleEndian = (bytes: Uint8Array) => BigInt(`0x${Buffer.from(bytes).reverse().toString('hex') || '0'}`);

function randomizedSignature(seed: Uint8Array, message: Uint8Array): Uint8Array {
  const order = ed25519.Point.Fn.ORDER;
  const { scalar, pointBytes } = ed25519.utils.getExtendedPublicKey(seed);
  const r = littleEndian(randomBytes(64)) % order;
  const R = ed25519.Point.BASE.multiply(r).toBytes();
  const k = littleEndian(createHash('sha512').update(R).update(pointBytes).update(message).digest()) % order;
  const s = (r + k * scalar) % order;
  const S = Buffer.from(s.toString(16).padStart(64, '0'), 'hex').reverse();
  return Uint8Array.from([...R, ...S]);
}

function fromPrivate(key: KeyObject): TestKey {
  const raw = createPublicKey(key).export({ format: 'der', type: 'spki' }).subarray(12);
  const seed = new Uint8Array(key.export({ format: 'der', type: 'pkcs8' }).subarray(16));
  return {
    address: base58.decode(raw),
    sign: (m) => new Uint8Array(sign(null, m, key)),
    signAgain: (m) => randomizedSignature(seed, m),
  };
}

/** An ed25519 key from a 32-byte seed in hex (the sample wallets publish theirs). */
export function keyFromSeed(hex: string): TestKey {
  return fromPrivate(
    createPrivateKey({ key: Buffer.concat([PKCS8_ED25519, Buffer.from(hex, 'hex')]), format: 'der', type: 'pkcs8' }),
  );
}

export function randomKey(): TestKey {
  return fromPrivate(generateKeyPairSync('ed25519').privateKey);
}

/** The message text a wallet composes from Sign-In With Solana fields. */
export function signInText(f: Record<string, string | undefined> & { domain: string; address: string }): string {
  let text = `${f.domain} wants you to sign in with your Solana account:\n${f.address}`;
  if (f.statement) text += `\n\n${f.statement}`;
  const fields: string[] = [];
  const put = (label: string, v: string | undefined) => v !== undefined && fields.push(`${label}: ${v}`);
  put('URI', f.uri);
  put('Version', f.version);
  put('Chain ID', f.chainId);
  put('Nonce', f.nonce);
  put('Issued At', f.issuedAt);
  put('Expiration Time', f.expirationTime);
  if (fields.length) text += `\n\n${fields.join('\n')}`;
  return text;
}

// The phone's engine has no Web Crypto, yet the Solana toolkit derives every program address with
// `crypto.subtle.digest('SHA-256', …)` and draws keys from `crypto.getRandomValues`. This fills in exactly
// those two over a native source, and leaves alone whatever the engine already provides.

/** The native side: a SHA-256 and a secure random source. */
export interface CryptoSource {
  sha256(data: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer>;
  /** Fills an integer typed array with secure random bytes, in place. */
  fillRandom(array: ArrayBufferView): void;
}

/** What a single getRandomValues call may fill, as in browsers. */
const MAX_RANDOM_BYTES = 65_536;

type IntegerArray =
  | Int8Array
  | Uint8Array
  | Uint8ClampedArray
  | Int16Array
  | Uint16Array
  | Int32Array
  | Uint32Array
  | BigInt64Array
  | BigUint64Array;

function named(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function isIntegerArray(value: unknown): value is IntegerArray {
  return (
    ArrayBuffer.isView(value) &&
    !(value instanceof DataView) &&
    !(value instanceof Float32Array) &&
    !(value instanceof Float64Array)
  );
}

function algorithmName(algorithm: unknown): string {
  const name = typeof algorithm === 'string' ? algorithm : (algorithm as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name.toUpperCase() : '';
}

/** A private copy of the bytes, taken at call time as Web Crypto does. */
function bytesOf(data: unknown): Uint8Array<ArrayBuffer> {
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice();
  throw new TypeError('digest needs an ArrayBuffer or a view of one.');
}

export function makeDigest(source: CryptoSource) {
  return async function digest(algorithm: unknown, data: unknown): Promise<ArrayBuffer> {
    if (algorithmName(algorithm) !== 'SHA-256') {
      throw named('NotSupportedError', `Digest ${algorithmName(algorithm) || String(algorithm)} is not available.`);
    }
    return source.sha256(bytesOf(data));
  };
}

export function makeGetRandomValues(source: CryptoSource) {
  return function getRandomValues<T extends ArrayBufferView | null>(array: T): T {
    if (!isIntegerArray(array)) throw named('TypeMismatchError', 'getRandomValues needs an integer typed array.');
    if (array.byteLength > MAX_RANDOM_BYTES) {
      throw named('QuotaExceededError', `getRandomValues fills at most ${MAX_RANDOM_BYTES} bytes at a time.`);
    }
    source.fillRandom(array);
    return array;
  };
}

interface CryptoScope {
  crypto?: { subtle?: { digest?: unknown }; getRandomValues?: unknown };
}

/** Installs `crypto.subtle.digest` and `crypto.getRandomValues` where the engine lacks them. */
export function installCrypto(source: CryptoSource, scope: CryptoScope = globalThis as CryptoScope): void {
  const crypto = (scope.crypto ??= {});
  if (typeof crypto.getRandomValues !== 'function') crypto.getRandomValues = makeGetRandomValues(source);
  const subtle = (crypto.subtle ??= {});
  if (typeof subtle.digest !== 'function') subtle.digest = makeDigest(source);
}

import { createHash, randomFillSync } from 'node:crypto';
import { getProgramDerivedAddress } from '@solana/kit';
import { installCrypto, makeDigest, makeGetRandomValues, type CryptoSource } from './web-crypto';

// Node's own hash and random source stand in for the phone's native module.
const source: CryptoSource = {
  sha256: async (data) => new Uint8Array(createHash('sha256').update(data).digest()).buffer,
  fillRandom: (array) => void randomFillSync(array as Uint8Array),
};
const ABC_SHA256 = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
const hex = (buffer: ArrayBuffer) => Buffer.from(buffer).toString('hex');
const abc = () => new TextEncoder().encode('abc');

describe('crypto.subtle.digest over the native source', () => {
  const digest = makeDigest(source);
  const padded = new Uint8Array([9, 97, 98, 99, 9]);

  it.each([
    ['an ArrayBuffer', () => abc().buffer],
    ['a Uint8Array', abc],
    ['a view into a larger buffer', () => padded.subarray(1, 4)],
    ['a DataView', () => new DataView(padded.buffer, 1, 3)],
  ])('hashes %s by its own bytes only', async (_name, data) => {
    expect(hex(await digest('SHA-256', data()))).toBe(ABC_SHA256);
  });

  it.each(['SHA-256', 'sha-256', { name: 'SHA-256' }])('accepts the algorithm as %p', async (algorithm) => {
    expect(hex(await digest(algorithm, abc()))).toBe(ABC_SHA256);
  });

  it.each(['SHA-1', 'SHA-512', { name: 'MD5' }, undefined])('refuses %p as not supported', async (algorithm) => {
    await expect(digest(algorithm, abc())).rejects.toMatchObject({ name: 'NotSupportedError' });
  });

  it('hashes the bytes as they were at the call, not after the caller reuses the array', async () => {
    const data = abc();
    const pending = digest('SHA-256', data);
    data.fill(0);
    expect(hex(await pending)).toBe(ABC_SHA256);
  });
});

describe('crypto.getRandomValues over the native source', () => {
  const getRandomValues = makeGetRandomValues(source);

  it('fills an integer array in place and returns it', () => {
    const array = new Uint32Array(8);
    expect(getRandomValues(array)).toBe(array);
    expect(array.some((v) => v !== 0)).toBe(true);
  });

  it.each([
    ['a float array', () => new Float64Array(2), 'TypeMismatchError'],
    ['a DataView', () => new DataView(new ArrayBuffer(4)), 'TypeMismatchError'],
    ['more than 65536 bytes', () => new Uint8Array(65_537), 'QuotaExceededError'],
  ])('refuses %s', (_name, array, name) => {
    expect(() => getRandomValues(array())).toThrow(expect.objectContaining({ name }));
  });
});

describe('installCrypto', () => {
  it('fills in what is missing and keeps what the engine has', () => {
    const own = () => undefined;
    const bare: { crypto?: { subtle?: { digest?: unknown }; getRandomValues?: unknown } } = {};
    const partial = {
      crypto: { getRandomValues: own } as { subtle?: { digest?: unknown }; getRandomValues?: unknown },
    };
    const full = { crypto: { getRandomValues: own, subtle: { digest: own } } };
    installCrypto(source, bare);
    installCrypto(source, partial);
    installCrypto(source, full);
    expect(typeof bare.crypto?.subtle?.digest).toBe('function');
    expect(typeof bare.crypto?.getRandomValues).toBe('function');
    expect(partial.crypto.getRandomValues).toBe(own);
    expect(typeof partial.crypto.subtle?.digest).toBe('function');
    expect(full.crypto).toEqual({ getRandomValues: own, subtle: { digest: own } });
  });

  it('lets the Solana toolkit derive addresses on an engine without Web Crypto', async () => {
    const derive = () =>
      getProgramDerivedAddress({ programAddress: '11111111111111111111111111111111' as never, seeds: ['nimbrel'] });
    const expected = await derive();
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
    try {
      await expect(derive()).rejects.toThrow();
      installCrypto(source);
      await expect(derive()).resolves.toEqual(expected);
    } finally {
      if (original) Object.defineProperty(globalThis, 'crypto', original);
    }
  });
});

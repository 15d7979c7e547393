import { assert, property, uint8Array } from 'fast-check';
import { fromBase64, toBase64 } from './base64';

test.each([
  ['', ''],
  ['f', 'Zg=='],
  ['fo', 'Zm8='],
  ['foo', 'Zm9v'],
  ['foob', 'Zm9vYg=='],
])('%j encodes as %j, padded', (text, encoded) => {
  const bytes = new TextEncoder().encode(text);
  expect(toBase64(bytes)).toBe(encoded);
  expect(fromBase64(encoded)).toEqual(bytes);
});

test('every byte value round-trips and matches Node', () => {
  assert(
    property(uint8Array({ maxLength: 200 }), (bytes) => {
      const encoded = toBase64(bytes);
      expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
      expect(fromBase64(encoded)).toEqual(bytes);
    }),
  );
});

test.each(['Zm9v!', 'Z', 'Zg===', '-_8='])('%j is refused', (text) => {
  expect(() => fromBase64(text)).toThrow('Invalid base64 text');
});

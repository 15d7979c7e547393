import * as fc from 'fast-check';
import { EXCLUDED_ADDRESSES, EXCLUDED_TICKERS, extractCandidates } from './extract-candidates';
import { normaliseOcr } from './normalise-ocr';

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const BASE58_RUN = /[1-9A-HJ-NP-Za-km-z]+/g;

const anyUnicode = fc.string({ unit: 'binary', maxLength: 200 });
// Lone surrogates included: recognisers and clipboards can hand those over too.
const anyCodeUnits = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) });

const fromChars = (chars: string, min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...chars.split('')), minLength: min, maxLength: max });

// Text shaped like what the functions hunt for, so the interesting paths are reached often.
const piece = fc.oneof(
  fromChars(BASE58, 28, 48),
  fromChars(`${BASE58}IlO0|`, 1, 20),
  fromChars(' \t\n\u00a0\u2028\ufeff', 1, 3),
  fc.constantFrom(...EXCLUDED_ADDRESSES, '$', '$sol', '$WIF', 'pump', 'bonk', ':', '_', 'é', '🚀'),
  fc.string({ unit: fc.constantFrom('$', 'a', 'B', '7', '_'), maxLength: 18 }),
  anyUnicode,
);
const shaped = fc.array(piece, { maxLength: 30 }).map((parts) => parts.join(''));
const shapedLines = fc.array(shaped, { maxLength: 6 });

/** The maximal Base58 runs of a text. */
function runsOf(text: string): Set<string> {
  return new Set(text.match(BASE58_RUN) ?? []);
}

function checkCandidates(text: string): void {
  const { addresses, cashtags } = extractCandidates(text);
  const runs = runsOf(text);
  expect(addresses.length).toBeLessThanOrEqual(10);
  expect(new Set(addresses).size).toBe(addresses.length);
  for (const address of addresses) {
    expect(address.length).toBeGreaterThanOrEqual(32);
    expect(address.length).toBeLessThanOrEqual(44);
    expect(runs.has(address)).toBe(true);
    expect(EXCLUDED_ADDRESSES.has(address)).toBe(false);
  }
  expect(cashtags.length).toBeLessThanOrEqual(3);
  expect(new Set(cashtags).size).toBe(cashtags.length);
  for (const tag of cashtags) {
    expect(tag).toMatch(/^[A-Z][A-Z0-9]{1,14}$/);
    expect(EXCLUDED_TICKERS.has(tag)).toBe(false);
    expect(text.toUpperCase()).toContain(`$${tag}`);
  }
}

describe('candidate extraction on any input', () => {
  it('never throws on arbitrary Unicode', () => {
    fc.assert(
      fc.property(fc.oneof(anyUnicode, anyCodeUnits), fc.array(fc.oneof(anyUnicode, anyCodeUnits)), (text, lines) => {
        extractCandidates(text);
        normaliseOcr(lines);
        extractCandidates(normaliseOcr(lines));
      }),
    );
  });

  it('returns only address-sized Base58 runs of the text, no excluded ones, within the limits', () => {
    fc.assert(fc.property(shaped, checkCandidates), { numRuns: 300 });
  });

  it('does the same on the repaired text of any recognised lines', () => {
    fc.assert(
      fc.property(shapedLines, (lines) => checkCandidates(normaliseOcr(lines))),
      { numRuns: 300 },
    );
  });

  it('keeps at most ten addresses and three cashtags however many there are', () => {
    const address = fromChars(BASE58, 40, 44);
    const tag = fromChars('ABCDEFGHJKMNPQRWXYZ', 3, 6).map((t) => `$${t}`);
    fc.assert(
      fc.property(fc.array(fc.oneof(address, tag), { minLength: 20, maxLength: 60 }), (parts) => {
        const { addresses, cashtags } = extractCandidates(parts.join(' '));
        const distinct = (xs: string[]) => [...new Set(xs)];
        const wantAddresses = distinct(parts.filter((p) => !p.startsWith('$'))).slice(0, 10);
        const wantTags = distinct(parts.filter((p) => p.startsWith('$')).map((p) => p.slice(1)))
          .filter((t) => !EXCLUDED_TICKERS.has(t))
          .slice(0, 3);
        expect(addresses).toEqual(wantAddresses);
        expect(cashtags).toEqual(wantTags);
      }),
    );
  });

  it('leaves text without any OCR-alphabet run of four or more untouched', () => {
    const calm = fc.string({ unit: fc.constantFrom('a', 'B', '7', ' ', '\n', ':', '$', 'é'), maxLength: 3 });
    fc.assert(
      fc.property(
        fc.array(
          calm.map((s) => `${s}-`),
          { maxLength: 20 },
        ),
        (lines) => {
          expect(normaliseOcr(lines)).toBe(lines.join('\n'));
        },
      ),
    );
  });
});

// Intake text functions on hostile input: time per byte must not grow with the size of the text.
// For each kind of text, 1 MiB and 2 MiB are measured in this one run; the report gives the time of
// normaliseOcr + extractCandidates as a multiple of one plain regex pass over the same text, and the
// 2 MiB / 1 MiB growth, which stays near 2 when the work is linear.
import { extractCandidates } from '../src/intake/extract-candidates';
import { normaliseOcr } from '../src/intake/normalise-ocr';
import { findXPostLink } from '../src/intake/x-link';

const MiB = 1 << 20;
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

function fill(size: number, unit: (i: number) => string): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const piece = unit(i);
    parts.push(piece);
    length += piece.length;
  }
  return parts.join('').slice(0, size);
}

const base58 = (i: number, length: number) => {
  let s = '';
  for (let k = 0; k < length; k++) s += BASE58[(i * 7 + k * 13) % BASE58.length];
  return s;
};

const kinds: Record<string, (size: number) => string> = {
  'one Base58 run': (size) => fill(size, (i) => base58(i, 64)),
  'Base58 runs of 45': (size) => fill(size, (i) => `${base58(i, 45)} `),
  'addresses, all different': (size) => fill(size, (i) => `${base58(i, 40)}${i.toString(36)} `),
  'look-alike storm': (size) => fill(size, () => 'lI|O0'),
  'look-alikes between blocks': (size) => fill(size, (i) => `${base58(i, 12)}lI|O0${i % 3 ? ' ' : '\n'}`),
  '$ storm': (size) => fill(size, () => '$'),
  'cashtag storm': (size) =>
    fill(size, (i) => `$${base58(i, 1 + (i % 17)).replace(/^[0-9]/, 'a')}${i % 2 ? '_' : ' '}`),
  'short blocks': (size) => fill(size, (i) => `${base58(i, 4)} `),
  'short blocks, short lines': (size) => fill(size, (i) => `${base58(i, 4)} ${base58(i + 1, 3)}\n`),
  'address-sized block groups': (size) => fill(size, (i) => `${base58(i, 4)} `.repeat(10) + ': '),
  'broken lines': (size) => fill(size, (i) => `${base58(i, 28)}\n${base58(i + 1, 15)} `),
  'heads before blank lines': (size) => fill(size, (i) => `${base58(i, 12)}${' \n'.repeat(20)}`),
  'white space storm': (size) => fill(size, (i) => (i % 2 ? '\u3000\n' : ' \u00a0')),
  'X link storm': (size) => fill(size, (i) => `https://x.com/${base58(i, 15)}/status/${'1'.repeat(i % 25)}`),
};

function pipeline(text: string): number {
  const repaired = normaliseOcr([text]);
  const found = extractCandidates(repaired);
  findXPostLink(repaired);
  return found.addresses.length + found.cashtags.length;
}

const PLAIN = /[1-9A-HJ-NP-Za-km-z]+/g;
function plainPass(text: string): number {
  let count = 0;
  PLAIN.lastIndex = 0;
  while (PLAIN.exec(text)) count++;
  return count;
}

let sink = 0;
/** The fastest of several runs, in milliseconds: the least disturbed by the collector and the JIT. */
function time(fn: (text: string) => number, text: string, runs = 7): number {
  let best = Infinity;
  for (let r = 0; r < runs; r++) {
    const start = process.hrtime.bigint();
    sink += fn(text);
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (ms < best) best = ms;
  }
  return best;
}

const pad = (s: string, n: number) => s.padEnd(n);
const num = (x: number, d = 2) => x.toFixed(d).padStart(8);

console.log(
  `${pad('hostile text', 28)}${'1 MiB ms'.padStart(10)}${'× regex'.padStart(9)}${'2 MiB ms'.padStart(10)}${'× regex'.padStart(9)}${'growth'.padStart(9)}`,
);
let worst = 0;
for (const [name, make] of Object.entries(kinds)) {
  const small = make(MiB);
  const large = make(2 * MiB);
  pipeline(small); // warm up
  plainPass(small);
  const t1 = time(pipeline, small);
  const r1 = t1 / time(plainPass, small);
  const t2 = time(pipeline, large);
  const r2 = t2 / time(plainPass, large);
  const growth = t2 / t1;
  worst = Math.max(worst, growth);
  console.log(
    `${pad(name, 28)}${num(t1, 1).padStart(10)}${num(r1, 1).padStart(9)}${num(t2, 1).padStart(10)}${num(r2, 1).padStart(9)}${num(growth).padStart(9)}`,
  );
}
console.log(`\nworst growth 2 MiB / 1 MiB: ${worst.toFixed(2)} (linear work gives about 2)`);
if (sink < 0) console.log(sink);

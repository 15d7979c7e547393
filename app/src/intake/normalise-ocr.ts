import { BASE58, CLASS, DIGIT, LINE_FEED, LINE_SPACE, OCR, SPACE } from './chars';

// Recognition splits an address into blocks, breaks it over two lines and reads look-alikes that
// Base58 lacks. Each pass below is one forward scan; nothing is ever tried twice.

const MIN_ADDRESS = 32;
const MAX_ADDRESS = 44;
const FIRST_BLOCK = 4;
const NEXT_BLOCK = 3;
const LINE_HEAD = 12;
const LINE_TAIL = 4;

// A local binding: the hot loops read it for every character.
const table = CLASS;
const classAt = (text: string, i: number): number => table[text.charCodeAt(i)] ?? 0;

const inAddressRange = (length: number) => length >= MIN_ADDRESS && length <= MAX_ADDRESS;

/** Copies untouched text and replacements into one result without quadratic concatenation. */
class Splicer {
  private readonly parts: string[] = [];
  private copied = 0;
  constructor(private readonly text: string) {}
  replace(start: number, end: number, replacement: string): void {
    this.parts.push(this.text.slice(this.copied, start), replacement);
    this.copied = end;
  }
  result(): string {
    if (this.parts.length === 0) return this.text;
    this.parts.push(this.text.slice(this.copied));
    return this.parts.join('');
  }
}

/** The end of the run of characters of the given class that starts at from. */
function skip(text: string, from: number, flag: number): number {
  let i = from;
  while (i < text.length && (classAt(text, i) & flag) !== 0) i++;
  return i;
}

function joinedWithDigit(text: string): string | undefined {
  let out = '';
  let digit = false;
  for (let i = 0; i < text.length; i++) {
    const k = classAt(text, i);
    if ((k & SPACE) !== 0) continue;
    if ((k & DIGIT) !== 0) digit = true;
    out += text[i];
  }
  return digit ? out : undefined;
}

/**
 * Blocks of one line ("Hx7q T2mR 9vK4 …") written together when they make an address. Groups never
 * cross a line feed, so the whole text is scanned at once, line by line.
 */
function joinBlocks(text: string): string {
  const out = new Splicer(text);
  const n = text.length;
  let i = 0;
  while (i < n) {
    if ((classAt(text, i) & OCR) === 0) {
      i++;
      continue;
    }
    const start = i;
    i = skip(text, i, OCR);
    if (i - start < FIRST_BLOCK) continue;
    let end = i;
    let words = 1;
    let length = i - start;
    for (;;) {
      const next = skip(text, end, LINE_SPACE);
      if (next === end) break;
      const wordEnd = skip(text, next, OCR);
      if (wordEnd - next < NEXT_BLOCK) break;
      words++;
      length += wordEnd - next;
      end = wordEnd;
    }
    if (words < 2) continue;
    if (inAddressRange(length)) {
      const joined = joinedWithDigit(text.slice(start, end));
      if (joined !== undefined) out.replace(start, end, joined);
    }
    // Never shortened to try again.
    i = end;
  }
  return out.result();
}

/** An address broken over two lines: a long head at a line's end and its tail at the next line's start. */
function joinBrokenLines(text: string): string {
  const out = new Splicer(text);
  const n = text.length;
  let i = 0;
  while (i < n) {
    if ((classAt(text, i) & OCR) === 0) {
      i++;
      continue;
    }
    const head = i;
    i = skip(text, i, OCR);
    const headEnd = i;
    if (headEnd - head < LINE_HEAD) continue;
    let tail = headEnd;
    let lineFeed = false;
    while (tail < n && (classAt(text, tail) & SPACE) !== 0) {
      if (text.charCodeAt(tail) === LINE_FEED) lineFeed = true;
      tail++;
    }
    if (!lineFeed) continue;
    const tailEnd = skip(text, tail, OCR);
    if (tailEnd - tail < LINE_TAIL) continue;
    if (inAddressRange(headEnd - head + tailEnd - tail)) {
      out.replace(head, tailEnd, text.slice(head, headEnd) + text.slice(tail, tailEnd));
    }
    // A third fragment on a further line is never added.
    i = tailEnd;
  }
  return out.result();
}

// What each look-alike stands for: l, I and | for the digit 1; O and 0 for the small o.
const READ_AS: Readonly<Record<number, number>> = { 0x6c: 0x31, 0x49: 0x31, 0x7c: 0x31, 0x4f: 0x6f, 0x30: 0x6f };

function readAs(text: string, start: number, end: number): string {
  const codes: number[] = [];
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    codes.push(READ_AS[c] ?? c);
  }
  return String.fromCharCode(...codes);
}

/** Look-alikes inside address-sized stretches become the Base58 characters they stand for. */
function repairLookAlikes(text: string): string {
  const out = new Splicer(text);
  const n = text.length;
  let i = 0;
  while (i < n) {
    if ((classAt(text, i) & OCR) === 0) {
      i++;
      continue;
    }
    let start = i;
    let lookAlike = false;
    for (; i < n; i++) {
      const k = classAt(text, i);
      if ((k & OCR) === 0) break;
      if ((k & BASE58) === 0) lookAlike = true;
    }
    if (!lookAlike) continue;
    while (i - start >= MIN_ADDRESS) {
      const end = Math.min(start + MAX_ADDRESS, i);
      out.replace(start, end, readAs(text, start, end));
      start = end;
    }
  }
  return out.result();
}

/** Repairs the lines that text recognition read from an image into one text, line feeds kept. */
export function normaliseOcr(lines?: readonly unknown[] | null): string {
  const texts = Array.isArray(lines) ? lines.map((line) => (typeof line === 'string' ? line : '')) : [];
  return repairLookAlikes(joinBrokenLines(joinBlocks(texts.join('\n'))));
}

// Character classes for the intake scanners, one table entry per UTF-16 unit, so every scanner is a
// single forward pass with a table lookup per character and no backtracking.

export const BASE58 = 1;
export const OCR = 2; // Base58 plus the look-alikes recognition puts in their place
export const DIGIT = 4;
export const LETTER = 8;
export const TAG = 16; // ASCII letter or digit
export const SPACE = 32;
export const LINE_SPACE = 64; // white space other than the line feed, which ends a line

export const CLASS = new Uint8Array(0x10000);

function mark(chars: string, flag: number): void {
  for (let i = 0; i < chars.length; i++) CLASS[chars.charCodeAt(i)]! |= flag;
}

mark('123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz', BASE58 | OCR);
mark('IlO0|', OCR);
mark('0123456789', DIGIT | TAG);
mark('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz', LETTER | TAG);
// White space: tab, line feed, vertical tab, form feed, carriage return, space, no-break space, the
// Unicode space separators, the line and paragraph separators and the byte-order mark.
mark('\t\n\v\f\r \u00a0\u1680\u2028\u2029\u202f\u205f\u3000\ufeff', SPACE);
for (let c = 0x2000; c <= 0x200a; c++) CLASS[c]! |= SPACE;
for (let c = 0; c < CLASS.length; c++) if (CLASS[c]! & SPACE && c !== 0x0a) CLASS[c]! |= LINE_SPACE;

export const LINE_FEED = 0x0a;
export const UNDERSCORE = 0x5f;

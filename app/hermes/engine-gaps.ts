// What the Hermes the app ships has built in and this lane's older engine lacks. Each fill-in here is
// the lane's, never the app's: on the phone the engine provides these itself.

type Scope = Record<string, unknown>;
const scope = globalThis as unknown as Scope;

declare function print(...values: unknown[]): void;

/** UTF-8 of a string, lone surrogates as U+FFFD, as TextEncoder#encode. */
function utf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else c = 0xfffd;
    } else if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return new Uint8Array(out);
}

function at<T>(this: ArrayLike<T>, index: number): T | undefined {
  const i = Math.trunc(index) || 0;
  return this[i < 0 ? this.length + i : i];
}

/**
 * The toolkit orders addresses with `Intl.Collator('en', { caseFirst: 'lower', sensitivity: 'variant' })`.
 * This engine has no Intl; for the base58 text it sorts, that collation is: digits before letters, letters
 * by alphabet ignoring case, then at the first case difference lower case first.
 */
function collate(a: string, b: string): number {
  const primary = (c: string) => (c >= '0' && c <= '9' ? c.charCodeAt(0) - 48 : 10 + c.toLowerCase().charCodeAt(0));
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const d = primary(a[i]!) - primary(b[i]!);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return a[i] === a[i]!.toLowerCase() ? -1 : 1;
  }
  return 0;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** btoa: base64 of a string of byte-sized characters. */
function btoa(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const codes = [0, 1, 2].map((k) => (i + k < text.length ? text.charCodeAt(i + k) : 0));
    if (codes.some((c) => c > 255)) throw new Error('btoa: a character outside Latin-1.');
    const n = (codes[0]! << 16) | (codes[1]! << 8) | codes[2]!;
    out += BASE64[(n >> 18) & 63]! + BASE64[(n >> 12) & 63]!;
    out += i + 1 < text.length ? BASE64[(n >> 6) & 63]! : '=';
    out += i + 2 < text.length ? BASE64[n & 63]! : '=';
  }
  return out;
}

function fillEngineGaps(): void {
  scope.btoa ??= btoa;
  scope.Intl ??= {
    Collator: function Collator(this: { compare: typeof collate }) {
      this.compare = collate;
    },
  };
  scope.TextEncoder ??= function TextEncoder(this: { encoding: string; encode: typeof utf8 }) {
    this.encoding = 'utf-8';
    this.encode = (text = '') => utf8(String(text));
  };
  const typedArray = Object.getPrototypeOf(Uint8Array.prototype) as { at?: unknown };
  for (const proto of [Array.prototype, String.prototype, typedArray] as { at?: unknown }[]) {
    if (typeof proto.at !== 'function')
      Object.defineProperty(proto, 'at', { value: at, configurable: true, writable: true });
  }
  const promise = Promise as { allSettled?: unknown };
  promise.allSettled ??= (values: Iterable<unknown>) =>
    Promise.all(
      Array.from(values, (v) =>
        Promise.resolve(v).then(
          (value) => ({ status: 'fulfilled', value }),
          (reason: unknown) => ({ status: 'rejected', reason }),
        ),
      ),
    );
  // The engine shell prints; the app's console goes to the phone's log.
  const line = (...values: unknown[]) => print(values.map(String).join(' '));
  scope.console ??= { log: line, info: line, warn: line, error: line, debug: () => undefined };
}

// On import: whatever imports next may use these at its own top level.
fillEngineGaps();

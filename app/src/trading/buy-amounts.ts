// The SOL amounts a purchase can be made with: the preset chips, the limit, and the custom entry.

/** Preset amounts in SOL, in the order the chips show them; settings offers the same list. */
export const BUY_AMOUNTS = [0.01, 0.05, 0.1, 0.25, 0.5] as const;
/** The largest purchase the picker accepts, in SOL. */
export const MAX_BUY_SOL = 1000;
export const LAMPORTS_PER_SOL = 1_000_000_000n;
const SOL_DECIMALS = 9;
/** Exponents beyond this are far outside any amount we accept; they never reach BigInt. */
const EXPONENT_LIMIT = 400;

const NUMBER_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Decimal number text (optional sign, point and exponent) as whole lamports, halves rounded up; null if unreadable. */
export function textToLamports(text: string): bigint | null {
  const m = NUMBER_TEXT.exec(text);
  if (!m) return null;
  const [, sign = '', whole = '', fraction = '', exponentText] = m;
  if (whole === '' && fraction === '') return null;
  const digits = BigInt(whole + fraction || '0');
  const exponent = Number(exponentText ?? '0');
  if (digits === 0n) return 0n;
  // lamports = digits × 10^shift
  const shift = exponent - fraction.length + SOL_DECIMALS;
  if (shift > EXPONENT_LIMIT) return sign === '-' ? -(10n ** BigInt(EXPONENT_LIMIT)) : 10n ** BigInt(EXPONENT_LIMIT);
  let lamports: bigint;
  if (shift >= 0) lamports = digits * 10n ** BigInt(shift);
  else if (-shift > EXPONENT_LIMIT) lamports = 0n;
  else {
    const unit = 10n ** BigInt(-shift);
    lamports = (digits + unit / 2n) / unit;
  }
  return sign === '-' ? -lamports : lamports;
}

/** The custom amount text as SOL, rounded to whole lamports; null when empty, unreadable, 0 or above the limit. */
export function parseSol(text: string): number | null {
  const trimmed = text.replace(',', '.').trim();
  if (trimmed === '') return null;
  const lamports = textToLamports(trimmed);
  // Rounded first, so an amount that comes to 0 lamports is refused rather than bought for nothing.
  if (lamports === null || lamports <= 0n || lamports > BigInt(MAX_BUY_SOL) * LAMPORTS_PER_SOL) return null;
  return Number(lamports) / Number(LAMPORTS_PER_SOL);
}

/** A SOL amount as whole lamports (halves up); 0 for an absent, negative or unreadable amount. */
export function solToLamports(sol: number | null | undefined): bigint {
  if (sol === null || sol === undefined || !Number.isFinite(sol) || sol <= 0) return 0n;
  return BigInt(Math.floor(sol * 1e9 + 0.5));
}

/** An amount in SOL as plain decimals, to whole lamports, without trailing zeros: never in exponent form. */
export function solText(sol: number): string {
  return lamportsText(solToLamports(sol));
}

/** Lamports as SOL in plain decimals, trailing zeros dropped. */
export function lamportsText(lamports: bigint): string {
  const whole = lamports / LAMPORTS_PER_SOL;
  const fraction = (lamports % LAMPORTS_PER_SOL).toString().padStart(SOL_DECIMALS, '0').replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole.toString();
}

// Display formatters. Number#toFixed and #toPrecision round the exact double value with ties away
// from zero and keep a negative sign, which is the rounding these texts are specified with.

type Amount = number | null | undefined;

const DASH = '—';

function isAbsent(value: Amount): value is null | undefined {
  return value === null || value === undefined || Number.isNaN(value);
}

export function fixed(value: number, digits: number): string {
  return value.toFixed(digits);
}

export function significant(value: number, digits: number): string {
  return value.toPrecision(digits);
}

// From the largest step down: [the step's unit, its suffix, its decimals].
const USD_TIERS: readonly (readonly [number, string, number])[] = [
  [1_000_000_000, 'B', 2],
  [1_000_000, 'M', 2],
  [1_000, 'k', 1],
  [1, '', 2],
];

// A value that rounds up to the next step's unit is written in that step: 999,999 reads $1.00M, never $1000.0k.
function usdTiers(value: number): string | undefined {
  for (let i = 0; i < USD_TIERS.length; i++) {
    const [unit, suffix, digits] = USD_TIERS[i]!;
    if (value < unit) continue;
    const text = fixed(value / unit, digits);
    const up = USD_TIERS[i - 1];
    if (up !== undefined && Number(text) * unit >= up[0]) return `$${fixed(value / up[0], up[2])}${up[1]}`;
    return `$${text}${suffix}`;
  }
  return undefined;
}

export function usd(value: Amount): string {
  if (isAbsent(value)) return DASH;
  const tiered = usdTiers(value);
  if (tiered !== undefined) return tiered;
  if (value === 0) return '$0';
  return `$${significant(value, 4)}`;
}

export function money(value: Amount): string {
  if (isAbsent(value)) return DASH;
  if (value < 1) return `$${fixed(value, 2)}`;
  return usdTiers(value) ?? `$${fixed(value, 2)}`;
}

export function pct(value: Amount): string {
  if (isAbsent(value)) return DASH;
  const sign = value > 0 ? '+' : '';
  const digits = Math.abs(value) >= 10 ? fixed(value, 0) : fixed(value, 1);
  return `${sign}${digits}%`;
}

export function age(hours: Amount): string {
  if (isAbsent(hours)) return DASH;
  if (hours < 1) return `${Math.max(1, Math.round(hours * 60))}m`;
  if (hours < 48) return `${Math.round(hours)}h`;
  if (hours < 1440) return `${Math.round(hours / 24)}d`;
  return `${Math.round(hours / 24 / 30)}mo`;
}

export function short(text: string): string {
  return `${text.slice(0, 4)}…${text.slice(-4)}`;
}

// Exact base-unit arithmetic for token amounts: the text the user typed becomes an integer of unlimited
// size, never a float, so what reaches the backend is exactly what was meant.

const PLAIN_AMOUNT = /^\d*(?:\.\d*)?$/;

/**
 * An amount the user typed, in base units of a token with `decimals`, at most `max` base units.
 * Gives null for anything that is not a plain positive decimal number within the limit; nothing is rounded.
 */
export function parseTokenAmount(text: string, decimals: number, max: string): string | null {
  const trimmed = text.replace(',', '.').trim();
  if (!PLAIN_AMOUNT.test(trimmed) || !/\d/.test(trimmed)) return null;
  if (!Number.isInteger(decimals) || decimals < 0) return null;
  const [whole = '', fraction = ''] = trimmed.split('.');
  if (fraction.length > decimals) return null;
  const amount = BigInt((whole || '0') + fraction.padEnd(decimals, '0'));
  if (amount === 0n) return null;
  if (!/^\d+$/.test(max) || amount > BigInt(max)) return null;
  return amount.toString();
}

/** A percentage of a balance in base units: 100 % or more is the whole balance, otherwise truncated. */
export function sellAmount(balance: string, percent: number): string {
  const raw = BigInt(balance);
  if (percent >= 100) return raw.toString();
  const whole = BigInt(Math.max(0, Math.round(percent)));
  return ((raw * whole) / 100n).toString();
}

/** Base units as a number of whole tokens (for display only). */
export function toTokens(baseUnits: string, decimals: number): number {
  return Number(baseUnits) / 10 ** decimals;
}

// Short number texts for reason details.

export function usdText(value: number): string {
  const abs = Math.abs(value);
  if (abs >= 1e9) return `$${(value / 1e9).toFixed(2)}B`;
  if (abs >= 1e6) return `$${(value / 1e6).toFixed(2)}M`;
  if (abs >= 1e3) return `$${(value / 1e3).toFixed(1)}k`;
  return `$${value.toFixed(0)}`;
}

export function pctText(value: number): string {
  return `${Math.abs(value) >= 10 ? value.toFixed(0) : value.toFixed(1)}%`;
}

export const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

export function ageText(hours: number): string {
  if (hours < 1) return count(Math.max(1, Math.round(hours * 60)), 'minute');
  if (hours < 48) return count(Math.round(hours), 'hour');
  return count(Math.round(hours / 24), 'day');
}

/** First and last four characters of an address. */
export const shortAddress = (address: string) => `${address.slice(0, 4)}…${address.slice(-4)}`;

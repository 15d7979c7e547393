// How trade figures are written on the trading screens.

export const SOLSCAN_URL = 'https://solscan.io';

export function solscanTxUrl(signature: string): string {
  return `${SOLSCAN_URL}/tx/${encodeURIComponent(signature)}`;
}

function grouped(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * A token amount: from 1 up with "," between thousands and at most 2 decimals (trailing zeros dropped);
 * below 1 with 3 significant digits, so a small amount never reads as 0.
 */
export function tokenFigure(tokens: number | null | undefined): string {
  if (tokens === null || tokens === undefined || !Number.isFinite(tokens)) return '—';
  if (tokens === 0) return '0';
  if (Math.abs(tokens) < 1) return tokens.toPrecision(3);
  const [whole = '0', fraction = ''] = tokens.toFixed(2).split('.');
  const trimmed = fraction.replace(/0+$/, '');
  return trimmed ? `${grouped(whole)}.${trimmed}` : grouped(whole);
}

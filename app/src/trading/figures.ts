// How trade figures are written on the trading screens.
import { lamportsText } from './buy-amounts';
import type { Traded } from './trade';
import { toTokens } from './token-amount';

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

/** What a confirmed trade says it traded: the SOL exactly, the token as about the quote's figure. */
export function tradedText(
  side: 'buy' | 'sell',
  traded: Traded | undefined,
  symbol: string,
  decimals: number | null | undefined,
): string | null {
  if (!traded || !/^\d+$/.test(traded.inAmount) || !/^\d+$/.test(traded.outAmount)) return null;
  const known = typeof decimals === 'number' && Number.isInteger(decimals) && decimals >= 0;
  if (side === 'buy') {
    const sol = lamportsText(BigInt(traded.inAmount));
    return known
      ? `You paid ${sol} SOL for about ${tokenFigure(toTokens(traded.outAmount, decimals))} ${symbol}.`
      : `You paid ${sol} SOL for ${symbol}.`;
  }
  const sol = Number(traded.outAmount) / 1e9;
  const sold = known ? `${tokenFigure(toTokens(traded.inAmount, decimals))} ${symbol}` : symbol;
  return `You sold ${sold} for about ${sol.toFixed(4)} SOL.`;
}

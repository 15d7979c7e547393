// What the buy screen shows of a quote: price impact, tokens out, the venues and the price protection.
import type { SwapQuote } from '../core/records';
import { toTokens } from './token-amount';

export interface QuoteSummaryData {
  /** Price impact in percent, never negative; null when the quote's figure cannot be read. */
  impactPct: number | null;
  /** Whole output tokens; absent without the token's decimals. */
  outTokens?: number;
  /** The venues in route order, joined by " → "; empty without labels. */
  route: string;
  slippagePct: number;
}

export const ROUTE_SEPARATOR = ' → ';
/** Above this price impact (in percent) the figure is shown as a danger. */
export const HIGH_IMPACT_PCT = 3;

export function isHighImpact(impactPct: number | null): boolean {
  return impactPct !== null && impactPct > HIGH_IMPACT_PCT;
}

/** The venue labels of a quote's route steps, in order, with empty and absent labels left out. */
export function routeText(routePlan: unknown): string {
  if (!Array.isArray(routePlan)) return '';
  const labels: string[] = [];
  for (const step of routePlan as unknown[]) {
    const info = step && typeof step === 'object' ? (step as { swapInfo?: unknown }).swapInfo : undefined;
    const label = info && typeof info === 'object' ? (info as { label?: unknown }).label : undefined;
    if (typeof label === 'string' && label.trim() !== '') labels.push(label);
  }
  return labels.join(ROUTE_SEPARATOR);
}

/** The quote's price impact (a fraction) as percent, made positive; null when it is not a number. */
export function impactPercent(priceImpactPct: unknown): number | null {
  const value =
    typeof priceImpactPct === 'number'
      ? priceImpactPct
      : typeof priceImpactPct === 'string' && priceImpactPct.trim() !== ''
        ? Number(priceImpactPct)
        : NaN;
  return Number.isFinite(value) ? Math.abs(value * 100) : null;
}

export function summarizeQuote(
  quote: SwapQuote | null | undefined,
  decimals: number | null | undefined,
): QuoteSummaryData | null {
  if (!quote) return null;
  const summary: QuoteSummaryData = {
    impactPct: impactPercent(quote.priceImpactPct),
    route: routeText(quote.routePlan),
    slippagePct: quote.slippageBps / 100,
  };
  if (typeof decimals === 'number' && Number.isInteger(decimals) && decimals >= 0 && /^\d+$/.test(quote.outAmount)) {
    summary.outTokens = toTokens(quote.outAmount, decimals);
  }
  return summary;
}

// The sell screen's arithmetic and words: which part of the balance is sold, how figures are written, what the
// button says. Amounts stay base-unit text; numbers are only for display.
import { fixed, significant } from '../core/format';
import type { SwapQuote, TokenBalance } from '../core/records';
import { offReason, quoteOffReasons } from './off-reason';
import { impactPercent } from './quote-summary';
import { parseTokenAmount, sellAmount, toTokens } from './token-amount';
import type { TradePhase } from './trade';
import { SENDING } from './buy-labels';

export const SELL_PRESETS = [25, 50, 100] as const;
export type SellChoice = (typeof SELL_PRESETS)[number] | 'custom';

export const SELL_LEAD = 'Get SOL back';
/** Above this price impact (in percent) the sale warns of thin liquidity. */
export const THIN_LIQUIDITY_PCT = 5;

export function choiceLabel(choice: SellChoice): string {
  if (choice === 'custom') return 'Custom';
  return choice === 100 ? 'All' : `${choice}%`;
}

/** Token amounts on the sell screen: M and k with 2 decimals, 2 decimals from 1, 3 significant digits below. */
export function sellTokens(tokens: number | null | undefined): string {
  if (tokens === null || tokens === undefined || !Number.isFinite(tokens)) return '—';
  if (tokens >= 1e6) return `${fixed(tokens / 1e6, 2)}M`;
  if (tokens >= 1e3) return `${fixed(tokens / 1e3, 2)}k`;
  if (tokens >= 1) return fixed(tokens, 2);
  return significant(tokens, 3);
}

/**
 * The whole balance as decimal text, straight from its base units: the point goes into the integer text and
 * trailing zeros go, so "Max" is never a rounded float.
 */
export function exactBalance(rawAmount: string, decimals: number): string {
  if (!/^\d+$/.test(rawAmount) || !Number.isInteger(decimals) || decimals < 0) return '';
  const digits = rawAmount.replace(/^0+(?=\d)/, '');
  if (decimals === 0) return digits;
  const padded = digits.padStart(decimals + 1, '0');
  const whole = padded.slice(0, -decimals);
  const fraction = padded.slice(-decimals).replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole;
}

/** The amount to sell in base units, or none while there is no balance or the entry is not an amount. */
export function amountToSell(balance: TokenBalance | undefined, choice: SellChoice, text: string): string | null {
  if (!balance || !/^\d+$/.test(balance.rawAmount)) return null;
  if (choice === 'custom') return parseTokenAmount(text, balance.decimals, balance.rawAmount);
  return sellAmount(balance.rawAmount, choice);
}

export function isZeroBalance(balance: TokenBalance | undefined): boolean {
  return balance !== undefined && /^0+$/.test(balance.rawAmount);
}

export function fieldError(balance: TokenBalance, symbol: string): string {
  const max = sellTokens(toTokens(balance.rawAmount, balance.decimals));
  return `Enter up to ${max} ${symbol}, with at most ${balance.decimals} decimals.`;
}

export interface SellFigures {
  tokens: number | null;
  solOut: number | null;
  impactPct: number | null;
}

export function sellFigures(
  amount: string | null,
  decimals: number | undefined,
  quote: SwapQuote | undefined,
): SellFigures {
  const tokens = amount !== null && decimals !== undefined ? toTokens(amount, decimals) : null;
  const out = quote && /^\d+$/.test(quote.outAmount) ? Number(quote.outAmount) / 1e9 : null;
  return { tokens, solOut: out, impactPct: quote ? impactPercent(quote.priceImpactPct) : null };
}

export function solOutText(sol: number | null): string {
  return sol === null ? '—' : `${fixed(sol, 4)} SOL`;
}

export function impactText(impactPct: number | null): string {
  return impactPct === null ? '—' : `${fixed(impactPct, 2)}%`;
}

/** The part of a sale quoted again when it moves the price a lot: a hundredth of it, at least one unit. */
export function probeAmount(amount: string): string {
  const part = BigInt(amount) / 100n;
  return (part > 0n ? part : 1n).toString();
}

/** What a sale that moves the price a lot is told, once a small part of it has been quoted too. */
export type BigImpact = { title: string; text: string };

/**
 * A sale above the thin-liquidity bar is told apart by its small part: when a hundredth of it loses about as
 * much, the loss is a toll on every sell and a smaller part won't help; when the small part sells cleanly, the
 * pool is thin. Nothing is said while the small part's quote is on its way; without it, only the figure.
 */
export function bigImpactNotice(
  impactPct: number | null,
  probe: { impactPct: number | null; failed: boolean },
): BigImpact | null {
  if (impactPct === null || !(impactPct > THIN_LIQUIDITY_PCT)) return null;
  const moves = `Selling this much moves the price ${Math.round(impactPct)}%.`;
  if (probe.impactPct === null)
    return probe.failed ? { title: 'Big price impact', text: `${moves} Check the figures before you sell.` } : null;
  if (probe.impactPct > THIN_LIQUIDITY_PCT)
    return {
      title: `Selling loses about ${Math.round(probe.impactPct)}%`,
      text: `A hundredth of this sale loses about ${Math.round(probe.impactPct)}% too: the pool or the token keeps part of every sell, so a smaller part won’t lose less.`,
    };
  return { title: 'Thin liquidity', text: `${moves} Try a smaller part.` };
}

export function sellButtonLabel(phase: TradePhase, choice: SellChoice, tokens: number | null, symbol: string): string {
  switch (phase.kind) {
    case 'connecting':
      return 'Connecting wallet…';
    case 'building':
      return 'Preparing sale…';
    case 'signing':
      return 'Approve in your wallet…';
    case 'sending':
      return SENDING;
    case 'confirming':
      return 'Confirming sale…';
    default:
      break;
  }
  if (choice === 'custom') return tokens === null ? 'Enter an amount' : `Sell ${sellTokens(tokens)} ${symbol}`;
  return `Sell ${choice === 100 ? 'all' : `${choice}%`} of ${symbol}`;
}

/** What the sale knows of the balance it sells from. */
export type BalanceState = 'reading' | 'unreadable' | 'empty' | 'held';

/** Why the sell button is off, first match wins; shown under it. */
export function sellOffReason(state: {
  symbol: string;
  balance: BalanceState;
  /** A custom amount with nothing entered yet. */
  noAmount: boolean;
  /** A custom amount that is not one the wallet holds; the field says why. */
  invalid: boolean;
  quoteFailed: boolean;
  pricing: boolean;
}): string | undefined {
  return offReason([
    state.balance === 'reading' && 'Reading your balance…',
    state.balance === 'unreadable' && 'Nothing can be sold until your balance can be read.',
    state.balance === 'empty' && `You hold no ${state.symbol} to sell.`,
    state.noAmount && 'Enter an amount to sell.',
    state.invalid && 'Fix the amount above to sell.',
    ...quoteOffReasons(state),
  ]);
}

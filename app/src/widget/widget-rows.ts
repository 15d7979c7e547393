import { api } from '../core/client';
import type { PriceEntry } from '../core/records';
import { useWatchlistStore } from '../core/stores';
import { WIDGET_ROWS, type WidgetRow } from './widget-model';

// The widget is drawn while the app is not in front (its own events, the end of an alert run), and the
// system stops the widget's task 30 s after it starts: the price request goes out at once and gives up
// in time for the drawing to happen, with "—" for the prices.
export const WIDGET_PRICES_LIMIT_MS = 15_000;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The first watched tokens with their live prices; a failed price request leaves the prices empty. */
export async function loadWidgetRows(): Promise<WidgetRow[]> {
  const tokens = useWatchlistStore.getState().tokens.slice(0, WIDGET_ROWS);
  if (tokens.length === 0) return [];
  let prices: Record<string, PriceEntry | undefined> = {};
  try {
    prices = await api.prices(
      tokens.map((t) => t.mint),
      { waitForForeground: false, timeoutMs: WIDGET_PRICES_LIMIT_MS },
    );
  } catch {
    // The widget still draws, with "—" for every price.
  }
  return tokens.map((t) => {
    const entry = prices[t.mint];
    return {
      mint: t.mint,
      symbol: t.symbol,
      verdict: t.verdict,
      priceUsd: num(entry?.priceUsd),
      change24hPct: num(entry?.change24hPct),
    };
  });
}

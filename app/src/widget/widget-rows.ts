import { api } from '../core/client';
import type { PriceEntry } from '../core/records';
import { useWatchlistStore } from '../core/stores';
import { WIDGET_ROWS, type WidgetRow } from './widget-model';

export interface LoadRowsOptions {
  /** False when the run answers a tap on the widget: the app is not in front and the user is waiting. */
  waitForForeground?: boolean;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The first watched tokens with their live prices; a failed price request leaves the prices empty. */
export async function loadWidgetRows(options: LoadRowsOptions = {}): Promise<WidgetRow[]> {
  const tokens = useWatchlistStore.getState().tokens.slice(0, WIDGET_ROWS);
  if (tokens.length === 0) return [];
  let prices: Record<string, PriceEntry | undefined> = {};
  try {
    prices = await api.prices(
      tokens.map((t) => t.mint),
      { waitForForeground: options.waitForForeground },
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

import { verdictRow, type Verdict } from '../core/records';

/** The name the widget is declared under; every update and pin request uses it. */
export const WIDGET_NAME = 'Watchlist';
export const WIDGET_ROWS = 3;
/** The click action of the refresh mark. */
export const REFRESH_ACTION = 'REFRESH';

export const WATCHLIST_LINK = 'nimbrel://watchlist';
export const tokenLink = (mint: string) => `nimbrel://token/${encodeURIComponent(mint)}`;

export interface WidgetRow {
  mint: string;
  symbol: string;
  verdict: Verdict;
  priceUsd: number | null;
  change24hPct: number | null;
}

// Fixed: the home screen's wallpaper, not the app's appearance, sits behind the widget.
export const WIDGET_COLORS = {
  background: '#0A0A0B',
  card: '#141416',
  text: '#F2F2F3',
  muted: '#8E8E96',
  title: '#B4F03C',
  avoid: '#FF6369',
  caution: '#F5B83D',
  ok: '#3DD68C',
} as const;

export type WidgetColor = (typeof WIDGET_COLORS)[keyof typeof WIDGET_COLORS];

export function verdictColor(verdict: string): WidgetColor {
  if (verdict === 'avoid' || verdict === 'caution' || verdict === 'ok') return WIDGET_COLORS[verdict];
  return WIDGET_COLORS.muted;
}

export const verdictLabel = (verdict: string) => verdictRow(verdict).label;

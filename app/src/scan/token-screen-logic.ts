import { isNoConnection } from '../core/client';
import { tokenPageUrl } from '../core/config';
import type { ScanResult } from '../core/records';
import { WatchlistFullError } from '../core/stores';
import { errorText } from '../core/error-text';

export type TokenView = 'scanning' | 'error' | 'result';

/**
 * An error wins over a held result: a failed refresh shows the error until a fetch succeeds. When the
 * backend could not be reached at all, the held result stays, marked as the earlier check it is.
 */
export function chooseTokenView(state: { isLoading: boolean; error: unknown; data: unknown }): TokenView {
  if (state.isLoading) return 'scanning';
  if (state.data && isNoConnection(state.error)) return 'result';
  if (state.error || !state.data) return 'error';
  return 'result';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "today at 9:05 AM", "yesterday at 11:40 PM" or "on Dec 28 at 2:15 PM", in the phone's time zone. */
export function checkedWhen(at: number, now: number = Date.now()): string {
  const d = new Date(at);
  const hours = d.getHours();
  const time = `${hours % 12 || 12}:${String(d.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
  const day = (t: Date) => `${t.getFullYear()}-${t.getMonth()}-${t.getDate()}`;
  const today = new Date(now);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (day(d) === day(today)) return `today at ${time}`;
  if (day(d) === day(yesterday)) return `yesterday at ${time}`;
  const year = d.getFullYear() === today.getFullYear() ? '' : `, ${d.getFullYear()}`;
  return `on ${MONTHS[d.getMonth()]} ${d.getDate()}${year} at ${time}`;
}

/** The wallet holds the token when its balance is above 0; no balance counts as 0. */
export function holdsToken(balance: { amount?: number | null } | null | undefined): boolean {
  return typeof balance?.amount === 'number' && balance.amount > 0;
}

export interface TokenLink {
  label: string;
  icon: 'globe-outline' | 'logo-twitter' | 'paper-plane-outline' | 'analytics-outline';
  url: string;
}

/**
 * Links come from the token's own metadata, which its creator writes: only web addresses get a
 * button, so a link can never hand the user to another app or run anything.
 */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/\S/i.test(value.trim());
}

export function tokenLinks(data: Pick<ScanResult, 'mint' | 'socials'>): TokenLink[] {
  const socials = data.socials ?? {};
  const links: TokenLink[] = [];
  const add = (label: TokenLink['label'], icon: TokenLink['icon'], url: unknown) => {
    if (isWebAddress(url)) links.push({ label, icon, url: url.trim() });
  };
  add('Website', 'globe-outline', socials.website);
  add('X', 'logo-twitter', socials.twitter);
  add('Telegram', 'paper-plane-outline', socials.telegram);
  links.push({ label: 'Chart', icon: 'analytics-outline', url: tokenPageUrl(data.mint) });
  return links;
}

export interface WatchToast {
  variant: 'success' | 'default' | 'warning';
  label: string;
  description?: string;
  /** Whether the toast offers "View", which opens the watchlist. */
  view: boolean;
}

/** `partial`: the press came while the answer is a partial check, which is no verdict to watch by. */
export type WatchOutcome = { added: boolean } | { error: unknown } | { partial: true };

export function watchToast(outcome: WatchOutcome, symbol: string): WatchToast {
  if ('partial' in outcome) {
    return {
      variant: 'default',
      label: `${symbol} can be watched once its full check is in`,
      description: 'Market data is busy right now; we’ll check again shortly.',
      view: false,
    };
  }
  if ('added' in outcome) {
    return outcome.added
      ? { variant: 'success', label: `Watching ${symbol}`, description: 'Find it in your watchlist.', view: true }
      : { variant: 'default', label: `Removed ${symbol}`, view: false };
  }
  const { error } = outcome;
  const message = errorText(error);
  return {
    variant: 'warning',
    label: error instanceof WatchlistFullError ? 'Watchlist full' : 'Could not update watchlist',
    description: message,
    view: false,
  };
}

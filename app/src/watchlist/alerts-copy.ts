// The alerts card's words, and the two that differ between the phone and a browser tab.
import { Platform } from 'react-native';

const IN_BROWSER = Platform.OS === 'web';

export const THRESHOLDS = [10, 20, 30, 50] as const;

export const ALERTS_DESCRIPTION = IN_BROWSER
  ? 'Price moves, liquidity pulls, verdict changes and insiders selling on your watchlist. This browser checks every 15 minutes while Nimbrel is open in a tab.'
  : 'Price moves, liquidity pulls, verdict changes and insiders selling on your watchlist. Android checks about every 15 minutes.';

export const NOTIFICATIONS_OFF = 'Notifications are off';
export const ALLOW_NOTIFICATIONS = IN_BROWSER
  ? 'Allow notifications for this site in your browser’s settings.'
  : 'Allow notifications for Nimbrel in system settings.';

export const PRIORITY_NOTE =
  'Liquidity pulls, verdict changes and insiders selling are on. Priority alerts: as a Seeker Genesis holder, up to 10 tokens get re-checked each run.';
export const PLAIN_NOTE =
  // Re-scans take turns across the watchlist rather than going to the riskiest tokens, so the note says so.
  'You also hear when liquidity is pulled, a verdict changes or a launch’s insiders sell (3 tokens re-checked per run, in turn). Seeker Genesis holders get 10.';

export const sentLabel = (n: number) => `${n} alert${n > 1 ? 's' : ''} sent`;
export const quietDescription = (thresholdPct: number) => `Nothing moved ${thresholdPct}% since the last alert.`;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "Last checked" with the time of day, and the date too when the check was not today. */
export function lastCheckedText(at: number, now: number = Date.now(), locale?: string): string {
  const when = new Date(at);
  const time = when.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit', second: '2-digit' });
  if (sameDay(when, new Date(now))) return `Last checked ${time}`;
  const date = when.toLocaleDateString(locale, { day: 'numeric', month: 'short', year: 'numeric' });
  return `Last checked ${date}, ${time}`;
}

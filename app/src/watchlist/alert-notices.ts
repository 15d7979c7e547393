// Posting alerts as local notifications, the permission they need, and reading a tapped one back.
import { notifier } from '../platform/notifications/notifications';
import type { NoticeData } from '../platform/notifications/notifications';
import type { Alert } from './alert-rules';

export const ALERTS_CHANNEL = 'price-alerts';
const CHANNEL = {
  id: ALERTS_CHANNEL,
  name: 'Price & verdict alerts',
  importance: 'high',
  lightColor: '#B4F03C',
} as const;
const ACCENT = '#3D8B1F';

let presenting = false;
/** Alerts that arrive while the app is in front show as a banner and stay listed, silently. Once per process. */
export function presentAlertsInForeground(): void {
  if (presenting) return;
  presenting = true;
  notifier().presentInForeground();
}

const withChannel = new WeakSet<object>();

/**
 * Makes the alerts channel, once per process and notifier. Whenever alerts are on, not only when the
 * user is asked: a phone restored from a backup has alerts on and was never asked, and a post to a
 * channel that does not exist lands in the fallback one.
 */
export async function ensureAlertsChannel(): Promise<void> {
  const n = notifier();
  if (withChannel.has(n)) return;
  await n.setChannel(CHANNEL);
  withChannel.add(n);
}

/** Creates the channel and asks for permission when it is not granted yet; yields whether alerts may be posted. */
export async function ensureNotificationPermission(): Promise<boolean> {
  const n = notifier();
  await ensureAlertsChannel();
  if (await n.permission()) return true;
  return n.requestPermission();
}

export const tokenPath = (mint: string) => `/token/${mint}`;

export async function showAlert(alert: Alert): Promise<void> {
  await ensureAlertsChannel();
  await notifier().post({
    channelId: ALERTS_CHANNEL,
    title: alert.title,
    body: alert.body,
    data: { url: tokenPath(alert.mint) },
    color: ACCENT,
  });
}

/** The token path a tapped notification carries; anything else opens nothing. */
export function tappedPath(data: NoticeData | null | undefined): string | null {
  const url = data?.url;
  if (typeof url !== 'string' || !url.startsWith('/token/')) return null;
  const mint = url.slice('/token/'.length);
  // One plain path segment: a tap must not reach another route through the token path.
  return /^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(mint) ? url : null;
}

export const TEST_ALERT: Alert = {
  mint: 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263',
  symbol: 'BONK',
  kind: 'pump',
  title: 'Test alert',
  body: 'This is what a Nimbrel alert looks like. Tap to open the token.',
};

// The browser's Notification API. A click focuses the tab and hands the data on; a page that was closed
// cannot be started by a click (that would need a service worker), so there is never a launch tap.
import type { NoticeData, NoticeTap, Notifier } from './notifications.types';

interface BrowserNotification extends EventTarget {
  close(): void;
}

interface NotificationClass {
  new (title: string, options: { body: string; data: NoticeData; tag?: string }): BrowserNotification;
  permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
}

const api = (): NotificationClass | undefined => (globalThis as { Notification?: NotificationClass }).Notification;

const listeners = new Set<(tap: NoticeTap) => void>();
let clicks = 0;

export const deviceNotifier: Notifier = {
  setChannel: async () => undefined,
  permission: async () => api()?.permission === 'granted',
  requestPermission: async () => {
    const N = api();
    if (!N) return false;
    if (N.permission !== 'default') return N.permission === 'granted';
    try {
      return (await N.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  // Browsers show a page's notifications whether or not it is in front.
  presentInForeground: () => undefined,
  post: async ({ title, body, data }) => {
    const N = api();
    if (!N) throw new Error('This browser cannot show notifications.');
    if (N.permission !== 'granted') throw new Error('Notifications are blocked for this site.');
    const shown = new N(title, { body, data });
    shown.addEventListener('click', () => {
      (globalThis as { focus?: () => void }).focus?.();
      shown.close();
      const tap = { id: `click-${++clicks}`, data };
      for (const listener of [...listeners]) listener(tap);
    });
  },
  launchTap: async () => null,
  forgetLaunchTap: () => undefined,
  onTap: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

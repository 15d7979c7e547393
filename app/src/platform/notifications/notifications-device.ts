// Plain Node has no notifications: nothing may be posted. The device and the web have their own siblings.
import type { Notifier } from './notifications.types';

export const deviceNotifier: Notifier = {
  setChannel: async () => undefined,
  permission: async () => false,
  requestPermission: async () => false,
  presentInForeground: () => undefined,
  post: async () => {
    throw new Error('Notifications are not available on this device.');
  },
  launchTap: async () => null,
  forgetLaunchTap: () => undefined,
  onTap: () => () => undefined,
};

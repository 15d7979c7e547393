import * as Notifications from 'expo-notifications';
import type { NoticeData, NoticeTap, Notifier } from './notifications.types';

function tapOf(response: Notifications.NotificationResponse | null): NoticeTap | null {
  const data = response?.notification.request.content.data as NoticeData | undefined;
  if (!response || !data) return null;
  // A notification is posted once and a tap removes it, so its identifier names the tap.
  return { id: `${response.notification.request.identifier}:${response.actionIdentifier}`, data };
}

export const deviceNotifier: Notifier = {
  setChannel: async ({ id, name, lightColor }) => {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
      lightColor,
    });
  },
  permission: async () => (await Notifications.getPermissionsAsync()).granted,
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).granted,
  presentInForeground: () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
  post: async ({ channelId, title, body, data, color }) => {
    // A trigger with only a channel posts at once on that channel.
    await Notifications.scheduleNotificationAsync({ content: { title, body, data, color }, trigger: { channelId } });
  },
  launchTap: async () => tapOf(Notifications.getLastNotificationResponse()),
  forgetLaunchTap: () => Notifications.clearLastNotificationResponse(),
  onTap: (listener) => {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      const tap = tapOf(response);
      if (tap) listener(tap);
    });
    return () => sub.remove();
  },
};

import * as Notifications from 'expo-notifications';
import type { NoticeData, Notifier } from './notifications.types';

const dataOf = (response: Notifications.NotificationResponse | null): NoticeData | null =>
  (response?.notification.request.content.data as NoticeData | undefined) ?? null;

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
  launchTap: async () => dataOf(await Notifications.getLastNotificationResponseAsync()),
  onTap: (listener) => {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      const data = dataOf(response);
      if (data) listener(data);
    });
    return () => sub.remove();
  },
};

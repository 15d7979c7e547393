/** The data record a posted notification carries and a tap hands back. */
export type NoticeData = Record<string, unknown>;

export interface NoticeChannel {
  id: string;
  name: string;
  importance: 'high';
  lightColor: string;
}

export interface Notice {
  channelId: string;
  title: string;
  body: string;
  data: NoticeData;
  color: string;
}

/** Local notifications: channel, permission, posting at once and the taps that come back. */
export interface Notifier {
  setChannel(channel: NoticeChannel): Promise<void>;
  /** Whether the app may post now; never asks the user. */
  permission(): Promise<boolean>;
  /** Asks the user when the platform lets it; yields whether posting is allowed afterwards. */
  requestPermission(): Promise<boolean>;
  /** Notifications arriving while the app is in front show as a banner and stay listed, silently. */
  presentInForeground(): void;
  post(notice: Notice): Promise<void>;
  /** The data of the notification whose tap started the app, if one did. */
  launchTap(): Promise<NoticeData | null>;
  /** Every later tap, for as long as the subscription lasts. */
  onTap(listener: (data: NoticeData) => void): () => void;
}

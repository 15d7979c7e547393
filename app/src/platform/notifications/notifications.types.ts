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

/** One tap on a posted notification; `id` tells two taps apart, also when both carry the same data. */
export interface NoticeTap {
  id: string;
  data: NoticeData;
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
  /**
   * The latest tap that has not been forgotten: the one that started this screen, when one did. It
   * outlives the screen, so a screen started later sees it again until `forgetLaunchTap`.
   */
  launchTap(): Promise<NoticeTap | null>;
  forgetLaunchTap(): void;
  /** Every later tap, for as long as the subscription lasts. */
  onTap(listener: (tap: NoticeTap) => void): () => void;
}

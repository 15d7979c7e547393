import type { Notice, NoticeChannel, NoticeData, Notifier } from './notifications.types';

/**
 * Notifications as a test steers them: `granted` answers the permission check, `grantOnRequest` the
 * user's answer to the prompt; `failAt` makes the post with that index (0-based) throw.
 */
export function createFakeNotifier(options: { granted?: boolean; grantOnRequest?: boolean } = {}) {
  const listeners = new Set<(data: NoticeData) => void>();
  const fake = {
    granted: options.granted ?? true,
    grantOnRequest: options.grantOnRequest ?? true,
    requests: 0,
    channels: [] as NoticeChannel[],
    posted: [] as Notice[],
    foreground: false,
    failAt: null as number | null,
    attempts: 0,
    launch: null as NoticeData | null,
    setChannel: async (channel: NoticeChannel) => {
      fake.channels.push(channel);
    },
    permission: async () => fake.granted,
    requestPermission: async () => {
      fake.requests += 1;
      fake.granted = fake.grantOnRequest;
      return fake.granted;
    },
    presentInForeground: () => {
      fake.foreground = true;
    },
    post: async (notice: Notice) => {
      const index = fake.attempts++;
      if (fake.failAt === index) throw new Error('The notification could not be shown.');
      fake.posted.push(notice);
    },
    launchTap: async () => fake.launch,
    onTap: (listener: (data: NoticeData) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** The user taps a notification with this data while the app runs. */
    tap: (data: NoticeData) => {
      for (const listener of [...listeners]) listener(data);
    },
    tapListeners: () => listeners.size,
  };
  return fake satisfies Notifier;
}

export type FakeNotifier = ReturnType<typeof createFakeNotifier>;

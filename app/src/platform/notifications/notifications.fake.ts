import type { Notice, NoticeChannel, NoticeData, NoticeTap, Notifier } from './notifications.types';

/**
 * Notifications as a test steers them: `granted` answers the permission check, `grantOnRequest` the
 * user's answer to the prompt; `failAt` makes the post with that index (0-based) throw.
 */
export function createFakeNotifier(options: { granted?: boolean; grantOnRequest?: boolean } = {}) {
  const listeners = new Set<(tap: NoticeTap) => void>();
  const reads: Promise<NoticeTap | null>[] = [];
  let taps = 0;
  const fake = {
    granted: options.granted ?? true,
    grantOnRequest: options.grantOnRequest ?? true,
    requests: 0,
    channels: [] as NoticeChannel[],
    posted: [] as Notice[],
    foreground: false,
    failAt: null as number | null,
    attempts: 0,
    /** The latest tap, as the platform keeps it until it is forgotten. */
    launch: null as NoticeTap | null,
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
    launchTap: () => {
      const read = Promise.resolve(fake.launch);
      reads.push(read);
      return read;
    },
    /** Settles once every read of the latest tap asked for so far has been answered to its reader. */
    launchTapsRead: async () => {
      await Promise.all(reads);
    },
    forgetLaunchTap: () => {
      fake.launch = null;
    },
    onTap: (listener: (tap: NoticeTap) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /**
     * The user taps a notification with this data: the platform keeps it as the latest tap and tells
     * whoever listens (nobody, while no screen is up). Yields the tap.
     */
    tap: (data: NoticeData): NoticeTap => {
      const tap = { id: `tap-${++taps}`, data };
      fake.launch = tap;
      fake.emit(tap);
      return tap;
    },
    /** The platform hands a tap to whoever listens, as it may once more when a screen starts. */
    emit: (tap: NoticeTap) => {
      for (const listener of [...listeners]) listener(tap);
    },
    tapListeners: () => listeners.size,
  };
  return fake satisfies Notifier;
}

export type FakeNotifier = ReturnType<typeof createFakeNotifier>;

import type { SystemShare } from './system-share.types';

type Call =
  | { op: 'capture'; width: number; height: number }
  | { op: 'shareImage'; uri: string; mimeType: string; title: string }
  | { op: 'shareText'; message: string };

/** Records what would have been shared; `fail` makes the named step reject with its message. */
export function createFakeShare(): SystemShare & { calls: Call[]; fail: Partial<Record<Call['op'], string>> } {
  const fake = {
    calls: [] as Call[],
    fail: {} as Partial<Record<Call['op'], string>>,
    capture: async (_view: unknown, size: { width: number; height: number }) => {
      fake.calls.push({ op: 'capture', ...size });
      if (fake.fail.capture) throw new Error(fake.fail.capture);
      return 'file:///tmp/card.png';
    },
    shareImage: async (uri: string, o: { mimeType: string; title: string }) => {
      fake.calls.push({ op: 'shareImage', uri, ...o });
      if (fake.fail.shareImage) throw new Error(fake.fail.shareImage);
    },
    shareText: async (message: string) => {
      fake.calls.push({ op: 'shareText', message });
      if (fake.fail.shareText) throw new Error(fake.fail.shareText);
    },
  };
  return fake;
}

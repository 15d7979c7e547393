// Plain Node: nothing to share through.
import type { SystemShare } from './system-share.types';

const unavailable = async (): Promise<never> => {
  throw new Error('Sharing is not available on this device.');
};

export const deviceShare: SystemShare = { capture: unavailable, shareImage: unavailable, shareText: unavailable };

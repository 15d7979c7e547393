import { deviceShare } from './system-share-device';
import type { SystemShare } from './system-share.types';

export type { SystemShare } from './system-share.types';

let current: SystemShare = deviceShare;

/** Tests install a fake; null restores the device's own. */
export function setSystemShare(next: SystemShare | null): void {
  current = next ?? deviceShare;
}

export function systemShare(): SystemShare {
  return current;
}

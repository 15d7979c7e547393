import { deviceNotifier } from './notifications-device';
import type { Notifier } from './notifications.types';

export type { Notice, NoticeChannel, NoticeData, NoticeTap, Notifier } from './notifications.types';

let current: Notifier = deviceNotifier;

/** Tests install a fake; null restores the device's own. */
export function setNotifier(next: Notifier | null): void {
  current = next ?? deviceNotifier;
}

export function notifier(): Notifier {
  return current;
}

export type HapticKind = 'success' | 'warning' | 'error';

/** Notification-type haptic feedback. */
export interface Haptics {
  notify(kind: HapticKind): Promise<void>;
}

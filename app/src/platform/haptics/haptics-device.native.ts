import { NotificationFeedbackType, notificationAsync } from 'expo-haptics';
import type { HapticKind, Haptics } from './haptics.types';

const TYPE: Record<HapticKind, NotificationFeedbackType> = {
  success: NotificationFeedbackType.Success,
  warning: NotificationFeedbackType.Warning,
  error: NotificationFeedbackType.Error,
};

export const deviceHaptics: Haptics = { notify: (kind) => notificationAsync(TYPE[kind]) };

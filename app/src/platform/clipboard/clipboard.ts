import * as Clipboard from 'expo-clipboard';
import type { ClipboardApi } from './clipboard.types';

export type { ClipboardApi } from './clipboard.types';

export const clipboard: ClipboardApi = {
  hasText: () => Clipboard.hasStringAsync(),
  getText: () => Clipboard.getStringAsync(),
};

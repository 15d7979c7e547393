import { AccessibilityInfo } from 'react-native';

/** Has the phone's screen reader read the text out (a toast appearing is not announced by itself). */
export function announce(text: string): void {
  if (text.trim() === '') return;
  AccessibilityInfo.announceForAccessibility(text);
}

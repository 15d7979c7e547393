import { Uniwind, useUniwind } from 'uniwind';

import type { Appearance } from '../core/stores';

// The styling layer owns the resolved scheme: "system" follows the phone, the others are fixed.
export function applyScheme(appearance: Appearance): void {
  try {
    Uniwind.setTheme(appearance);
  } catch {
    Uniwind.setTheme('system');
  }
}

export function useResolvedScheme(): 'light' | 'dark' {
  const { theme } = useUniwind();
  return theme === 'dark' ? 'dark' : 'light';
}

import { Uniwind, useUniwind } from 'uniwind';

import type { Appearance } from '../core/stores';

// The styling layer owns the resolved scheme: "system" follows the phone, the others are fixed.
export function applyScheme(appearance: Appearance): void {
  try {
    Uniwind.setTheme(appearance);
  } catch {
    // An unknown value (a newer build's stored choice) follows the phone instead.
    try {
      Uniwind.setTheme('system');
    } catch {
      // the styling layer keeps its current scheme
    }
  }
}

export function useResolvedScheme(): 'light' | 'dark' {
  const { theme } = useUniwind();
  return theme === 'dark' ? 'dark' : 'light';
}

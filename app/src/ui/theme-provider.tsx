import { ThemeProvider as NavigationThemeProvider } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { AppStatusBar } from '../platform/status-bar/status-bar';
import { setWindowBackground } from '../platform/window-background/window-background';

import { NAV_THEME, THEME, useIsDark } from './theme';

/** Follows the resolved scheme: window background, navigation theme and status bar. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const dark = useIsDark();
  useEffect(() => {
    setWindowBackground(THEME[dark ? 'dark' : 'light'].background);
  }, [dark]);
  return (
    <NavigationThemeProvider value={NAV_THEME[dark ? 'dark' : 'light']}>
      <AppStatusBar dark={dark} />
      {children}
    </NavigationThemeProvider>
  );
}

import { StatusBar } from 'expo-status-bar';

/** The phone's status bar: light content on a dark screen, dark content on a light one (nothing on the web). */
export function AppStatusBar({ dark }: { dark: boolean }) {
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}

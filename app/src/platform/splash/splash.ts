import * as SplashScreen from 'expo-splash-screen';

// The splash stays up until the fonts are ready; failures to hold or hide it change nothing.
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  try {
    SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // ignored: the app carries on either way
  }
}

import '../global.css';
import './start-up';

import { Stack } from 'expo-router';
import { HeroUINativeProvider, type HeroUINativeConfig } from 'heroui-native';
import { useEffect, useMemo, type ReactNode } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ShareIntentHandler } from '../intake';
import { useAppFonts } from '../platform/fonts/fonts';
import { ShareReceptionProvider } from '../platform/share-reception/share-reception';
import { hideSplash } from '../platform/splash/splash';
import { noteTouch, TOAST_BOTTOM_INSET, TOAST_TOP_INSET, ThemeProvider, useAppTheme } from '../ui';
import { AlertsBridge } from '../watchlist';
import { WidgetBridge } from '../widget';

import { AppProviders } from './app-providers';
import { CodeLoadingBar } from './code-loading-bar';

const KIT: HeroUINativeConfig = {
  toast: { defaultProps: { placement: 'top', isSwipeable: true }, maxVisibleToasts: 2 },
  devInfo: { stylingPrinciples: false },
};

/** The UI kit, its toasts placed under the page header (a top inset replaces the kit's safe-area one). */
function KitProvider({ children }: { children: ReactNode }) {
  const { top, bottom } = useSafeAreaInsets();
  const config = useMemo<HeroUINativeConfig>(
    () => ({
      ...KIT,
      toast: { ...(KIT.toast as object), insets: { top: top + TOAST_TOP_INSET, bottom: bottom + TOAST_BOTTOM_INSET } },
    }),
    [top, bottom],
  );
  return <HeroUINativeProvider config={config}>{children}</HeroUINativeProvider>;
}

const SHEET = { presentation: 'modal', animation: 'slide_from_bottom' } as const;

/** `afterFirstPaint` runs once the first screen is drawn: what it fetches doesn't delay the start. */
export function RootLayout({ afterFirstPaint }: { afterFirstPaint?: () => void } = {}) {
  const ready = useAppFonts();
  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);
  useEffect(() => {
    if (ready) afterFirstPaint?.();
  }, [ready, afterFirstPaint]);
  // Until the fonts settle, nothing is drawn and the splash stays up.
  if (!ready) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <View
        style={{ flex: 1 }}
        // Seen before any control handles the touch: a toast that follows shows away from it.
        onStartShouldSetResponderCapture={(e) => {
          noteTouch(e.nativeEvent.pageY);
          return false;
        }}
      >
        <ThemeProvider>
          <KitProvider>
            <ShareReceptionProvider>
              <AppProviders>
                <ShareIntentHandler />
                <AlertsBridge />
                <WidgetBridge />
                <RouteStack />
                <CodeLoadingBar />
              </AppProviders>
            </ShareReceptionProvider>
          </KitProvider>
        </ThemeProvider>
      </View>
    </GestureHandlerRootView>
  );
}

function RouteStack() {
  const theme = useAppTheme();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_right',
        contentStyle: { backgroundColor: theme.background },
      }}
    >
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="onboarding" options={{ animation: 'fade' }} />
      <Stack.Screen name="intake" options={SHEET} />
      <Stack.Screen name="token/[mint]" />
      <Stack.Screen name="buy/[mint]" options={SHEET} />
      <Stack.Screen name="settings" />
      <Stack.Screen name="wallet-health" />
      <Stack.Screen name="sell/[mint]" options={SHEET} />
    </Stack>
  );
}

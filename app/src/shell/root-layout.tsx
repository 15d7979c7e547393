import '../global.css';
import './start-up';

import { Stack } from 'expo-router';
import { HeroUINativeProvider, type HeroUINativeConfig } from 'heroui-native';
import { useEffect } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ShareIntentHandler } from '../intake/share-intent-handler';
import { useAppFonts } from '../platform/fonts';
import { ShareReceptionProvider } from '../platform/share-reception';
import { hideSplash } from '../platform/splash';
import { ThemeProvider, useAppTheme } from '../ui';
import { AlertsBridge } from '../watchlist/alerts-bridge';
import { WidgetBridge } from '../widget/widget-bridge';

import { AppProviders } from './app-providers';

const KIT: HeroUINativeConfig = {
  toast: { defaultProps: { placement: 'top', isSwipeable: true }, maxVisibleToasts: 2 },
  devInfo: { stylingPrinciples: false },
};

const SHEET = { presentation: 'modal', animation: 'slide_from_bottom' } as const;

export function RootLayout() {
  const ready = useAppFonts();
  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);
  // Until the fonts settle, nothing is drawn and the splash stays up.
  if (!ready) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <ThemeProvider>
        <HeroUINativeProvider config={KIT}>
          <ShareReceptionProvider>
            <AppProviders>
              <ShareIntentHandler />
              <AlertsBridge />
              <WidgetBridge />
              <RouteStack />
            </AppProviders>
          </ShareReceptionProvider>
        </HeroUINativeProvider>
      </ThemeProvider>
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

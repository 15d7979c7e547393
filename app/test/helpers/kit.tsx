import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { HeroUINativeProvider } from 'heroui-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The providers every shared component expects: safe area and the UI kit (with its toasts). */
export function Kit({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>{children}</HeroUINativeProvider>
    </SafeAreaProvider>
  );
}

/** What every screen expects: the kit and a query cache, as the root layout gives them. */
export function Providers({ client, children }: { client: QueryClient; children: ReactNode }) {
  return (
    <Kit>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </Kit>
  );
}

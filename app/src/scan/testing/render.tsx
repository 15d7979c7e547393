import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactElement, ReactNode } from 'react';
import { testQueryClient } from '../../../test/helpers/query';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Providers every screen expects: safe area, the UI kit and a query cache. */
export function Providers({ client, children }: { client: QueryClient; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      </HeroUINativeProvider>
    </SafeAreaProvider>
  );
}

/** Renders inside the UI kit and a fresh query cache, as the root layout does. */
export function renderUi(ui: ReactElement, client: QueryClient = testQueryClient()) {
  const Wrapper = ({ children }: { children: ReactNode }) => <Providers client={client}>{children}</Providers>;
  return { client, ...render(ui, { wrapper: Wrapper }) };
}

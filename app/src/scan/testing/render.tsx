import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native';
import type { ReactElement, ReactNode } from 'react';
import { testQueryClient } from '../../../test/helpers/query';

/** Renders inside the UI kit and a fresh query cache, as the root layout does. */
export function renderUi(ui: ReactElement, client: QueryClient = testQueryClient()) {
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </HeroUINativeProvider>
  );
  return { client, ...render(ui, { wrapper: Wrapper }) };
}

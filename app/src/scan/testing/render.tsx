import type { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Providers } from '../../../test/helpers/kit';
import { testQueryClient } from '../../../test/helpers/query';

export { Providers };

/** Renders inside the UI kit and a fresh query cache, as the root layout does. */
export function renderUi(ui: ReactElement, client: QueryClient = testQueryClient()) {
  const Wrapper = ({ children }: { children: ReactNode }) => <Providers client={client}>{children}</Providers>;
  return { client, ...render(ui, { wrapper: Wrapper }) };
}

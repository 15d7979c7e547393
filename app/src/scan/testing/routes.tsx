import { renderRouter, type MockContextConfig } from '../../../test/helpers/router';
import type { ReactNode } from 'react';
import { testQueryClient } from '../../../test/helpers/query';
import { Providers } from './render';

export { screen } from '../../../test/helpers/router';

/** A real in-memory router over the given routes, inside the app's providers. */
export function renderRoutes(routes: MockContextConfig, initialUrl: string, client = testQueryClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => <Providers client={client}>{children}</Providers>;
  return { client, ...renderRouter(routes, { initialUrl, wrapper }) };
}

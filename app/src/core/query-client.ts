import { focusManager, QueryClient } from '@tanstack/react-query';

import { appState } from '../platform/app-state';

// Queries count the app as focused while it is in the foreground: that is what pauses refetch
// intervals in the background and refreshes stale answers on return.
focusManager.setEventListener((setFocused) => {
  const source = appState();
  setFocused(source.current() === 'active');
  return source.subscribe((state) => setFocused(state === 'active'));
});

/** The one query cache of the process. */
export const queryClient = new QueryClient();

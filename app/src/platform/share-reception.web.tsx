import type { ReactNode } from 'react';

// Browsers hand no shares to a page.
export function ShareReceptionProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function shareHandOverKey(): string | null {
  return null;
}

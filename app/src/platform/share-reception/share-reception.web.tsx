import type { ReactNode } from 'react';
import type { ShareReception } from './share-reception.types';

export type { PendingShare, ShareReception } from './share-reception.types';

// Browsers hand no shares to a page.
export function ShareReceptionProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function shareHandOverKey(): string | null {
  return null;
}

const NOTHING: ShareReception = { pending: null, markHandled: () => undefined };

export function usePendingShare(): ShareReception {
  return NOTHING;
}

export async function readSharedText(): Promise<string> {
  throw new Error('Browsers hand no files to a page.');
}

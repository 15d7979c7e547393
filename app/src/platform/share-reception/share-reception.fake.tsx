import { type ReactNode, useSyncExternalStore } from 'react';
import type { PendingShare, ShareReception } from './share-reception.types';

export type { PendingShare, ShareReception } from './share-reception.types';

// A share kit for tests: `deliverShare` hands a share over as another app would.
let pending: PendingShare | null = null;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};

export const handled = { count: 0 };

export function deliverShare(share: PendingShare | null): void {
  pending = share;
  emit();
}

const markHandled = () => {
  handled.count++;
  deliverShare(null);
};

export function ShareReceptionProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function usePendingShare(): ShareReception {
  return { pending: useSyncExternalStore(subscribe, () => pending), markHandled };
}

/** The text of each shared file the fake can read, by its path; any other path fails to read. */
export const sharedFiles = new Map<string, string>();

export async function readSharedText(path: string): Promise<string> {
  const text = sharedFiles.get(path);
  if (text === undefined) throw new Error('The shared file could not be read.');
  return text;
}

export function shareHandOverKey(): string | null {
  return 'nimbrelShareKey';
}

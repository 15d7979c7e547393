import { getShareExtensionKey, ShareIntentProvider } from 'expo-share-intent';
import type { ReactNode } from 'react';

/** Holds shares that other apps hand to this one until the share handler takes them. */
export function ShareReceptionProvider({ children }: { children: ReactNode }) {
  return <ShareIntentProvider>{children}</ShareIntentProvider>;
}

/** The key the share-reception kit puts into the system path of a share hand-over. */
export function shareHandOverKey(): string | null {
  return getShareExtensionKey();
}

import { getShareExtensionKey, ShareIntentProvider, useShareIntentContext } from 'expo-share-intent';
import { useCallback, useMemo, type ReactNode } from 'react';
import type { PendingShare, ShareReception } from './share-reception.types';

export type { PendingShare, ShareReception } from './share-reception.types';

/** Holds shares that other apps hand to this one until the share handler takes them. */
export function ShareReceptionProvider({ children }: { children: ReactNode }) {
  return <ShareIntentProvider>{children}</ShareIntentProvider>;
}

/** The key the share-reception kit puts into the system path of a share hand-over. */
export function shareHandOverKey(): string | null {
  return getShareExtensionKey();
}

/** The share waiting to be opened, read from the provider above. */
export function usePendingShare(): ShareReception {
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntentContext();
  const pending = useMemo<PendingShare | null>(
    () =>
      hasShareIntent
        ? {
            text: shareIntent.text,
            webUrl: shareIntent.webUrl,
            title: shareIntent.meta?.title,
            files: shareIntent.files?.map((f) => ({ mimeType: f.mimeType, path: f.path })) ?? null,
          }
        : null,
    [hasShareIntent, shareIntent],
  );
  const markHandled = useCallback(() => resetShareIntent(), [resetShareIntent]);
  return { pending, markHandled };
}

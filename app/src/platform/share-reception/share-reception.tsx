import { File } from 'expo-file-system';
import { getShareExtensionKey, ShareIntentModule, ShareIntentProvider, useShareIntentContext } from 'expo-share-intent';
import { useCallback, useMemo, type ReactNode } from 'react';
import { contentUris, readableSharePath } from './share-files';
import { SHARED_TEXT_MAX_BYTES, type PendingShare, type ShareReception } from './share-reception.types';

// The kit drops the content address of shared files; listening to the same native event before the
// provider mounts keeps it (the cold-start share is delivered through this event too).
let sharedUris: ReadonlyMap<string, string> = new Map();
ShareIntentModule?.addListener('onChange', (event: { value?: unknown }) => {
  sharedUris = contentUris(event?.value);
});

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
            files:
              shareIntent.files?.map((f) => ({ mimeType: f.mimeType, path: readableSharePath(f.path, sharedUris) })) ??
              null,
          }
        : null,
    [hasShareIntent, shareIntent],
  );
  const markHandled = useCallback(() => resetShareIntent(), [resetShareIntent]);
  return { pending, markHandled };
}

/** The text of a shared text file, read at its content address; fails for a file that is too big or unreadable. */
export async function readSharedText(path: string): Promise<string> {
  const file = new File(path);
  if (file.size > SHARED_TEXT_MAX_BYTES) throw new Error('The shared file is too big to read.');
  return file.text();
}

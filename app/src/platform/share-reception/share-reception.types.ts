/** A share another app handed over, as far as the app uses it. */
export interface PendingShare {
  text?: string | null;
  webUrl?: string | null;
  /** The title of the shared page. */
  title?: string | null;
  files?: readonly { mimeType?: string | null; path: string }[] | null;
}

export interface ShareReception {
  /** The share waiting to be opened, or null. */
  pending: PendingShare | null;
  /** Marks the pending share as opened, so it is not opened again. */
  markHandled(): void;
}

/** A shared text file bigger than this is not read: a chat message or a note is far smaller. */
export const SHARED_TEXT_MAX_BYTES = 256 * 1024;

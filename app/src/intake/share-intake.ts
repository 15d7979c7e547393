import type { PendingShare } from '../platform/share-reception/share-reception.types';

const present = (part: string | null | undefined): part is string => typeof part === 'string' && part !== '';

/** The first shared text file (a note, a saved chat), whose text is read like shared text. */
export function sharedTextFile(share: PendingShare): { path: string } | undefined {
  return (share.files ?? []).find((f) => typeof f.mimeType === 'string' && f.mimeType.startsWith('text/'));
}

/**
 * The intake parameters for a share: its text parts on their own lines, then the text of its text
 * file when it had one, and its first image.
 */
export function shareToIntake(share: PendingShare, fileText = ''): { text: string; image: string } {
  // The share kit fills the web address from the first link of a shared message; a link the text
  // already holds is not added a second time.
  const webUrl = present(share.webUrl) && present(share.text) && share.text.includes(share.webUrl) ? '' : share.webUrl;
  const text = [share.text, webUrl, share.title, fileText].filter(present).join('\n');
  const image = (share.files ?? []).find((f) => typeof f.mimeType === 'string' && f.mimeType.startsWith('image/'));
  return { text, image: image?.path ?? '' };
}

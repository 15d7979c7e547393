import type { PendingShare } from '../platform/share-reception.types';

/** The intake parameters for a share: its text parts on their own lines and its first image. */
export function shareToIntake(share: PendingShare): { text: string; image: string } {
  const text = [share.text, share.webUrl, share.title]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join('\n');
  const image = (share.files ?? []).find((f) => typeof f.mimeType === 'string' && f.mimeType.startsWith('image/'));
  return { text, image: image?.path ?? '' };
}

// Files another app shares arrive both as a content address, which the share grants the app to read,
// and as the file's path on the phone's storage, which apps may not read since Android 11. The
// share-reception kit hands on the path; the content address is what OCR can open.

export interface RawSharedFile {
  contentUri?: unknown;
  filePath?: unknown;
}

/** The content address of each shared file, by the path the kit will name it with. */
export function contentUris(rawValue: unknown): Map<string, string> {
  const out = new Map<string, string>();
  let value: unknown = rawValue;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return out;
    }
  }
  const files = value !== null && typeof value === 'object' ? (value as { files?: unknown }).files : undefined;
  if (!Array.isArray(files)) return out;
  for (const file of files as unknown[]) {
    if (file === null || typeof file !== 'object') continue;
    const { contentUri, filePath } = file as RawSharedFile;
    if (typeof contentUri !== 'string' || !contentUri.startsWith('content://')) continue;
    if (typeof filePath === 'string' && filePath !== '') {
      out.set(filePath, contentUri);
      out.set(`file://${filePath}`, contentUri);
    }
  }
  return out;
}

/** The address the app can read a shared file at: its content address where the share gave one. */
export function readableSharePath(path: string, uris: ReadonlyMap<string, string>): string {
  return uris.get(path) ?? path;
}

import { isBase58Address } from './records';

// Paths the system opens the app with come from any web page or app on the phone, so only the
// routes that links are meant to reach get through; everything else lands on the Scan tab.

const SCHEME_PREFIX = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The in-app path for a path or link from outside: a known link target, or "/". */
export function linkTarget(path: string): string {
  const bare = path.replace(SCHEME_PREFIX, '').split(/[?#]/, 1)[0] ?? '';
  const segments = bare.split('/').filter((s) => s.length > 0);
  const [first, second, ...rest] = segments;
  if (rest.length > 0) return '/';
  if (first === 'watchlist' && second === undefined) return '/watchlist';
  if (first === 'token' && isBase58Address(second)) return `/token/${second}`;
  return '/';
}

/** True when the path is the share-reception kit's hand-over for the given key. */
export function isShareHandOver(path: string, key: string): boolean {
  return key.length > 0 && path.includes(`dataUrl=${key}`);
}

export function redirectFor(path: unknown, shareKey: () => string | null): string {
  try {
    if (typeof path !== 'string') return '/';
    const key = shareKey();
    if (key == null) return '/';
    // The share itself arrives through the share handler, on top of the Scan tab.
    if (isShareHandOver(path, key)) return '/';
    return linkTarget(path);
  } catch {
    return '/';
  }
}

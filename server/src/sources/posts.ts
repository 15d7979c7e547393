/** Gives the text of a public post by its numeric id; null when it is not public or does not exist. */
export type PostSource = (id: string) => Promise<string | null>;

const POST_HOSTS = new Set([
  'x.com',
  'www.x.com',
  'mobile.x.com',
  'twitter.com',
  'www.twitter.com',
  'mobile.twitter.com',
]);
const STATUS_PATH = /^\/(?:[A-Za-z0-9_]{1,15}|i(?:\/web)?)\/status(?:es)?\/(\d{1,25})(?:\/(?:photo|video)\/\d)?\/?$/;

/**
 * The post id of an x.com / twitter.com status link, or null for any other address. Only the id leaves this
 * function: the link itself is never fetched.
 */
export function postIdOf(link: string): string | null {
  if (link.length > 2048) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username !== '' || url.password !== '' || url.port !== '') return null;
  if (!POST_HOSTS.has(url.hostname.toLowerCase())) return null;
  return STATUS_PATH.exec(url.pathname)?.[1] ?? null;
}

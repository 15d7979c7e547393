import { fetchJson, isRecord, Memo, UpstreamError } from './wallets-http.ts';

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

/** The syndication endpoint's token for a post id. */
export function syndicationToken(id: string): string {
  return ((Number(id) / 1e15) * Math.PI).toString(36).replace(/(0+|\.)/g, '');
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

function postText(body: Record<string, unknown>): string | null {
  if (typeof body.text !== 'string') return null;
  let text = body.text.replace(/&(?:amp|lt|gt|quot|#39);/g, (m) => ENTITIES[m] ?? m);
  // Short links hide the addresses people paste; put the full links back.
  const urls = isRecord(body.entities) && Array.isArray(body.entities.urls) ? body.entities.urls : [];
  for (const u of urls) {
    if (isRecord(u) && typeof u.url === 'string' && typeof u.expanded_url === 'string') {
      text = text.split(u.url).join(u.expanded_url);
    }
  }
  return text;
}

/** Post texts from the public syndication endpoint, held for ten minutes. */
export function createSyndicationPosts(opts: { url: string; timeoutMs: number; now?: () => number }): PostSource {
  const base = opts.url.replace(/\/+$/, '');
  const memo = new Memo<string | null>(10 * 60 * 1000, 2000, opts.now);
  return (id) =>
    memo.get(id, async () => {
      const query = new URLSearchParams({ id, lang: 'en', token: syndicationToken(id) });
      const { status, body } = await fetchJson(`${base}/tweet-result?${query.toString()}`, {
        timeoutMs: opts.timeoutMs,
      });
      if (status === 404) return null;
      if (status !== 200 || !isRecord(body))
        throw new UpstreamError('unavailable', 'The post service refused the lookup.', status);
      if (body.__typename === 'TweetTombstone' || Object.keys(body).length === 0) return null;
      return postText(body);
    });
}

/** Sample posts by id, for running without the network. */
export function createSamplePosts(posts: Record<string, string>): PostSource {
  return async (id) => posts[id] ?? null;
}

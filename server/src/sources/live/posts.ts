import type { PostSource } from '../posts.ts';
import { fetchJson, isRecord, Memo, UpstreamError } from './wallets-http.ts';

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

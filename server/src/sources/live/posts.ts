import { z } from 'zod';
import type { PostSource } from '../posts.ts';
import type { AnswerCache, CachePolicy } from '../../cache.ts';
import { UpstreamError } from '../../errors.ts';
import { isRecord } from '../../validate.ts';
import { fetchAnswer, type UpstreamGate } from './http.ts';

const SOURCE = 'posts';

/** The syndication endpoint's token for a post id. */
export function syndicationToken(id: string): string {
  return ((Number(id) / 1e15) * Math.PI).toString(36).replace(/(0+|\.)/g, '');
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** A public post as the syndication endpoint answers it: its text, and the links it shortened. */
const postShape = z.looseObject({ text: z.string().max(100_000), entities: z.unknown().optional() });
const linkShape = z.looseObject({ url: z.string().min(1).max(2048), expanded_url: z.string().min(1).max(2048) });

function postText(body: z.infer<typeof postShape>): string {
  let text = body.text.replace(/&(?:amp|lt|gt|quot|#39);/g, (m) => ENTITIES[m] ?? m);
  // Short links hide the addresses people paste; put the full links back. The endpoint sends an empty
  // object where a post has none, and a link it can't read stays as it is in the text.
  const urls = isRecord(body.entities) && Array.isArray(body.entities.urls) ? body.entities.urls : [];
  for (const item of urls) {
    const u = linkShape.safeParse(item);
    if (u.success) text = text.split(u.data.url).join(u.data.expanded_url);
  }
  return text;
}

/** Answers that are not a post at all: a tombstone, an unavailable post, or nothing. */
function isNoPost(body: Record<string, unknown>): boolean {
  if (Object.keys(body).length === 0) return true;
  return body.__typename !== undefined && body.__typename !== 'Tweet';
}

/** Post texts from the public syndication endpoint, held for ten minutes. */
const HELD: CachePolicy = { freshMs: 10 * 60 * 1000, keepMs: 10 * 60 * 1000 };

export function createSyndicationPosts(opts: {
  url: string;
  timeoutMs: number;
  cache: AnswerCache;
  gate?: UpstreamGate;
}): PostSource {
  const base = opts.url.replace(/\/+$/, '');
  return (id) =>
    opts.cache.get(`posts:${id}`, HELD, async () => {
      const query = new URLSearchParams({ id, lang: 'en', token: syndicationToken(id) });
      const { status, body } = await fetchAnswer(SOURCE, `${base}/tweet-result?${query.toString()}`, {
        timeoutMs: opts.timeoutMs,
        gate: opts.gate,
        call: 'post',
      });
      if (status === 404) return null;
      if (status !== 200 || !isRecord(body)) throw new UpstreamError(SOURCE, status, 'refused the lookup');
      // A tombstone, an unavailable post (withheld, protected, age-gated) or any other kind of answer that
      // is not a post is a post that can't be shown, not a failing endpoint.
      if (isNoPost(body)) return null;
      const post = postShape.safeParse(body);
      if (!post.success) throw new UpstreamError(SOURCE, status, 'answered an unreadable post');
      return postText(post.data);
    });
}

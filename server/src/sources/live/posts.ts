import { z } from 'zod';
import type { PostSource } from '../posts.ts';
import type { AnswerCache, CachePolicy } from '../../cache.ts';
import { UpstreamError } from '../../errors.ts';
import { isRecord } from '../../validate.ts';
import { fetchAnswer } from './http.ts';

const SOURCE = 'posts';

/** The syndication endpoint's token for a post id. */
export function syndicationToken(id: string): string {
  return ((Number(id) / 1e15) * Math.PI).toString(36).replace(/(0+|\.)/g, '');
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** A public post as the syndication endpoint answers it: its text, and the links it shortened. */
const postShape = z.looseObject({
  text: z.string().max(100_000),
  entities: z
    .looseObject({
      urls: z.array(z.looseObject({ url: z.string().optional(), expanded_url: z.string().optional() })).optional(),
    })
    .optional(),
});

function postText(body: z.infer<typeof postShape>): string {
  let text = body.text.replace(/&(?:amp|lt|gt|quot|#39);/g, (m) => ENTITIES[m] ?? m);
  // Short links hide the addresses people paste; put the full links back.
  for (const u of body.entities?.urls ?? []) {
    if (u.url && u.expanded_url) text = text.split(u.url).join(u.expanded_url);
  }
  return text;
}

/** Post texts from the public syndication endpoint, held for ten minutes. */
const HELD: CachePolicy = { freshMs: 10 * 60 * 1000, keepMs: 10 * 60 * 1000 };

export function createSyndicationPosts(opts: { url: string; timeoutMs: number; cache: AnswerCache }): PostSource {
  const base = opts.url.replace(/\/+$/, '');
  return (id) =>
    opts.cache.get(`posts:${id}`, HELD, async () => {
      const query = new URLSearchParams({ id, lang: 'en', token: syndicationToken(id) });
      const { status, body } = await fetchAnswer(SOURCE, `${base}/tweet-result?${query.toString()}`, {
        timeoutMs: opts.timeoutMs,
      });
      if (status === 404) return null;
      if (status !== 200 || !isRecord(body)) throw new UpstreamError(SOURCE, status, 'refused the lookup');
      if (body.__typename === 'TweetTombstone' || Object.keys(body).length === 0) return null;
      const post = postShape.safeParse(body);
      if (!post.success) throw new UpstreamError(SOURCE, status, 'answered an unreadable post');
      return postText(post.data);
    });
}

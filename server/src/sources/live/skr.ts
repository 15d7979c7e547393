import type { SkrResolver } from '../seeker.ts';
import type { AnswerCache, CachePolicy } from '../../cache.ts';
import { UpstreamError } from '../../errors.ts';
import { z } from 'zod';
import { fetchAnswer, type UpstreamGate } from './http.ts';

const SOURCE = 'names';

const SKR_DOMAIN = /^[a-z0-9][a-z0-9_-]{0,62}\.skr$/i;

/** The name service's record; other fields are its own. */
const nameAnswer = z.object({ domain: z.string().nullish() });

/**
 * A name service over HTTP: GET {base}/{owner} answering a JSON record with `domain`. Names are held for an hour,
 * as the app holds them.
 */
const HELD: CachePolicy = { freshMs: 60 * 60 * 1000, keepMs: 60 * 60 * 1000 };

export function createHttpSkrResolver(opts: {
  url: string;
  timeoutMs: number;
  cache: AnswerCache;
  gate?: UpstreamGate;
}): SkrResolver {
  const base = opts.url.replace(/\/+$/, '');
  return (owner) =>
    opts.cache.get(`names:${owner}`, HELD, async () => {
      const { status, body } = await fetchAnswer(SOURCE, `${base}/${owner}`, {
        timeoutMs: opts.timeoutMs,
        gate: opts.gate,
        call: 'name',
      });
      if (status === 404) return null;
      if (status !== 200) throw new UpstreamError(SOURCE, status, 'refused the lookup');
      const answer = nameAnswer.safeParse(body);
      if (!answer.success) throw new UpstreamError(SOURCE, status, 'answered an unreadable name');
      const { domain } = answer.data;
      // A name that is not an SKR name is shown as none rather than passed to the app.
      return domain && SKR_DOMAIN.test(domain) ? domain.toLowerCase() : null;
    });
}

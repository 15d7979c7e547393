import type { FastifyPluginAsync } from 'fastify';
import type { XPostResponse } from '@nimbrel/contract';
import { postIdOf, type PostSource } from '../sources/posts.ts';
import { HttpError, UpstreamError } from '../errors.ts';

export interface XRouteDeps {
  posts: PostSource;
}

export const xRoutes: FastifyPluginAsync<XRouteDeps> = async (app, deps) => {
  app.get<{ Querystring: Record<string, unknown> }>('/v1/x', async (req) => {
    const url = req.query.url;
    if (typeof url !== 'string' || url.trim() === '') throw new HttpError(400, 'Send the address of a post on X.');
    const id = postIdOf(url.trim());
    if (id === null) throw new HttpError(400, 'Only links to posts on x.com or twitter.com can be read.');
    let text: string | null;
    try {
      text = await deps.posts(id);
    } catch (err) {
      if (err instanceof UpstreamError)
        throw new HttpError(503, 'Posts on X can’t be read right now. Try again in a minute.');
      throw err;
    }
    if (text === null) throw new HttpError(404, 'That post is not public or no longer exists.');
    const answer: XPostResponse = { text };
    return answer;
  });
};

import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../errors.ts';
import type { PostReader } from '../services/posts.ts';

export const xRoutes: FastifyPluginAsync<{ readPost: PostReader }> = async (app, { readPost }) => {
  app.get<{ Querystring: Record<string, unknown> }>('/v1/x', async (req) => {
    const url = req.query.url;
    if (typeof url !== 'string' || url.trim() === '') throw new HttpError(400, 'Send the address of a post on X.');
    return readPost(url.trim());
  });
};

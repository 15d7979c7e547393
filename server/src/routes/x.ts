import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { PostReader } from '../services/posts.ts';
import { XPostResponse } from '@nimbrel/contract';

const SEND = 'Send the address of a post on X.';
const url = z
  .string({ error: SEND })
  .transform((link) => link.trim())
  .refine((link) => link !== '', { error: SEND });

export const xRoutes: FastifyPluginAsyncZod<{ readPost: PostReader }> = async (app, { readPost }) => {
  app.get('/v1/x', { schema: { querystring: z.object({ url }), response: { 200: XPostResponse } } }, async (req) =>
    readPost(req.query.url),
  );
};

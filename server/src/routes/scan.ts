import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ScanAnswers } from '../services/scan-answers.ts';
import { sendPrepared } from './prepared.ts';
import { ScanResult } from '@nimbrel/contract';
import { address, TOKEN_ADDRESS } from './schemas.ts';

export const scanRoutes: FastifyPluginAsyncZod<{ scans: ScanAnswers }> = async (app, { scans }) => {
  app.get(
    '/scan/:mint',
    {
      // The judged answer comes already serialised and compressed.
      compress: false,
      schema: { params: z.object({ mint: address(TOKEN_ADDRESS) }), response: { 200: ScanResult } },
    },
    async (req, reply) => sendPrepared(req, reply as FastifyReply, await scans.get(req.params.mint)),
  );
};

import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { forClient } from '../jobs/admission.ts';
import { clientKey } from '../limits.ts';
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
    // Background reads the scan starts count against the client that asked.
    async (req, reply) =>
      sendPrepared(req, reply as FastifyReply, await forClient(clientKey(req.ip), () => scans.get(req.params.mint))),
  );
};

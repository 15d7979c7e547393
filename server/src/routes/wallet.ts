import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { WalletDesk } from '../services/wallet.ts';
import { SkrResponse, TokenBalance, WalletHealth, WalletUpkeep } from '@nimbrel/contract';
import { address, TOKEN_ADDRESS, WALLET_ADDRESS } from './schemas.ts';

const owner = address(WALLET_ADDRESS);

export const walletRoutes: FastifyPluginAsyncZod<{ wallets: WalletDesk }> = async (app, { wallets }) => {
  app.get(
    '/v1/wallet/:owner/health',
    { schema: { params: z.object({ owner }), response: { 200: WalletHealth } } },
    async (req, reply) => {
      reply.header('cache-control', 'no-store');
      return wallets.health(req.params.owner);
    },
  );

  app.get(
    '/v1/wallet/:owner/upkeep',
    { schema: { params: z.object({ owner }), response: { 200: WalletUpkeep } } },
    async (req, reply) => {
      reply.header('cache-control', 'no-store');
      return wallets.upkeep(req.params.owner);
    },
  );

  app.get(
    '/v1/wallet/:owner/balance/:mint',
    { schema: { params: z.object({ owner, mint: address(TOKEN_ADDRESS) }), response: { 200: TokenBalance } } },
    async (req, reply) => {
      const answer = await wallets.balance(req.params.owner, req.params.mint);
      reply.header('cache-control', 'no-store');
      return answer;
    },
  );

  app.get('/v1/skr/:owner', { schema: { params: z.object({ owner }), response: { 200: SkrResponse } } }, async (req) =>
    wallets.skr(req.params.owner),
  );
};

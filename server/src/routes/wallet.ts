import type { FastifyPluginAsync } from 'fastify';
import { isAddress } from '../address.ts';
import { HttpError } from '../errors.ts';
import type { WalletDesk } from '../services/wallet.ts';

function owner(value: string): string {
  if (!isAddress(value)) throw new HttpError(400, 'That is not a Solana wallet address.');
  return value;
}

export const walletRoutes: FastifyPluginAsync<{ wallets: WalletDesk }> = async (app, { wallets }) => {
  app.get<{ Params: { owner: string } }>('/v1/wallet/:owner/health', async (req, reply) => {
    const wallet = owner(req.params.owner);
    reply.header('cache-control', 'no-store');
    return wallets.health(wallet);
  });

  app.get<{ Params: { owner: string; mint: string } }>('/v1/wallet/:owner/balance/:mint', async (req, reply) => {
    const wallet = owner(req.params.owner);
    const mint = req.params.mint;
    if (!isAddress(mint)) throw new HttpError(400, 'That is not a Solana token address.');
    const answer = await wallets.balance(wallet, mint);
    reply.header('cache-control', 'no-store');
    return answer;
  });

  app.get<{ Params: { owner: string } }>('/v1/skr/:owner', async (req) => wallets.skr(owner(req.params.owner)));
};

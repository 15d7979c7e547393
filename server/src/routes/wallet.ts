import type { FastifyPluginAsync } from 'fastify';
import type { SkrResponse, TokenBalance } from '@nimbrel/contract';
import type { SkrResolver } from '../sources/seeker.ts';
import { HttpError, UpstreamError } from '../errors.ts';
import { walletHealth, type HealthDeps } from '../services/wallet-health.ts';
import { toAmount } from '../sources/wallets.ts';
import { isAddress } from '../address.ts';

export interface WalletRouteDeps extends HealthDeps {
  skr: SkrResolver;
}

const UNAVAILABLE = 'Wallet data is unavailable right now. Try again in a minute.';

function owner(value: string): string {
  if (!isAddress(value)) throw new HttpError(400, 'That is not a Solana wallet address.');
  return value;
}

function unavailable(err: unknown): never {
  if (err instanceof HttpError) throw err;
  if (err instanceof UpstreamError) throw new HttpError(503, UNAVAILABLE);
  throw err;
}

export const walletRoutes: FastifyPluginAsync<WalletRouteDeps> = async (app, deps) => {
  app.get<{ Params: { owner: string } }>('/v1/wallet/:owner/health', async (req, reply) => {
    const wallet = owner(req.params.owner);
    reply.header('cache-control', 'no-store');
    return walletHealth(deps, wallet).catch(unavailable);
  });

  app.get<{ Params: { owner: string; mint: string } }>('/v1/wallet/:owner/balance/:mint', async (req, reply) => {
    const wallet = owner(req.params.owner);
    const mint = req.params.mint;
    if (!isAddress(mint)) throw new HttpError(400, 'That is not a Solana token address.');
    const { raw, decimals } = await deps.wallets.balance(wallet, mint).catch(unavailable);
    if (decimals === null) throw new HttpError(404, 'That token was not found on Solana.');
    reply.header('cache-control', 'no-store');
    const answer: TokenBalance = { amount: toAmount(raw, decimals), decimals, rawAmount: raw.toString() };
    return answer;
  });

  app.get<{ Params: { owner: string } }>('/v1/skr/:owner', async (req) => {
    const wallet = owner(req.params.owner);
    const domain = await deps.skr(wallet).catch(unavailable);
    const answer: SkrResponse = { domain };
    return answer;
  });
};

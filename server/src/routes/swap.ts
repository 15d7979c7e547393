import type { FastifyPluginAsync } from 'fastify';
import { isAddress } from '../address.ts';
import { HttpError } from '../errors.ts';
import type { SwapDesk } from '../services/swaps.ts';
import { isRecord } from '../validate.ts';

const U64_MAX = 2n ** 64n - 1n;

function one(query: Record<string, unknown>, key: string): unknown {
  const v = query[key];
  // A repeated key is ambiguous: refuse it rather than pick one.
  return Array.isArray(v) ? undefined : v;
}

export const swapRoutes: FastifyPluginAsync<{ swaps: SwapDesk }> = async (app, { swaps }) => {
  app.get<{ Querystring: Record<string, unknown> }>('/v1/swap/quote', async (req, reply) => {
    const q = req.query;
    const inputMint = one(q, 'inputMint');
    const outputMint = one(q, 'outputMint');
    const amount = one(q, 'amount');
    const slippage = one(q, 'slippageBps');
    if (!isAddress(inputMint)) throw new HttpError(400, 'The input token is not a Solana token address.');
    if (!isAddress(outputMint)) throw new HttpError(400, 'The output token is not a Solana token address.');
    if (inputMint === outputMint) throw new HttpError(400, 'The input and output tokens must differ.');
    if (typeof amount !== 'string' || !/^\d{1,20}$/.test(amount) || BigInt(amount) === 0n || BigInt(amount) > U64_MAX) {
      throw new HttpError(400, 'The amount must be a whole number of base units above 0.');
    }
    if (
      typeof slippage !== 'string' ||
      !/^\d{1,4}$/.test(slippage) ||
      Number(slippage) < 1 ||
      Number(slippage) > 5000
    ) {
      throw new HttpError(400, 'The slippage must be a whole number of basis points from 1 to 5000.');
    }
    const quote = await swaps.quote({
      inputMint,
      outputMint,
      amount: BigInt(amount).toString(),
      slippageBps: Number(slippage),
    });
    reply.header('cache-control', 'no-store');
    return quote;
  });

  app.post<{ Body: unknown }>('/v1/swap/build', async (req, reply) => {
    const body = req.body;
    if (!isRecord(body)) throw new HttpError(400, 'Send userPublicKey and quoteResponse.');
    if (!isAddress(body.userPublicKey)) throw new HttpError(400, 'That is not a Solana wallet address.');
    const quote = body.quoteResponse;
    if (
      !isRecord(quote) ||
      !isAddress(quote.inputMint) ||
      !isAddress(quote.outputMint) ||
      typeof quote.outAmount !== 'string'
    ) {
      throw new HttpError(400, 'The quote is missing or not a swap quote. Ask for a new quote.');
    }
    if (quote.inputMint === quote.outputMint) throw new HttpError(400, 'The input and output tokens must differ.');
    const built = await swaps.build(body.userPublicKey, quote);
    reply.header('cache-control', 'no-store');
    return built;
  });
};

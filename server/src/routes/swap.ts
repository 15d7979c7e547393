import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { SwapDesk } from '../services/swaps.ts';
import { SwapBuildResponse } from '@nimbrel/contract';
import { address, WALLET_ADDRESS } from './schemas.ts';

const U64_MAX = 2n ** 64n - 1n;
const DIFFER = 'The input and output tokens must differ.';
const AMOUNT = 'The amount must be a whole number of base units above 0.';
const SLIPPAGE = 'The slippage must be a whole number of basis points from 1 to 5000.';
const QUOTE = 'The quote is missing or not a swap quote. Ask for a new quote.';

// The aggregator's quote, answered as it came: its source checked it where it entered, and the app checks it
// against the contract's `SwapQuote`.
const quoteAnswer = z.record(z.string(), z.unknown());

// A repeated key comes as a list and is refused: it is ambiguous which one was meant.
const quoteQuery = z
  .object({
    inputMint: address('The input token is not a Solana token address.'),
    outputMint: address('The output token is not a Solana token address.'),
    amount: z
      .string({ error: AMOUNT })
      .regex(/^\d{1,20}$/, { error: AMOUNT, abort: true })
      .refine((a) => BigInt(a) > 0n && BigInt(a) <= U64_MAX, { error: AMOUNT })
      .transform((a) => BigInt(a).toString()),
    slippageBps: z
      .string({ error: SLIPPAGE })
      .regex(/^\d{1,4}$/, { error: SLIPPAGE })
      .transform(Number)
      .refine((bps) => bps >= 1 && bps <= 5000, { error: SLIPPAGE }),
  })
  .refine((q) => q.inputMint !== q.outputMint, { error: DIFFER });

// The quote goes back to the aggregator as it came: only what is checked here is read, the rest kept. Stricter than
// the contract's quote on purpose: every quote the server answers names its two tokens, and a build needs them.
const buildBody = z
  .object(
    {
      userPublicKey: address(WALLET_ADDRESS),
      quoteResponse: z.looseObject(
        { inputMint: address(QUOTE), outputMint: address(QUOTE), outAmount: z.string({ error: QUOTE }) },
        { error: QUOTE },
      ),
    },
    { error: 'Send userPublicKey and quoteResponse.' },
  )
  .refine((b) => b.quoteResponse.inputMint !== b.quoteResponse.outputMint, { error: DIFFER });

export const swapRoutes: FastifyPluginAsyncZod<{ swaps: SwapDesk }> = async (app, { swaps }) => {
  app.get(
    '/v1/swap/quote',
    { schema: { querystring: quoteQuery, response: { 200: quoteAnswer } } },
    async (req, reply) => {
      const quote = await swaps.quote(req.query);
      reply.header('cache-control', 'no-store');
      return quote;
    },
  );

  app.post(
    '/v1/swap/build',
    { schema: { body: buildBody, response: { 200: SwapBuildResponse } } },
    async (req, reply) => {
      const built = await swaps.build(req.body.userPublicKey, req.body.quoteResponse);
      reply.header('cache-control', 'no-store');
      return built;
    },
  );
};

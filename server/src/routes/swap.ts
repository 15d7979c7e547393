import type { FastifyPluginAsync } from 'fastify';
import type { SwapBuildResponse } from '@nimbrel/contract';
import { SwapRefusal, SwapsOffError, type SwapSource } from '../sources/swap.ts';
import { HttpError, UpstreamError } from '../errors.ts';
import { isRecord } from '../validate.ts';
import { RpcFault, type SampleLedger } from '../sources/sample/ledger.ts';
import { isAddress } from '../address.ts';

export interface SwapRouteDeps {
  swaps: SwapSource;
  /** The sample chain; with it the service also answers the app's JSON-RPC calls at /rpc. */
  chain?: SampleLedger;
}

const U64_MAX = 2n ** 64n - 1n;
const UNAVAILABLE = 'Swaps are unavailable right now. Try again in a minute.';

function swapFailure(err: unknown): never {
  if (err instanceof HttpError) throw err;
  if (err instanceof SwapRefusal) throw new HttpError(422, err.message);
  if (err instanceof SwapsOffError) throw new HttpError(503, err.message);
  if (err instanceof UpstreamError) throw new HttpError(503, UNAVAILABLE);
  throw err;
}

function one(query: Record<string, unknown>, key: string): unknown {
  const v = query[key];
  // A repeated key is ambiguous: refuse it rather than pick one.
  return Array.isArray(v) ? undefined : v;
}

export const swapRoutes: FastifyPluginAsync<SwapRouteDeps> = async (app, deps) => {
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
    const quote = await deps.swaps
      .quote({ inputMint, outputMint, amount: BigInt(amount).toString(), slippageBps: Number(slippage) })
      .catch(swapFailure);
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
    const built = await deps.swaps.build(body.userPublicKey, quote).catch(swapFailure);
    reply.header('cache-control', 'no-store');
    const answer: SwapBuildResponse = {
      swapTransaction: built.swapTransaction,
      lastValidBlockHeight: built.lastValidBlockHeight,
    };
    return answer;
  });

  const chain = deps.chain;
  if (chain) {
    app.post<{ Body: unknown }>('/rpc', async (req) => rpcAnswer(chain, req.body));
  }
};

type RpcReply = {
  jsonrpc: '2.0';
  id: unknown;
  result?: unknown;
  error?: { code: number; message: string; data?: unknown };
};

/** A refused send carries the simulation's outcome, as on the real RPC; clients read it. */
const SIMULATION_FAILED = -32002;

function rpcError(id: unknown, code: number, message: string): RpcReply {
  if (code === SIMULATION_FAILED) {
    const data = { err: null, logs: [], accounts: null, unitsConsumed: 0, returnData: null };
    return { jsonrpc: '2.0', id, error: { code, message, data } };
  }
  return { jsonrpc: '2.0', id, error: { code, message } };
}

/** Most signatures one getSignatureStatuses call may ask about, as on the real RPC. */
const MAX_STATUS_SIGNATURES = 256;

/**
 * The JSON-RPC methods the app sends (getLatestBlockhash, sendTransaction, and getSignatureStatuses with
 * getBlockHeight to follow a trade), answered by the sample chain.
 */
async function rpcAnswer(chain: SampleLedger, body: unknown): Promise<RpcReply> {
  if (!isRecord(body) || body.jsonrpc !== '2.0' || typeof body.method !== 'string') {
    return rpcError(null, -32600, 'Invalid request');
  }
  const id = typeof body.id === 'string' || typeof body.id === 'number' ? body.id : null;
  const params = Array.isArray(body.params) ? body.params : [];
  if (body.method === 'getLatestBlockhash') {
    const { blockhash, lastValidBlockHeight, slot } = chain.latestBlockhash();
    return { jsonrpc: '2.0', id, result: { context: { slot }, value: { blockhash, lastValidBlockHeight } } };
  }
  if (body.method === 'getBlockHeight') return { jsonrpc: '2.0', id, result: chain.blockHeight() };
  if (body.method === 'getSignatureStatuses') {
    const [signatures] = params;
    if (
      !Array.isArray(signatures) ||
      signatures.length > MAX_STATUS_SIGNATURES ||
      !signatures.every((s): s is string => typeof s === 'string' && /^[1-9A-HJ-NP-Za-km-z]{64,88}$/.test(s))
    ) {
      return rpcError(id, -32602, 'Invalid params: give a list of up to 256 base58 signatures');
    }
    const slot = chain.blockHeight();
    return { jsonrpc: '2.0', id, result: { context: { slot }, value: chain.signatureStatuses(signatures) } };
  }
  if (body.method === 'sendTransaction') {
    const [wire, config] = params;
    const encoding = isRecord(config) && typeof config.encoding === 'string' ? config.encoding : 'base58';
    if (typeof wire !== 'string' || encoding !== 'base64' || !/^[A-Za-z0-9+/]+={0,2}$/.test(wire)) {
      return rpcError(id, -32602, 'invalid transaction: send it base64-encoded');
    }
    try {
      return { jsonrpc: '2.0', id, result: await chain.sendTransaction(Buffer.from(wire, 'base64')) };
    } catch (err) {
      if (err instanceof RpcFault) return rpcError(id, err.code, err.message);
      throw err;
    }
  }
  return rpcError(id, -32601, 'Method not found');
}

import { z } from 'zod';
import { UpstreamError } from '../../errors.ts';
import { isBase64, isRecord } from '../../validate.ts';
import { fetchAnswer, type UpstreamGate } from './http.ts';
import {
  NoRouteError,
  STALE_QUOTE_MESSAGE,
  SwapRefusal,
  SwapsOffError,
  WOULD_FAIL_MESSAGE,
  type QuoteParams,
  type SwapSource,
} from '../swap.ts';
import { isAddress } from '../../address.ts';

export interface JupiterOptions {
  /** Base of the swap API, e.g. https://api.jup.ag/swap/v1 */
  url: string;
  /** Sent as a header only; without it swaps are switched off. */
  apiKey?: string;
  timeoutMs: number;
  /** The API key's allowance, shared with every instance. */
  gate?: UpstreamGate;
}

const baseUnits = z.string().regex(/^\d{1,20}$/);
const address = z.string().refine(isAddress);

/** The fields the app and the build read; everything else passes through unchanged. */
const quoteShape = z.looseObject({
  inputMint: address,
  outputMint: address,
  inAmount: baseUnits,
  outAmount: baseUnits,
  otherAmountThreshold: baseUnits,
  slippageBps: z.number().int().min(0).max(10_000),
  priceImpactPct: z.union([z.string().regex(/^-?\d+(\.\d+)?(e[-+]?\d+)?$/i), z.number().finite()]),
  routePlan: z.array(z.looseObject({ swapInfo: z.looseObject({ label: z.string().nullish() }).nullish() })),
});

const buildShape = z.looseObject({
  swapTransaction: z.string().max(8192).refine(isBase64),
  lastValidBlockHeight: z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  simulationError: z.unknown().optional(),
});

/** The aggregator's own words for "no route": its error codes, or the text its quote endpoint answers. */
const NO_ROUTE_CODES = new Set(['COULD_NOT_FIND_ANY_ROUTE', 'NO_ROUTES_FOUND', 'TOKEN_NOT_TRADABLE']);
const NO_ROUTE_TEXT = /could not find any route|no routes? (were )?found/i;

function isNoRoute(body: unknown, onQuote: boolean): boolean {
  if (!isRecord(body)) return false;
  if (typeof body.errorCode === 'string' && NO_ROUTE_CODES.has(body.errorCode)) return true;
  return onQuote && typeof body.error === 'string' && NO_ROUTE_TEXT.test(body.error);
}

const SOURCE = 'swaps';
const refusedBy = (status: number) => new UpstreamError(SOURCE, status, 'refused the request');

/** Quotes and swap transactions from the aggregator's swap API. */
export function createJupiterSwaps(opts: JupiterOptions): SwapSource {
  const apiKey = opts.apiKey;
  if (!apiKey) {
    const off = async (): Promise<never> => {
      throw new SwapsOffError();
    };
    return { quote: off, build: off };
  }
  const base = opts.url.replace(/\/+$/, '');
  const headers = { 'x-api-key': apiKey };

  return {
    async quote(params: QuoteParams) {
      const query = new URLSearchParams({
        inputMint: params.inputMint,
        outputMint: params.outputMint,
        amount: params.amount,
        slippageBps: String(params.slippageBps),
      });
      const { status, body } = await fetchAnswer(SOURCE, `${base}/quote?${query.toString()}`, {
        headers,
        gate: opts.gate,
        call: 'quote',
        timeoutMs: opts.timeoutMs,
      });
      if (status !== 200) {
        if (status >= 400 && status < 500 && isNoRoute(body, true)) throw new NoRouteError();
        throw refusedBy(status);
      }
      const quote = quoteShape.safeParse(body);
      if (!quote.success) {
        throw new UpstreamError(SOURCE, status, 'answered an unreadable quote');
      }
      if (quote.data.inputMint !== params.inputMint || quote.data.outputMint !== params.outputMint) {
        throw new UpstreamError(SOURCE, status, 'answered a quote for other tokens');
      }
      return quote.data;
    },
    async build(userPublicKey, quoteResponse) {
      const { status, body } = await fetchAnswer(SOURCE, `${base}/swap`, {
        method: 'POST',
        headers,
        gate: opts.gate,
        call: 'swap',
        body: JSON.stringify({ quoteResponse, userPublicKey, wrapAndUnwrapSol: true, dynamicComputeUnitLimit: true }),
        timeoutMs: opts.timeoutMs,
      });
      if (status !== 200) {
        if (status >= 400 && status < 500 && isNoRoute(body, false)) throw new NoRouteError();
        // The build refuses a quote it no longer accepts (stale, changed, for another route) with 400 or 422.
        if (status === 400 || status === 422) throw new SwapRefusal(STALE_QUOTE_MESSAGE);
        throw refusedBy(status);
      }
      const built = buildShape.safeParse(body);
      if (!built.success) {
        throw new UpstreamError(SOURCE, status, 'answered without a transaction');
      }
      // The aggregator simulated the swap and saw it fail: signing it would only spend the fee.
      if (built.data.simulationError != null) throw new SwapRefusal(WOULD_FAIL_MESSAGE);
      return { swapTransaction: built.data.swapTransaction, lastValidBlockHeight: built.data.lastValidBlockHeight };
    },
  };
}

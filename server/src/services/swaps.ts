import type { SwapBuildResponse } from '@nimbrel/contract';
import { HttpError, UpstreamError } from '../errors.ts';
import { SwapRefusal, SwapsOffError, type QuoteParams, type SwapSource } from '../sources/swap.ts';

const UNAVAILABLE = 'Swaps are unavailable right now. Try again in a minute.';

function swapFailure(err: unknown): never {
  if (err instanceof HttpError) throw err;
  if (err instanceof SwapRefusal) throw new HttpError(422, err.message);
  if (err instanceof SwapsOffError) throw new HttpError(503, err.message);
  if (err instanceof UpstreamError) throw new HttpError(503, UNAVAILABLE);
  throw err;
}

/** Quotes and swap transactions, each failure already in the words the user sees. */
export interface SwapDesk {
  /** The aggregator's quote record, unchanged. */
  quote(params: QuoteParams): Promise<Record<string, unknown>>;
  build(userPublicKey: string, quote: Record<string, unknown>): Promise<SwapBuildResponse>;
}

export function swapDesk(swaps: SwapSource): SwapDesk {
  return {
    quote: (params) => swaps.quote(params).catch(swapFailure),
    async build(userPublicKey, quote) {
      const built = await swaps.build(userPublicKey, quote).catch(swapFailure);
      return { swapTransaction: built.swapTransaction, lastValidBlockHeight: built.lastValidBlockHeight };
    },
  };
}

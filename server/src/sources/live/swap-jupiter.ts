import { fetchJson, isRecord, UpstreamError } from './wallets-http.ts';
import { isBase64, NoRouteError, type QuoteParams, type SwapSource } from '../swap.ts';

export interface JupiterOptions {
  /** Base of the swap API, e.g. https://api.jup.ag/swap/v1 */
  url: string;
  apiKey?: string;
  timeoutMs: number;
}

/** Quotes and swap transactions from the aggregator's swap API. */
export function createJupiterSwaps(opts: JupiterOptions): SwapSource {
  const base = opts.url.replace(/\/+$/, '');
  const headers: Record<string, string> = opts.apiKey ? { 'x-api-key': opts.apiKey } : {};

  const refused = (status: number): never => {
    // The aggregator answers 400/404 when it finds no route; other 4xx mean our own request is wrong.
    if (status === 400 || status === 404 || status === 422) throw new NoRouteError();
    throw new UpstreamError('unavailable', 'The swap service refused the request.', status);
  };

  return {
    async quote(params: QuoteParams) {
      const query = new URLSearchParams({
        inputMint: params.inputMint,
        outputMint: params.outputMint,
        amount: params.amount,
        slippageBps: String(params.slippageBps),
      });
      const { status, body } = await fetchJson(`${base}/quote?${query.toString()}`, {
        headers,
        timeoutMs: opts.timeoutMs,
      });
      if (status !== 200) return refused(status);
      if (!isRecord(body) || typeof body.outAmount !== 'string') {
        throw new UpstreamError('unavailable', 'The swap service answered an unreadable quote.', status);
      }
      return body;
    },
    async build(userPublicKey, quoteResponse) {
      const { status, body } = await fetchJson(`${base}/swap`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ quoteResponse, userPublicKey, wrapAndUnwrapSol: true, dynamicComputeUnitLimit: true }),
        timeoutMs: opts.timeoutMs,
      });
      if (status !== 200) return refused(status);
      const tx = isRecord(body) ? body.swapTransaction : undefined;
      if (typeof tx !== 'string' || !isBase64(tx)) {
        throw new UpstreamError('unavailable', 'The swap service answered without a transaction.', status);
      }
      return tx;
    },
  };
}

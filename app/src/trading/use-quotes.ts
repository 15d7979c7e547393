// Live swap quotes between SOL and a token, kept fresh while a screen shows them.
import { skipToken, useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { api, type ApiError } from '../core/client';
import { SOL_MINT } from '../core/config';
import type { ScanResult, SwapQuote } from '../core/records';
import { usePreferencesStore } from '../core/stores';
import { SCAN_KEYS } from '../scan';
import { solToLamports } from './buy-amounts';
import { REFRESH } from '../core/freshness';
import { TRADE_KEYS } from './keys';
import { summarizeQuote, type QuoteSummaryData } from './quote-summary';
import type { TradeRequest } from './trade-checks';

export interface QuoteQuery {
  /** The newest quote, or none. */
  quote: SwapQuote | undefined;
  /** No quote held yet and the first request under way. */
  isLoading: boolean;
  error: ApiError | null;
  /** Asks again at once; gives the newest quote afterwards, or none when the request failed. */
  refresh(): Promise<SwapQuote | undefined>;
  /** The request the quote answers; absent while there is nothing to quote. */
  request: TradeRequest | undefined;
}

function useQuote(key: QueryKey, request: TradeRequest | undefined): QuoteQuery {
  const query = useQuery<SwapQuote, ApiError>({
    queryKey: key,
    queryFn: request
      ? () =>
          api.swapQuote({
            inputMint: request.inputMint,
            outputMint: request.outputMint,
            amount: request.amount,
            slippageBps: String(request.slippageBps),
          })
      : skipToken,
    refetchInterval: REFRESH.QUOTE,
    // A failed quote waits for the next periodic ask or a new amount.
    retry: false,
  });
  const { refetch } = query;
  const enabled = request !== undefined;
  const refresh = useCallback(async () => {
    if (!enabled) return undefined;
    const result = await refetch();
    return result.isSuccess ? result.data : undefined;
  }, [enabled, refetch]);
  return {
    quote: enabled ? query.data : undefined,
    isLoading: enabled && query.isLoading,
    error: enabled ? query.error : null,
    refresh,
    request,
  };
}

/** The quote for buying `mint` with `sol` SOL, at the preferred price protection. */
export function usePurchaseQuote(mint: string, sol: number | null | undefined): QuoteQuery {
  const slippageBps = usePreferencesStore((s) => s.slippageBps);
  const lamports = solToLamports(sol);
  const request = useMemo<TradeRequest | undefined>(
    () =>
      lamports > 0n ? { inputMint: SOL_MINT, outputMint: mint, amount: lamports.toString(), slippageBps } : undefined,
    [lamports, mint, slippageBps],
  );
  return useQuote(TRADE_KEYS.quote(mint, sol, slippageBps), request);
}

/** The quote for selling `amount` base units of `mint` for SOL. */
export function useSellQuote(mint: string, amount: string | null | undefined): QuoteQuery {
  const slippageBps = usePreferencesStore((s) => s.slippageBps);
  const request = useMemo<TradeRequest | undefined>(
    () =>
      amount && /^\d+$/.test(amount) && BigInt(amount) > 0n
        ? { inputMint: mint, outputMint: SOL_MINT, amount, slippageBps }
        : undefined,
    [amount, mint, slippageBps],
  );
  return useQuote(TRADE_KEYS.sellQuote(mint, amount, slippageBps), request);
}

/** The figures of a quote for `mint`, with the token's decimals from its scan already in the cache. */
export function useQuoteSummary(mint: string, quote: SwapQuote | null | undefined): QuoteSummaryData | null {
  // Reads the held scan without ever fetching it.
  const { data: scan } = useQuery<ScanResult>({ queryKey: SCAN_KEYS.token(mint), queryFn: skipToken });
  const decimals = scan?.decimals;
  return useMemo(() => summarizeQuote(quote, decimals), [quote, decimals]);
}

// The backend's answers about the connected wallet, cached per owner (and mint) with their own freshness.
import { useQuery, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import { api, type ApiError } from '../core/client';
import type { TokenBalance, WalletHealth } from '../core/records';
import { STALE } from '../core/freshness';
import { WALLET_KEYS } from './keys';

type Owner = string | null | undefined;

function present(owner: Owner): string {
  // Only reached while the query is enabled, which needs an owner.
  if (!owner) throw new Error('Connect a wallet first');
  return owner;
}

export function useWalletHealth(owner: Owner): UseQueryResult<WalletHealth, ApiError> {
  return useQuery<WalletHealth, ApiError>({
    queryKey: WALLET_KEYS.health(owner ?? undefined),
    queryFn: () => api.walletHealth(present(owner)),
    enabled: !!owner,
    staleTime: STALE.HEALTH,
  });
}

export function useTokenBalance(owner: Owner, mint: string): UseQueryResult<TokenBalance, ApiError> {
  return useQuery<TokenBalance, ApiError>({
    queryKey: WALLET_KEYS.balance(owner ?? undefined, mint),
    queryFn: () => api.tokenBalance(present(owner), mint),
    enabled: !!owner,
    staleTime: STALE.BALANCE,
  });
}

/** The wallet's SKR domain name, or null when it has none. A failure is not retried. */
export function useSkrName(owner: Owner): UseQueryResult<string | null, ApiError> {
  return useQuery<string | null, ApiError>({
    queryKey: WALLET_KEYS.skr(owner ?? undefined),
    queryFn: () => api.skrName(present(owner)),
    enabled: !!owner,
    staleTime: STALE.SKR,
    retry: false,
  });
}

/**
 * After a trade: holdings and balances are out of date. Entries on screen are asked again at once,
 * the others at their next use.
 */
export function markWalletDataStale(queryClient: QueryClient): Promise<void> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: WALLET_KEYS.allHealth }),
    queryClient.invalidateQueries({ queryKey: WALLET_KEYS.allBalances }),
    // A sale of everything leaves an empty account; a trade can open one.
    queryClient.invalidateQueries({ queryKey: WALLET_KEYS.allUpkeep }),
  ]).then(() => undefined);
}

// Stand-in for the wallet feature's balance query until it is exported there; same key and freshness.
import { useQuery } from '@tanstack/react-query';
import { api } from '../core/client';
import type { TokenBalance } from '../core/records';
import { FRESH, WALLET_KEYS } from '../wallet/keys';

export function useTokenBalance(owner: string | undefined, mint: string) {
  return useQuery<TokenBalance>({
    queryKey: WALLET_KEYS.balance(owner, mint),
    queryFn: () => api.tokenBalance(owner ?? '', mint),
    enabled: owner !== undefined,
    staleTime: FRESH.BALANCE,
  });
}

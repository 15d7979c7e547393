import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { walletPlatform } from '../platform/wallet/wallet-platform';
import type { AppIdentity, WalletAuthorization } from '../platform/wallet/wallet-types';
import { WALLET_KEYS } from './keys';
import {
  createWalletOperations,
  lazyClient,
  submitSigned,
  toAccount,
  type ClusterDefinition,
  type WalletAccount,
  type WalletOperations,
} from './wallet-operations';

export interface SeekerWallet extends Omit<WalletOperations, 'loadAuthorization'> {
  /** The connected account; absent while restoring, after a failed restore and when disconnected. */
  account: WalletAccount | undefined;
  /** Until the start's restore has said whether a wallet is still connected. */
  restoring: boolean;
}

const WalletContext = createContext<SeekerWallet | null>(null);

export interface SeekerWalletProviderProps {
  cluster: ClusterDefinition;
  identity: AppIdentity;
  children: ReactNode;
}

export function SeekerWalletProvider({ cluster, identity, children }: SeekerWalletProviderProps) {
  const queryClient = useQueryClient();
  const client = useMemo(() => lazyClient(cluster.url), [cluster.url]);
  const operations = useMemo(
    () =>
      createWalletOperations({
        platform: walletPlatform({ submit: async (signed) => submitSigned(await client(), signed) }),
        queryClient,
        chain: cluster.id,
        identity,
        client,
      }),
    [client, queryClient, cluster.id, identity],
  );
  const { data, isPending: restoring } = useQuery<WalletAuthorization | null>({
    queryKey: WALLET_KEYS.authorization(cluster.id),
    queryFn: operations.loadAuthorization,
    // Restored once; after that only the wallet operations change it.
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
    networkMode: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  const account = useMemo(() => toAccount(data), [data]);
  const value = useMemo<SeekerWallet>(() => {
    const { loadAuthorization: _load, ...rest } = operations;
    return { ...rest, account, restoring };
  }, [operations, account, restoring]);
  return <WalletContext.Provider value={value}>{children}</WalletContext.Provider>;
}

export function useSeekerWallet(): SeekerWallet {
  const wallet = useContext(WalletContext);
  if (!wallet) throw new Error('useSeekerWallet is used outside SeekerWalletProvider');
  return wallet;
}

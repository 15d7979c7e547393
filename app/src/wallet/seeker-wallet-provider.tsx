// PLACEHOLDER: the wallet provider; the wallet feature replaces this file (same export and props).
import type { ReactNode } from 'react';

import type { AppCluster, AppIdentity } from '../shell/app-config';

export interface SeekerWalletProviderProps {
  cluster: AppCluster;
  identity: AppIdentity;
  children: ReactNode;
}

export function SeekerWalletProvider({ children }: SeekerWalletProviderProps) {
  return <>{children}</>;
}

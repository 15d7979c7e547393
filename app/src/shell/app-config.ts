import { API_URL, RPC_URL } from '../core/config';

export interface AppIdentity {
  name: string;
  uri: string;
  icon: string;
}

export interface AppCluster {
  /** The chain as wallets know it. */
  id: 'solana:mainnet';
  name: 'mainnet-beta';
  /** The JSON-RPC endpoint. */
  url: string;
}

/** What wallet apps are told about this app when asked to authorise it. */
export const AppConfig: Readonly<{ cluster: AppCluster; identity: AppIdentity }> = Object.freeze({
  cluster: { id: 'solana:mainnet', name: 'mainnet-beta', url: RPC_URL },
  identity: { name: 'Nimbrel', uri: API_URL, icon: 'favicon.png' },
});

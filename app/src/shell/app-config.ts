import { API_URL, RPC_URL } from '../core/config';

export interface AppIdentity {
  name: string;
  uri: string;
  icon: string;
}

export interface AppCluster {
  name: 'mainnet-beta';
  chain: 'solana:mainnet';
  endpoint: string;
}

/** What wallet apps are told about this app when asked to authorise it. */
export const AppConfig: Readonly<{ cluster: AppCluster; identity: AppIdentity }> = Object.freeze({
  cluster: { name: 'mainnet-beta', chain: 'solana:mainnet', endpoint: RPC_URL },
  identity: { name: 'Nimbrel', uri: API_URL, icon: 'favicon.png' },
});

import type { WalletPlatform } from './wallet-types';

export interface WalletEnvironment {
  /** Submits a signed transaction (base64) through the app's RPC endpoint; gives its signature. */
  submit(signedBase64: string): Promise<string>;
}

export type DeviceWallet = (env: WalletEnvironment) => WalletPlatform;

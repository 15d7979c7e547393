import { getWallets } from '@wallet-standard/app';
import { asyncKeyValue } from '../async-kv/async-kv';
import { createWalletStandardWallet } from '../wallet-standard/wallet-standard';
import type { DeviceWallet } from './wallet-device.types';

export type { DeviceWallet, WalletEnvironment } from './wallet-device.types';

export const deviceWallet: DeviceWallet = (env) => {
  const registry = getWallets();
  return {
    kind: 'wallet-standard',
    backend: createWalletStandardWallet({
      wallets: () => registry.get(),
      submit: env.submit,
      remembered: asyncKeyValue,
    }),
    walletSends: false,
  };
};

// Plain Node has no wallet; the device and the browser wire their own back ends.
import type { DeviceWallet } from './wallet-device.types';
import type { WalletBackend } from './wallet-types';

export type { DeviceWallet, WalletEnvironment } from './wallet-device.types';

const NONE = 'No Solana wallet is available here.';
const fail = async (): Promise<never> => {
  throw new Error(NONE);
};

const noWallet: WalletBackend = {
  configure: async () => undefined,
  restore: async () => null,
  connect: fail,
  disconnect: async () => undefined,
  signIn: fail,
  signMessages: fail,
  signTransactions: fail,
  signAndSendTransactions: fail,
};

export const deviceWallet: DeviceWallet = () => ({ kind: 'none', backend: noWallet, walletSends: false });

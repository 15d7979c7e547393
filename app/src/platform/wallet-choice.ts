import { isSeekerModel } from './device';
import type { WalletBackend, WalletPlatform } from './wallet-types';

/**
 * Seeker phones talk to their own wallet through the native bridge, and that wallet submits what it
 * signs; every other phone uses Mobile Wallet Adapter and the app submits.
 */
export function chooseDeviceWallet(
  model: string | null,
  make: { seeker: () => WalletBackend; mwa: () => WalletBackend },
): WalletPlatform {
  return isSeekerModel(model)
    ? { kind: 'seeker', backend: make.seeker(), walletSends: true }
    : { kind: 'mwa', backend: make.mwa(), walletSends: false };
}

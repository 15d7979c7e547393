import { isSeekerModel } from '../device/device';
import type { WalletBackend, WalletPlatform } from './wallet-types';

/**
 * Seeker phones talk to their own wallet through the native bridge when the build links it, and that
 * wallet submits what it signs. Every other phone, and a Seeker whose build has no bridge, uses Mobile
 * Wallet Adapter (the Seeker's own wallet speaks it too), where each session decides who sends.
 */
export function chooseDeviceWallet(
  model: string | null,
  make: { seeker: () => WalletBackend; mwa: () => WalletBackend },
  bridgeLinked: boolean,
): WalletPlatform {
  return isSeekerModel(model) && bridgeLinked
    ? { kind: 'seeker', backend: make.seeker(), walletSends: true }
    : { kind: 'mwa', backend: make.mwa(), walletSends: false };
}

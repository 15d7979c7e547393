// The wallet back end of this process, chosen once on first use. Tests install their own.
import { deviceWallet, type WalletEnvironment } from './wallet-device';
import type { WalletPlatform } from './wallet-types';

let current: WalletPlatform | null = null;

export function setWalletPlatform(next: WalletPlatform | null): void {
  current = next;
}

export function walletPlatform(env: WalletEnvironment): WalletPlatform {
  current ??= deviceWallet(env);
  return current;
}

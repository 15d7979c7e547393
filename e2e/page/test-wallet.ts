// Bundled into the page by `wallet.ts`: registers the Wallet Standard test wallet of one sample wallet before
// the app loads, and keeps it on `window` for the journey to steer and inspect.
import {
  createTestBrowserWallet,
  registerInPage,
  type TestBrowserWallet,
} from '../../app/test/helpers/test-browser-wallet';
import { createSeedSigner } from '../../app/test/helpers/test-signer';

declare global {
  interface Window {
    nimbrelTestWallet?: TestBrowserWallet;
  }
}

export function install(seedHex: string, address: string): void {
  const seed = new Uint8Array(seedHex.match(/../g)?.map((h) => parseInt(h, 16)) ?? []);
  // Signs only, like most browser wallets: the app sends what it signed to its own RPC endpoint.
  const wallet = createTestBrowserWallet(createSeedSigner(seed, address), { signAndSend: false });
  window.nimbrelTestWallet = wallet;
  registerInPage(wallet);
}

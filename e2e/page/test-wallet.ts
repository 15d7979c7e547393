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

const TRUST_KEY = 'nimbrel-test-wallet-trusts-page';

/**
 * With `remembersTrust`, the wallet keeps trusting the page once connected, across loads, as extensions do:
 * it then answers a silent connect on every later load.
 */
export function install(seedHex: string, address: string, options: { remembersTrust?: boolean } = {}): void {
  const seed = new Uint8Array(seedHex.match(/../g)?.map((h) => parseInt(h, 16)) ?? []);
  const trusted = options.remembersTrust === true && localStorage.getItem(TRUST_KEY) === 'yes';
  // Signs only, like most browser wallets: the app sends what it signed to its own RPC endpoint.
  const wallet = createTestBrowserWallet(createSeedSigner(seed, address), { signAndSend: false, trusted });
  if (options.remembersTrust) {
    const feature = wallet.features['standard:connect'] as { connect(input?: { silent?: boolean }): Promise<unknown> };
    const connect = feature.connect.bind(feature);
    feature.connect = async (input) => {
      const answer = await connect(input);
      if (!input?.silent) localStorage.setItem(TRUST_KEY, 'yes');
      return answer;
    };
  }
  window.nimbrelTestWallet = wallet;
  registerInPage(wallet);
}

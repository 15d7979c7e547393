import { CryptoDigestAlgorithm, digest, getRandomValues } from 'expo-crypto';

import { installAppState } from '../app-state/app-state.rn';
import { installCrypto } from './web-crypto';

/** First thing on every start: the platform facilities that app code relies on from its first line. */
export function installPlatform(): void {
  installCrypto({
    sha256: (data) => digest(CryptoDigestAlgorithm.SHA256, data),
    fillRandom: (array) => void getRandomValues(array as Uint8Array),
  });
  installAppState();
}

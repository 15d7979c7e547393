import { chooseDeviceWallet } from './wallet-choice';
import type { WalletBackend } from './wallet-types';

const seeker = { name: 'seeker' } as unknown as WalletBackend;
const mwa = { name: 'mwa' } as unknown as WalletBackend;

test.each([
  ['Seeker', true, 'seeker', seeker, true],
  // A build without the native bridge reaches the Seeker's wallet over Mobile Wallet Adapter.
  ['Seeker', false, 'mwa', mwa, false],
  ['seeker', true, 'mwa', mwa, false],
  ['SEEKER', true, 'mwa', mwa, false],
  ['Seeker ', true, 'mwa', mwa, false],
  ['Pixel 8', true, 'mwa', mwa, false],
  ['Pixel 8', false, 'mwa', mwa, false],
  [null, false, 'mwa', mwa, false],
])('model %j with the bridge linked: %j uses the %s back end', (model, linked, kind, backend, walletSends) => {
  expect(chooseDeviceWallet(model, { seeker: () => seeker, mwa: () => mwa }, linked)).toEqual({
    kind,
    backend,
    walletSends,
  });
});

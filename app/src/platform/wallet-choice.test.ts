import { chooseDeviceWallet } from './wallet-choice';
import type { WalletBackend } from './wallet-types';

const seeker = { name: 'seeker' } as unknown as WalletBackend;
const mwa = { name: 'mwa' } as unknown as WalletBackend;

test.each([
  ['Seeker', 'seeker', seeker, true],
  ['seeker', 'mwa', mwa, false],
  ['SEEKER', 'mwa', mwa, false],
  ['Seeker ', 'mwa', mwa, false],
  ['Pixel 8', 'mwa', mwa, false],
  [null, 'mwa', mwa, false],
])('model %j uses the %s back end', (model, kind, backend, walletSends) => {
  expect(chooseDeviceWallet(model, { seeker: () => seeker, mwa: () => mwa })).toEqual({ kind, backend, walletSends });
});

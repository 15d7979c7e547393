import { transact } from '@solana-mobile/mobile-wallet-adapter-protocol';
import { asyncKeyValue } from '../async-kv/async-kv';
import { deviceModelName } from '../device/device';
import { createMwaAuthorizationStore } from '../mwa/mwa-authorization';
import { createMwaWallet } from '../mwa/mwa-wallet';
import { createSeekerConnect } from '../seeker-connect/seeker-connect';
import { findSeekerConnect } from '../seeker-connect/seeker-connect-native';
import { secretStore } from '../secret-store/secret-store';
import { chooseDeviceWallet } from './wallet-choice';
import type { DeviceWallet } from './wallet-device.types';

export type { DeviceWallet, WalletEnvironment } from './wallet-device.types';

export const deviceWallet: DeviceWallet = () =>
  chooseDeviceWallet(
    deviceModelName(),
    {
      seeker: () => createSeekerConnect(findSeekerConnect),
      mwa: () =>
        createMwaWallet({
          // Typed by the library as a promise of what the session gives; it settles to the value itself.
          transact: (work, config) => transact(work, config).then((answer) => answer),
          store: createMwaAuthorizationStore({ secrets: secretStore, kv: asyncKeyValue }),
        }),
    },
    findSeekerConnect() !== null,
  );

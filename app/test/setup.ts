/* eslint-disable @typescript-eslint/no-require-imports */
import type * as IoniconsModule from '@expo/vector-icons/Ionicons';
import type * as UniwindModule from 'uniwind';

import type * as ThemeCss from './helpers/theme-css';

// The app ships as its own build, never inside Expo Go; the preset's stand-in native modules include Expo
// Go's, which would send libraries down their Expo Go paths (and their warnings about it).
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));
// Native modules have no runtime under jest: install their own test doubles.
// The mock lacks isRNRuntime, which the UI kit's toasts call; tests run on the React Native runtime.
jest.mock('react-native-worklets', () => ({ isRNRuntime: () => true, ...require('react-native-worklets/src/mock') }));
require('react-native-reanimated').setUpTests();
// Toasts are swipeable: the gesture kit's own test doubles.
require('react-native-gesture-handler/jestSetup');
jest.mock('../src/platform/kv-storage/kv-storage', () => ({
  syncStorage: require('../src/platform/kv-storage/kv-storage.memory').createMemoryStorage(),
}));
Object.assign(globalThis, (globalThis as unknown as { __nodeFetch: object }).__nodeFetch);
// Device-only adapters: tests run the plain variant and install fakes where they need them.
jest.mock('../src/platform/haptics/haptics-device', () => require('../src/platform/haptics/haptics-device.ts'));
jest.mock('../src/platform/system-share/system-share-device', () => require('../src/platform/system-share/system-share-device.ts'));
jest.mock('../src/platform/share-reception/share-reception', () => require('../src/platform/share-reception/share-reception.fake'));
// Text recognition, clipboard and image picker: fakes that tests steer through the .fake modules.
jest.mock('../src/platform/text-recognition/text-recognition', () => require('../src/platform/text-recognition/text-recognition.fake'));
jest.mock('../src/platform/clipboard/clipboard', () => require('../src/platform/clipboard/clipboard.fake'));
jest.mock('../src/platform/image-picker/image-picker', () => require('../src/platform/image-picker/image-picker.fake'));
jest.mock('../src/platform/async-kv/async-kv', () => require('../src/platform/async-kv/async-kv.ts'));
jest.mock('../src/platform/secret-store/secret-store', () => require('../src/platform/secret-store/secret-store.ts'));
jest.mock('../src/platform/wallet/wallet-device', () => require('../src/platform/wallet/wallet-device.ts'));
jest.mock('../src/platform/notifications/notifications-device', () => require('../src/platform/notifications/notifications-device.ts'));
jest.mock('../src/platform/background-task/background-task-device', () => require('../src/platform/background-task/background-task-device.ts'));
// The bundler hands the styling layer the theme's colours from the stylesheets; jest stubs stylesheets,
// so give it the same colours when it first loads, and components draw with real colours rather than none.
jest.mock('uniwind', () => {
  const actual = jest.requireActual<typeof UniwindModule>('uniwind');
  const { themeColorVariables } = require('./helpers/theme-css') as typeof ThemeCss;
  for (const scheme of ['light', 'dark'] as const)
    actual.Uniwind.updateCSSVariables(scheme, themeColorVariables(scheme));
  return actual;
});
// The icon font loads at the first glyph drawn, and every glyph redraws once it has. Start loading it as
// the icon set loads, so it has by the time a test draws and that redraw never lands in the middle of one.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const actual = jest.requireActual<typeof IoniconsModule>('@expo/vector-icons/Ionicons');
  actual.default.loadFont().catch(() => undefined);
  return actual;
});

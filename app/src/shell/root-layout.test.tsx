import { renderRouter, screen, waitFor } from '../../test/helpers/router';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { RootLayout } from './root-layout';

// How the next font load ends: a promise the test picks (one that never settles keeps them loading).
const fonts: { load: () => Promise<void> } = { load: () => new Promise(() => undefined) };
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: () => fonts.load(),
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

function stub(name: string) {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}

function open() {
  renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/index': stub('Home'),
      onboarding: stub('Onboarding'),
      intake: stub('Intake'),
      'token/[mint]': stub('Token'),
      'buy/[mint]': stub('Buy'),
      'sell/[mint]': stub('Sell'),
      settings: stub('Settings'),
      'wallet-health': stub('Wallet health'),
    },
    { initialUrl: '/' },
  );
}

describe('RootLayout', () => {
  beforeEach(() => jest.mocked(SplashScreen.hideAsync).mockClear());

  it('draws nothing and keeps the splash while the fonts load', () => {
    fonts.load = () => new Promise(() => undefined);
    open();
    expect(screen.queryByText('Home')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['loaded', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('font server down'))],
  ])('passes the splash when the fonts have %s', async (_how, load) => {
    fonts.load = load;
    open();
    await waitFor(() => expect(screen.getByText('Home')).toBeTruthy());
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});

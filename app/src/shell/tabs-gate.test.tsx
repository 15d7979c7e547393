import { act, fireEvent, renderRouter, screen, waitFor } from '../../test/helpers/router';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { Kit } from '../../test/helpers/kit';
import { usePreferencesStore } from '../core/stores';
import OnboardingScreen from '../app/onboarding';

import { TabsLayout } from './tabs-layout';

const MINT = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';

function routes() {
  return {
    '(tabs)/_layout': TabsLayout,
    '(tabs)/index': () => <Text>Scan body</Text>,
    '(tabs)/radar': () => <Text>Radar body</Text>,
    '(tabs)/watchlist': () => <Text>Watchlist body</Text>,
    '(tabs)/profile': () => <Text>Wallet body</Text>,
    onboarding: OnboardingScreen,
    'token/[mint]': () => <Text>Token body</Text>,
  };
}

beforeEach(() => usePreferencesStore.setState({ hasOnboarded: false }));

describe('the onboarding gate on the tabs', () => {
  it('shows the slides on a first start, and the Scan tab once they are done', async () => {
    renderRouter(routes(), { initialUrl: '/', wrapper: Kit });
    await waitFor(() => expect(screen.getByText('Spot the rug before you ape')).toBeTruthy());
    expect(screen).toHavePathname('/onboarding');
    fireEvent.press(screen.getByText('Skip'));
    await waitFor(() => expect(screen.getByText('Scan body')).toBeTruthy());
    expect(usePreferencesStore.getState().hasOnboarded).toBe(true);
    expect(screen).toHavePathname('/');
  });

  it('shows the four tabs in order with their titles once onboarded', async () => {
    usePreferencesStore.setState({ hasOnboarded: true });
    renderRouter(routes(), { initialUrl: '/', wrapper: Kit });
    await waitFor(() => expect(screen.getByText('Scan body')).toBeTruthy());
    const titles = ['Scan', 'Radar', 'Watchlist', 'Wallet'];
    for (const t of titles) expect(screen.getByRole('button', { name: new RegExp(`^${t}`) })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Radar/ }));
    await waitFor(() => expect(screen.getByText('Radar body')).toBeTruthy());
  });

  it('gates the tabs again when the intro is replayed', async () => {
    usePreferencesStore.setState({ hasOnboarded: true });
    renderRouter(routes(), { initialUrl: '/watchlist', wrapper: Kit });
    await waitFor(() => expect(screen.getByText('Watchlist body')).toBeTruthy());
    act(() => {
      usePreferencesStore.getState().setHasOnboarded(false);
      router.replace('/onboarding');
    });
    await waitFor(() => expect(screen.getByText('Spot the rug before you ape')).toBeTruthy());
  });

  it('does not gate a route outside the tabs: a token link opens directly', async () => {
    renderRouter(routes(), { initialUrl: `/token/${MINT}`, wrapper: Kit });
    await waitFor(() => expect(screen.getByText('Token body')).toBeTruthy());
    expect(usePreferencesStore.getState().hasOnboarded).toBe(false);
  });
});

import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { usePreferencesStore } from '../core/stores';

import { NAV_THEME, THEME, useAppTheme, useIsDark } from '../ui/theme';

import './appearance';

// A phone whose light/dark setting the test can switch; the app may pin its own scheme over it.
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => {
  const phone = { scheme: 'light', pinned: null as string | null };
  return {
    __esModule: true,
    phone,
    default: {
      getColorScheme: () => phone.pinned ?? phone.scheme,
      // Like the phone, a change of the app's own scheme is reported as an appearance change.
      setColorScheme: (s: string) => {
        phone.pinned = s === 'light' || s === 'dark' ? s : null;
        const { DeviceEventEmitter: events } = jest.requireActual<{
          DeviceEventEmitter: { emit: (name: string, payload: unknown) => void };
        }>('react-native');
        events.emit('appearanceChanged', { colorScheme: phone.pinned ?? phone.scheme });
      },
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
});

function Probe() {
  const dark = useIsDark();
  return <Text>{`${dark ? 'dark' : 'light'} ${useAppTheme().background}`}</Text>;
}

const { phone } = jest.requireMock<{ phone: { scheme: string; pinned: string | null } }>(
  'react-native/Libraries/Utilities/NativeAppearance',
);

function phoneScheme(colorScheme: 'light' | 'dark') {
  phone.scheme = colorScheme;
  act(() => {
    DeviceEventEmitter.emit('appearanceChanged', { colorScheme: phone.pinned ?? colorScheme });
  });
}

afterEach(() => {
  act(() => usePreferencesStore.getState().setAppearance('system'));
  phoneScheme('light');
});

describe('appearance', () => {
  it('follows the phone with "system", and ignores it with "light" or "dark"', () => {
    render(<Probe />);
    expect(screen.getByText('light #F5F5F6')).toBeTruthy();
    phoneScheme('dark');
    expect(screen.getByText('dark #0A0A0B')).toBeTruthy();

    act(() => usePreferencesStore.getState().setAppearance('light'));
    expect(screen.getByText('light #F5F5F6')).toBeTruthy();
    phoneScheme('light');
    phoneScheme('dark');
    expect(screen.getByText('light #F5F5F6')).toBeTruthy();

    act(() => usePreferencesStore.getState().setAppearance('dark'));
    phoneScheme('light');
    expect(screen.getByText('dark #0A0A0B')).toBeTruthy();

    act(() => usePreferencesStore.getState().setAppearance('system'));
    expect(screen.getByText('light #F5F5F6')).toBeTruthy();
  });

  it('gives the navigation kit the scheme’s colours over its own theme', () => {
    expect(NAV_THEME.dark.colors).toMatchObject({
      background: THEME.dark.background,
      card: THEME.dark.surface,
      text: THEME.dark.foreground,
      border: THEME.dark.border,
      primary: THEME.dark.accent,
      notification: THEME.dark.danger,
    });
    expect(NAV_THEME.light.dark).toBe(false);
    expect(NAV_THEME.dark.dark).toBe(true);
    expect(NAV_THEME.light.fonts).toBeDefined();
  });
});

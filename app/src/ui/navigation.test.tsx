import { act, fireEvent, renderRouter, screen, waitFor } from '../../test/helpers/router';
import { router } from 'expo-router';
import { AccessibilityInfo, Text, View } from 'react-native';

import { Kit } from '../../test/helpers/kit';

import { useNotify, type NotifyOptions } from './notify';
import { PageHeader } from './page-header';

function Tab() {
  return <Text>Scan tab</Text>;
}

function Sheet({ back }: { back: 'back' | 'close' }) {
  return (
    <View>
      <PageHeader back={back} title="Sheet" />
    </View>
  );
}

describe('PageHeader back button', () => {
  it.each(['close', 'back'] as const)(
    'with %s and nothing under it, replaces the screen by the Scan tab',
    async (back) => {
      renderRouter(
        { index: Tab, 'token/[mint]': () => <Sheet back={back} /> },
        { initialUrl: '/token/abc', wrapper: Kit },
      );
      fireEvent.press(screen.getByLabelText(back === 'close' ? 'Close' : 'Back'));
      await waitFor(() => expect(screen.getByText('Scan tab')).toBeTruthy());
      expect(screen).toHavePathname('/');
    },
  );

  it('goes back when there is something under it', async () => {
    renderRouter(
      {
        index: Tab,
        other: () => <Text>Other</Text>,
        'token/[mint]': () => <Sheet back="back" />,
      },
      { initialUrl: '/other', wrapper: Kit },
    );
    act(() => router.push('/token/abc'));
    await waitFor(() => expect(screen.getByText('Sheet')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen).toHavePathname('/other'));
  });

  it('draws the large form without a back button', () => {
    renderRouter(
      { index: () => <PageHeader large title="Watchlist" subtitle="Prices refresh" back /> },
      { wrapper: Kit },
    );
    expect(screen.getByText('Watchlist')).toBeTruthy();
    expect(screen.getByText('Prices refresh')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

function Notifier({ options }: { options: NotifyOptions }) {
  const notify = useNotify();
  return (
    <Text accessibilityRole="button" onPress={() => notify.show(options)}>
      Notify
    </Text>
  );
}

describe('useNotify', () => {
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');

  it('shows the label and description, and the action gets a hide that closes that toast', async () => {
    const onActionPress = jest.fn(({ hide }: { hide: () => void }) => hide());
    renderRouter(
      {
        index: () => (
          <Notifier
            options={{
              variant: 'danger',
              label: 'Couldn’t add',
              description: 'Watchlist is full',
              actionLabel: 'Undo',
              onActionPress,
            }}
          />
        ),
      },
      { wrapper: Kit },
    );
    fireEvent.press(screen.getByText('Notify'));
    await waitFor(() => expect(screen.getByText('Couldn’t add')).toBeTruthy());
    expect(screen.getByText('Watchlist is full')).toBeTruthy();
    // The toast is a polite live region that the screen reader is asked to read; its lines are no headings.
    let region = screen.getByText('Couldn’t add').parent;
    while (region && region.props['aria-live'] === undefined) region = region.parent;
    expect(region?.props).toMatchObject({ role: 'status', 'aria-live': 'polite' });
    expect(announced).toHaveBeenCalledWith('Couldn’t add. Watchlist is full');
    expect(screen.queryAllByRole('header')).toHaveLength(0);
    fireEvent.press(screen.getByText('Undo'));
    expect(onActionPress).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('Couldn’t add')).toBeNull());
  });

  it('shows a plain toast without an action button', async () => {
    renderRouter({ index: () => <Notifier options={{ label: 'Recent checks cleared' }} /> }, { wrapper: Kit });
    fireEvent.press(screen.getByText('Notify'));
    await waitFor(() => expect(screen.getByText('Recent checks cleared')).toBeTruthy());
  });
});

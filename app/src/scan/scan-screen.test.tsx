import { renderRoutes, screen } from './testing/routes';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { usePreferencesStore, useRecentsStore } from '../core/stores';
import type { SavedToken } from '../core/records';
import { setAppStateSource, type AppStateName } from '../platform/app-state/app-state';
import { fakeClipboard } from '../platform/clipboard/clipboard.fake';
import { fakeImagePicker } from '../platform/image-picker/image-picker.fake';
import { useIntakeInput } from '../intake';
import { ScanScreen } from './scan-screen';

const A = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const B = 'EKpQGSJtjMFqKZ9KQanSqYXRcF8fBopzLHYxdM65zcjm';
const C = '7o8J4Erbj25dRkVaAfpPrHygfjcF4UQjBFnkiz1LVUVm';

let listeners: ((s: AppStateName) => void)[] = [];
const backToApp = () => act(() => listeners.forEach((l) => l('active')));

function TokenStub() {
  const { mint } = useLocalSearchParams<{ mint: string }>();
  return <Text>{`token ${mint}`}</Text>;
}

function IntakeStub() {
  const { text, image } = useIntakeInput();
  return <Text>{`intake text=${text} image=${image}`}</Text>;
}
const routes = {
  '(tabs)/index': ScanScreen,
  intake: IntakeStub,
  settings: () => <Text>settings</Text>,
  'token/[mint]': TokenStub,
};
const open = () => renderRoutes(routes, '/');
const saved = (mint: string, symbol = 'WIF'): SavedToken => ({
  mint,
  name: `${symbol} coin`,
  symbol,
  verdict: 'caution',
  score: 41,
  savedAt: 1,
});

beforeEach(() => {
  jest.useFakeTimers();
  listeners = [];
  setAppStateSource({
    current: () => 'active',
    subscribe: (l) => {
      listeners.push(l);
      return () => void (listeners = listeners.filter((x) => x !== l));
    },
  });
  fakeClipboard.reset();
  fakeImagePicker.reset();
  useRecentsStore.setState({ tokens: [] });
  usePreferencesStore.setState({ clipboardDetect: true, lastClipboardOffer: null });
});
afterEach(() => {
  jest.useRealTimers();
  setAppStateSource(null);
});

const settle = () => act(async () => void jest.advanceTimersByTime(600));
const PROMPT = 'Check the address you copied?';

describe('clipboard prompt', () => {
  test('offers the copied address 600 ms after the tab shows; "Check it" opens its scan', async () => {
    fakeClipboard.setText(`new gem ${A} 🚀`);
    open();
    await act(async () => void jest.advanceTimersByTime(599));
    expect(screen.queryByText(PROMPT)).toBeNull();
    await settle();
    expect(screen.getByText(PROMPT)).toBeTruthy();
    expect(screen.getByText('DezX…B263 is on your clipboard.')).toBeTruthy();
    fireEvent.press(screen.getByText('Check it'));
    await waitFor(() => expect(screen.getByText(`token ${A}`)).toBeTruthy());
    expect(usePreferencesStore.getState().lastClipboardOffer).toBe(A);
  });

  test('after "Dismiss" the same address is not offered again; a different one is', async () => {
    fakeClipboard.setText(A);
    open();
    await settle();
    fireEvent.press(screen.getByText('Dismiss'));
    expect(screen.queryByText(PROMPT)).toBeNull();
    backToApp();
    await settle();
    expect(screen.queryByText(PROMPT)).toBeNull();
    fakeClipboard.setText(`try ${B}`);
    backToApp();
    await settle();
    expect(screen.getByText('EKpQ…zcjm is on your clipboard.')).toBeTruthy();
  });

  test('an address among the recent checks is never offered', async () => {
    useRecentsStore.setState({ tokens: [saved(A)] });
    fakeClipboard.setText(A);
    open();
    await settle();
    backToApp();
    await settle();
    expect(screen.queryByText(PROMPT)).toBeNull();
  });

  test('with detection off, coming back to the app never reads the clipboard', async () => {
    usePreferencesStore.setState({ clipboardDetect: false });
    fakeClipboard.setText(A);
    open();
    await settle();
    backToApp();
    await settle();
    expect(fakeClipboard.reads).toBe(0);
    expect(screen.queryByText(PROMPT)).toBeNull();
  });

  test('under another screen the clipboard is left alone; coming back to the tab looks again', async () => {
    // A stack keeps the tab mounted under the pushed screen, as the app's root layout does.
    renderRoutes({ _layout: () => <Stack />, ...routes }, '/');
    await settle();
    fireEvent.press(screen.getByLabelText('Settings'));
    await waitFor(() => expect(screen).toHavePathname('/settings'));
    fakeClipboard.setText(A);
    backToApp();
    await settle();
    expect(fakeClipboard.reads).toBe(0);
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/'));
    await settle();
    expect(screen.getByText('DezX…B263 is on your clipboard.')).toBeTruthy();
  });

  test('a clipboard that cannot be read offers nothing and says nothing', async () => {
    fakeClipboard.setText(A);
    fakeClipboard.fails(new Error('denied'));
    open();
    await settle();
    expect(screen.queryByText(PROMPT)).toBeNull();
  });
});

describe('scan card', () => {
  test('"Check token" is disabled for blank input, opens a lone address\'s scan and other text in the intake', async () => {
    open();
    const input = screen.getByPlaceholderText('Contract address, link or $TICKER');
    fireEvent.changeText(input, '   ');
    expect(screen.getByRole('button', { name: 'Check token' })).toBeDisabled();
    fireEvent(input, 'submitEditing');
    await settle();
    expect(screen).toHavePathname('/');
    fireEvent.changeText(input, `  ${A} `);
    fireEvent.press(screen.getByText('Check token'));
    await waitFor(() => expect(screen.getByText(`token ${A}`)).toBeTruthy());
    act(() => router.back());
    fireEvent.changeText(screen.getByPlaceholderText('Contract address, link or $TICKER'), ` $WIF or ${A} `);
    fireEvent.press(screen.getByText('Check token'));
    await waitFor(() => expect(screen.getByText(`intake text=$WIF or ${A} image=`)).toBeTruthy());
  });

  test('"Paste" with only spaces on the clipboard warns "Clipboard is empty"', async () => {
    fakeClipboard.setText('   ');
    open();
    await act(async () => fireEvent.press(screen.getByText('Paste')));
    await waitFor(() => expect(screen.getByText('Clipboard is empty')).toBeTruthy());
    expect(screen.getByText('Copy a contract address or link first.')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  test('"Screenshot" opens the intake with the picked image', async () => {
    fakeImagePicker.picks('file:///shots/1.png');
    open();
    await act(async () => fireEvent.press(screen.getByText('Screenshot')));
    await waitFor(() => expect(screen.getByText('intake text= image=file:///shots/1.png')).toBeTruthy());
  });

  test('a picker that cannot open says so and leaves the tab usable', async () => {
    fakeImagePicker.fails(new Error('E_NO_PERMISSIONS'));
    open();
    await act(async () => fireEvent.press(screen.getByText('Screenshot')));
    await waitFor(() => expect(screen.getByText('Couldn’t open your photos')).toBeTruthy());
    expect(screen.getByText('Try again, or paste the address instead.')).toBeTruthy();
    expect(screen).toHavePathname('/');
    fakeImagePicker.reset();
    fakeImagePicker.picks('file:///shots/2.png');
    await act(async () => fireEvent.press(screen.getByText('Screenshot')));
    await waitFor(() => expect(screen.getByText('intake text= image=file:///shots/2.png')).toBeTruthy());
  });
});

describe('recent checks', () => {
  const order = () =>
    screen.getAllByText(/^(Recent checks|Fastest way|Check a token)$/).map((n) => n.props.children as string);

  test('rows in store order with the verdict chip; "Clear" empties at once and the tip moves up', async () => {
    useRecentsStore.setState({ tokens: [saved(A, 'WIF'), saved(B, 'BONK')] });
    open();
    expect(order()).toEqual(['Check a token', 'Recent checks', 'Fastest way']);
    expect(screen.getAllByText(/^(WIF|BONK)$/).map((n) => n.props.children)).toEqual(['WIF', 'BONK']);
    expect(screen.getAllByText('Caution · 41')).toHaveLength(2);
    fireEvent.press(screen.getByText('Clear'));
    expect(useRecentsStore.getState().tokens).toEqual([]);
    expect(screen.queryByText('Recent checks')).toBeNull();
    expect(order()).toEqual(['Check a token', 'Fastest way']);
  });

  test('"Undo" in the toast after "Clear" brings the checks back, behind one checked since', async () => {
    useRecentsStore.setState({ tokens: [saved(A, 'WIF'), saved(B, 'BONK')] });
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(screen.getByText('Recent checks cleared')).toBeTruthy());
    act(() => useRecentsStore.getState().push(saved(C, 'ZAP')));
    fireEvent.press(screen.getByText('Undo'));
    expect(useRecentsStore.getState().tokens.map((t) => t.symbol)).toEqual(['ZAP', 'WIF', 'BONK']);
    await waitFor(() => expect(screen.queryByText('Recent checks cleared')).toBeNull());
  });

  test('a row opens its token', async () => {
    useRecentsStore.setState({ tokens: [saved(A)] });
    open();
    fireEvent.press(screen.getByText('WIF'));
    await waitFor(() => expect(screen).toHavePathname(`/token/${A}`));
  });
});

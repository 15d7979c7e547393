import { Linking, Text } from 'react-native';
import { API_URL } from '../core/config';
import type { SavedToken } from '../core/records';
import { PREFERENCE_DEFAULTS, usePreferencesStore, useRecentsStore } from '../core/stores';
import { setWidgetKit } from '../platform/widget-kit/widget-kit';
import { FakeWidgetKit } from '../platform/widget-kit/widget-kit.fake';
import { act, fireEvent, screen, waitFor } from '../../test/helpers/router';
import { renderScreens } from '../../test/helpers/screens';
import { SettingsScreen } from './settings-screen';
import { slippageChoiceText, solChoiceText, versionLine } from './settings-copy';

const TOKEN: SavedToken = { mint: 'MintA', name: 'A', symbol: 'A', verdict: 'ok', score: 80, savedAt: 1 };

beforeEach(() => {
  usePreferencesStore.setState({ ...PREFERENCE_DEFAULTS, hasOnboarded: true });
  useRecentsStore.setState({ tokens: [] });
});
afterEach(() => setWidgetKit(null));

function open() {
  renderScreens(
    {
      index: () => <Text>Scan tab</Text>,
      settings: SettingsScreen,
      onboarding: () => <Text>Intro slides</Text>,
    },
    '/settings',
  );
}

const radio = (name: string) => screen.getByRole('radio', { name });
const checked = (name: string) => radio(name).props.accessibilityState?.checked;
const prefs = () => usePreferencesStore.getState();

test('a fresh install shows the stored defaults: 0.05 SOL, 1%, both switches on', () => {
  open();
  expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
  expect([checked('0.05 SOL'), checked('1%'), checked('0.1 SOL'), checked('0.5%')]).toEqual([true, true, false, false]);
  const on = (label: string) => screen.getByLabelText(label).props.accessibilityState?.checked;
  expect([on('Haptics'), on('Detect copied addresses')]).toEqual([true, true]);
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
    ...[0.01, 0.05, 0.1, 0.25, 0.5].map(solChoiceText),
    ...[50, 100, 200, 500].map(slippageChoiceText),
  ]);
});

test('chips store their numbers at once; the chosen chip again changes nothing', () => {
  open();
  fireEvent.press(radio('0.1 SOL'));
  fireEvent.press(radio('0.5%'));
  expect([prefs().defaultBuySol, prefs().slippageBps]).toEqual([0.1, 50]);
  expect([checked('0.1 SOL'), checked('0.05 SOL'), checked('0.5%')]).toEqual([true, false, true]);
  fireEvent.press(radio('0.5%'));
  expect(prefs().slippageBps).toBe(50);
  expect(checked('0.5%')).toBe(true);
});

test('a stored value outside the choices selects no chip', () => {
  usePreferencesStore.setState({ defaultBuySol: 0.3 });
  open();
  expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked)).toHaveLength(1);
});

test('the switches write haptics and clipboard detection', () => {
  open();
  fireEvent(screen.getByLabelText('Haptics'), 'selectedChange', false);
  fireEvent(screen.getByLabelText('Detect copied addresses'), 'selectedChange', false);
  expect([prefs().haptics, prefs().clipboardDetect]).toEqual([false, false]);
  expect(screen.getByLabelText('Haptics').props.accessibilityState?.checked).toBe(false);
  // The row around a switch is a larger target for the same switch.
  fireEvent.press(screen.getByText('Buzz when a verdict arrives'));
  expect(prefs().haptics).toBe(true);
});

test.each([
  ['with recent checks', [TOKEN]],
  ['with none', []],
])('Clear recent checks %s empties them and says so', async (_what, tokens) => {
  useRecentsStore.setState({ tokens });
  open();
  fireEvent.press(screen.getByRole('button', { name: 'Clear recent checks' }));
  expect(useRecentsStore.getState().tokens).toEqual([]);
  await waitFor(() => expect(screen.getByText('Recent checks cleared')).toBeTruthy());
});

test('Replay intro clears the onboarded flag and replaces the screen by the slides', async () => {
  open();
  fireEvent.press(screen.getByRole('button', { name: 'Replay intro' }));
  expect(prefs().hasOnboarded).toBe(false);
  await waitFor(() => expect(screen).toHavePathname('/onboarding'));
  expect(screen.getByText('Intro slides')).toBeTruthy();
});

describe('the widget row', () => {
  test('is hidden where there is no home screen', () => {
    open();
    expect(screen.queryByText('Add home-screen widget')).toBeNull();
  });

  test.each([
    { name: 'accepted', answer: true, fails: false, hint: false },
    { name: 'refused', answer: false, fails: false, hint: true },
    { name: 'failing', answer: true, fails: true, hint: true },
  ])('a pin request that is $name shows the hint: $hint', async ({ answer, fails, hint }) => {
    const kit = new FakeWidgetKit();
    kit.pinAnswer = answer;
    kit.failWith = fails ? new Error('no launcher') : null;
    setWidgetKit(kit);
    open();
    expect(screen.getByText('Your top 3 watched tokens at a glance')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add home-screen widget' }));
    await waitFor(() => expect(kit.pinRequests).toEqual(['Watchlist']));
    // The fake kit answers at once: its answer is taken in once the pending promises have run.
    await act(async () => undefined);
    expect(screen.queryByText('Add it from your home screen') !== null).toBe(hint);
    if (hint) expect(screen.getByText('Long-press the home screen, tap Widgets, then Nimbrel.')).toBeTruthy();
  });
});

test('About opens each page outside the app; the privacy and terms pages come from the backend', async () => {
  const opened: string[] = [];
  const spy = jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => void opened.push(url));
  open();
  for (const title of ['GeckoTerminal', 'CoinGecko API', 'Purchases by Jupiter', 'Privacy policy', 'Terms of use']) {
    // The data attribution under the list links GeckoTerminal too; the list comes first.
    fireEvent.press(screen.getAllByRole('link', { name: title })[0]!);
  }
  await waitFor(() => expect(opened).toHaveLength(5));
  expect(opened.slice(3)).toEqual([`${API_URL}/privacy`, `${API_URL}/terms`]);
  expect(opened[2]).toMatch(/^https:\/\//);
  spy.mockRestore();
});

test.each([
  ['1.2.3', 'Version 1.2.3 · Not financial advice'],
  [null, 'Version 1.0.0 · Not financial advice'],
])('version %s reads %s', (version, line) => expect(versionLine(version)).toBe(line));

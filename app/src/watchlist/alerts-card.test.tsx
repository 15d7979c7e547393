import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Kit } from '../../test/helpers/kit';
import { json, loopback } from '../../test/helpers/loopback';
import { setApiBase } from '../core/client';
import type { SavedToken } from '../core/records';
import { useAlertsStore, useSeekerStore, useWatchlistStore } from '../core/stores';
import { createFakeNotifier, type FakeNotifier } from '../platform/notifications/notifications.fake';
import { setNotifier } from '../platform/notifications/notifications';
import { AlertsCard } from './alerts-card';
import { ALERTS_DESCRIPTION, lastCheckedText, PLAIN_NOTE, PRIORITY_NOTE } from './alerts-copy';
import { ALLOW_TITLE, BLOCKED_TEXT } from './allow-notifications';

const MINT = 'So11111111111111111111111111111111111111112';
const SOL: SavedToken = { mint: MINT, name: 'Solana', symbol: 'SOL', verdict: 'ok', score: 90, savedAt: 1 };

let fake: FakeNotifier;
let backend: Awaited<ReturnType<typeof loopback>>;
let price = 100;
let pricesDown = false;

beforeEach(async () => {
  fake = createFakeNotifier();
  setNotifier(fake);
  price = 100;
  pricesDown = false;
  useSeekerStore.getState().setStatus(null);
  useWatchlistStore.setState({ tokens: [] });
  useAlertsStore.setState({ enabled: false, thresholdPct: 20, baselines: {}, lastRunAt: null, rescannedAt: {} });
  backend = await loopback((req, res) => {
    if (req.url.startsWith('/v1/prices')) {
      if (pricesDown) return json(res, 503, { error: 'Prices are unavailable right now.' });
      return json(res, 200, { prices: { [MINT]: { priceUsd: price, liquidityUsd: 5000 } } });
    }
    return json(res, 200, { mint: MINT, name: 'Solana', symbol: 'SOL', verdict: 'ok', score: 90, reasons: [] });
  });
  setApiBase(backend.url);
});
afterEach(async () => {
  setNotifier(null);
  await backend.close();
});

const card = () =>
  render(
    <Kit>
      <AlertsCard />
    </Kit>,
  );
const alertsSwitch = () => screen.getByLabelText('Alerts');

test('switched off, only the switch row shows; switching on asks permission and clears old references', async () => {
  useAlertsStore.setState({ baselines: { [MINT]: { priceUsd: 1, verdict: 'ok', at: 1 } } });
  fake.granted = false;
  card();
  expect(screen.getByText(ALERTS_DESCRIPTION)).toBeTruthy();
  expect(screen.queryByText('Check now')).toBeNull();
  fireEvent(alertsSwitch(), 'selectedChange', true);
  await waitFor(() => expect(useAlertsStore.getState().enabled).toBe(true));
  expect(fake.requests).toBe(1);
  expect(fake.channels).toEqual([
    { id: 'price-alerts', name: 'Price & verdict alerts', importance: 'high', lightColor: '#B4F03C' },
  ]);
  expect(useAlertsStore.getState().baselines).toEqual({});
  expect(screen.getByText('Alert me when price moves')).toBeTruthy();
  expect(screen.getByText(PLAIN_NOTE)).toBeTruthy();

  fireEvent.press(screen.getByLabelText('±50%'));
  expect(useAlertsStore.getState().thresholdPct).toBe(50);
  expect(screen.getByLabelText('±50%').props.accessibilityState).toMatchObject({ checked: true });

  fireEvent(alertsSwitch(), 'selectedChange', false);
  expect(useAlertsStore.getState()).toMatchObject({ enabled: false, thresholdPct: 50 });
  expect(screen.queryByText('Check now')).toBeNull();
});

test('permission refused: the switch stays off with the notifications-off toast', async () => {
  fake.granted = false;
  fake.grantOnRequest = false;
  card();
  fireEvent(alertsSwitch(), 'selectedChange', true);
  await screen.findByText('Notifications are off');
  expect(screen.getByText('Allow notifications for Nimbrel in system settings.')).toBeTruthy();
  expect(useAlertsStore.getState().enabled).toBe(false);
});

test.each([
  ['on without permission (a restored phone): the card asks to allow notifications', true, false, true],
  ['on with permission: no such notice', true, true, false],
  ['off without permission: nothing to allow', false, false, false],
])('alerts %s', async (_name, enabled, granted, notice) => {
  useAlertsStore.setState({ enabled });
  fake.granted = granted;
  card();
  if (notice) expect(await screen.findByText(BLOCKED_TEXT)).toBeTruthy();
  else await act(async () => undefined);
  expect(screen.queryByText(ALLOW_TITLE) !== null).toBe(notice);
  // Only the switch asks; showing the state never prompts.
  expect(fake.requests).toBe(0);
});

test('Check now: no big moves, then alerts sent, then a failed check; the button comes back each time', async () => {
  useAlertsStore.setState({ enabled: true });
  useWatchlistStore.setState({ tokens: [SOL] });
  card();
  fireEvent.press(screen.getByText('Check now'));
  await screen.findByText('No big moves');
  expect(screen.getByText('Nothing moved 20% since the last alert.')).toBeTruthy();
  expect(screen.getByText(/^Last checked /)).toBeTruthy();

  price = 130;
  fireEvent.press(screen.getByText('Check now'));
  await screen.findByText('1 alert sent');
  expect(fake.posted.map((n) => n.title)).toEqual(['SOL up +30%']);

  pricesDown = true;
  fireEvent.press(screen.getByText('Check now'));
  await screen.findByText('Check failed');
  expect(screen.getByText('Prices are unavailable right now.')).toBeTruthy();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Check now' })).not.toBeDisabled());
});

test('Send test posts the BONK test alert; a post that fails says so', async () => {
  useAlertsStore.setState({ enabled: true });
  card();
  fireEvent.press(screen.getByText('Send test'));
  await waitFor(() => expect(fake.posted).toHaveLength(1));
  expect(fake.posted[0]).toEqual({
    channelId: 'price-alerts',
    title: 'Test alert',
    body: 'This is what a Nimbrel alert looks like. Tap to open the token.',
    data: { url: '/token/DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263' },
    color: '#3D8B1F',
  });
  // The app itself says it went, since the notice lands outside it.
  await screen.findByText('Test alert sent');
  fake.failAt = 1;
  fireEvent.press(screen.getByText('Send test'));
  await screen.findByText('Test alert failed');
  expect(screen.getByText('The notification could not be shown.')).toBeTruthy();
});

test('a Seeker Genesis holder reads the priority note', async () => {
  useSeekerStore
    .getState()
    .setStatus({ perks: ['priority-alerts'], genesis: { holds: true, memberNumber: 3 }, skr: { balance: 0 } });
  useAlertsStore.setState({ enabled: true });
  card();
  expect(screen.getByText(PRIORITY_NOTE)).toBeTruthy();
  await act(async () => undefined);
});

test.each([
  ['today: the time of day with seconds', new Date(2026, 11, 30, 9, 5, 7), 'Last checked 9:05:07 AM'],
  ['another day: the date too', new Date(2026, 11, 29, 23, 59, 1), 'Last checked Dec 29, 2026, 11:59:01 PM'],
])('Last checked %s', (_name, at, text) => {
  expect(lastCheckedText(at.getTime(), new Date(2026, 11, 30, 12, 0, 0).getTime(), 'en-US')).toBe(text);
});

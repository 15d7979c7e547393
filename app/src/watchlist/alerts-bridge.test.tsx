import { router, Slot } from 'expo-router';
import { Text } from 'react-native';
import { json, loopback } from '../../test/helpers/loopback';
import { act, renderRouter, screen, waitFor } from '../../test/helpers/router';
import { setApiBase } from '../core/client';
import { useAlertsStore, useWatchlistStore } from '../core/stores';
import { createFakeScheduler, type FakeScheduler } from '../platform/background-task/background-task.fake';
import { setTaskScheduler } from '../platform/background-task/background-task';
import { createFakeNotifier, type FakeNotifier } from '../platform/notifications/notifications.fake';
import { setNotifier } from '../platform/notifications/notifications';
import { AlertsBridge, resetLaunchTap } from './alerts-bridge';
import { ALERTS_TASK, defineAlertsTask } from './alerts-task';

const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
const DRAIN = '5tJzQhi1yofaCo4z4h1fgSZPXiXdqhX6aZi3sr6BtNDc';

let notices: FakeNotifier;
let scheduler: FakeScheduler;

beforeEach(() => {
  resetLaunchTap();
  notices = createFakeNotifier();
  scheduler = createFakeScheduler();
  setNotifier(notices);
  setTaskScheduler(scheduler);
  defineAlertsTask();
  useAlertsStore.setState({ enabled: false, baselines: {}, lastRunAt: null, rescannedAt: {} });
  useWatchlistStore.setState({ tokens: [] });
});
afterEach(() => {
  setNotifier(null);
  setTaskScheduler(null);
});

function Layout() {
  return (
    <>
      <AlertsBridge />
      <Slot />
    </>
  );
}

function open() {
  renderRouter(
    {
      _layout: Layout,
      index: () => <Text>Home</Text>,
      settings: () => <Text>Settings</Text>,
      'token/[mint]': () => <Text>Token page</Text>,
    },
    { initialUrl: '/' },
  );
  // The router's kit turns on fake timers; the bridge waits on real promises.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
}

// The bridge's reads of the latest tap, and its registration calls, answered and acted on.
const tapsRead = () => act(() => notices.launchTapsRead());
const schedulerIdle = () => act(() => scheduler.idle());

describe('tapped notifications', () => {
  test('cold: the tap that started the app opens its token', async () => {
    notices.tap({ url: `/token/${BONK}` });
    open();
    await waitFor(() => expect(screen).toHavePathname(`/token/${BONK}`));
  });

  test('the process outlives its screen: a tap that starts a new screen opens its token, a later start does not', async () => {
    open();
    await tapsRead();
    screen.unmount();
    // No screen is up: the tap reaches no listener, only the platform's latest tap.
    notices.tap({ url: `/token/${BONK}` });
    open();
    await waitFor(() => expect(screen).toHavePathname(`/token/${BONK}`));
    // The screen goes away and the user opens the app from the launcher.
    screen.unmount();
    open();
    await tapsRead();
    expect(screen).toHavePathname('/');
  });

  test('a tap that reaches both the listener and the latest-tap read as a screen starts opens one token screen', async () => {
    const tap = notices.tap({ url: `/token/${DRAIN}` });
    open();
    act(() => notices.emit(tap));
    await waitFor(() => expect(screen).toHavePathname(`/token/${DRAIN}`));
    await tapsRead();
    act(() => router.back());
    expect(screen).toHavePathname('/');
  });

  test('warm: a tap while the app runs pushes the token at once', async () => {
    open();
    await tapsRead();
    expect(screen).toHavePathname('/');
    act(() => void notices.tap({ url: `/token/${DRAIN}` }));
    await waitFor(() => expect(screen).toHavePathname(`/token/${DRAIN}`));
  });

  test.each([
    ['another path', { url: '/settings' }],
    ['no url', {}],
    ['a url that is not text', { url: 42 }],
    ['a token path that climbs out', { url: '/token/../settings' }],
    ['a web address', { url: 'https://example.com/token/x' }],
  ])('%s opens nothing, cold or warm', async (_name, data) => {
    notices.tap(data);
    open();
    await tapsRead();
    // A tap while a screen is up is routed as it comes.
    act(() => void notices.tap(data));
    expect(screen).toHavePathname('/');
  });
});

describe('the background task', () => {
  let backend: Awaited<ReturnType<typeof loopback>>;
  beforeEach(async () => {
    backend = await loopback((_req, res) => json(res, 200, { prices: {} }));
    setApiBase(backend.url);
  });
  afterEach(() => backend.close());

  test('registered with 15 minutes while alerts are on, gone when off, restored after a reboot', async () => {
    open();
    await schedulerIdle();
    expect(scheduler.registered.size).toBe(0);
    act(() => useAlertsStore.getState().setEnabled(true));
    await waitFor(() => expect(scheduler.registered.get(ALERTS_TASK)).toBe(15));
    act(() => useAlertsStore.getState().setEnabled(false));
    await waitFor(() => expect(scheduler.registered.size).toBe(0));

    act(() => useAlertsStore.getState().setEnabled(true));
    await waitFor(() => expect(scheduler.registered.size).toBe(1));
    scheduler.reboot();
    screen.unmount();
    open();
    await waitFor(() => expect(scheduler.registered.get(ALERTS_TASK)).toBe(15));
  });

  test('a failing scheduler is ignored and tried again at the next change', async () => {
    scheduler.failWith = new Error('scheduler down');
    open();
    act(() => useAlertsStore.getState().setEnabled(true));
    await schedulerIdle();
    expect(scheduler.registered.size).toBe(0);
    scheduler.failWith = null;
    act(() => useAlertsStore.getState().setEnabled(false));
    act(() => useAlertsStore.getState().setEnabled(true));
    await waitFor(() => expect(scheduler.registered.size).toBe(1));
  });

  test('fired while alerts are off: success without a request', async () => {
    useWatchlistStore.setState({
      tokens: [{ mint: BONK, name: 'Bonk', symbol: 'BONK', verdict: 'ok', score: 80, savedAt: 1 }],
    });
    await expect(scheduler.fire(ALERTS_TASK)).resolves.toBe('success');
    expect(backend.seen).toHaveLength(0);
  });

  test('fired while on: success for a run that finishes, failure for one that fails', async () => {
    useAlertsStore.setState({ enabled: true });
    useWatchlistStore.setState({
      tokens: [{ mint: BONK, name: 'Bonk', symbol: 'BONK', verdict: 'ok', score: 80, savedAt: 1 }],
    });
    await expect(scheduler.fire(ALERTS_TASK)).resolves.toBe('success');
    expect(useAlertsStore.getState().lastRunAt).not.toBeNull();
    notices.granted = false;
    await expect(scheduler.fire(ALERTS_TASK)).resolves.toBe('failure');
  });
});

test('loading the start-up module defines the task and the foreground presentation before any screen', () => {
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const tasks = require('../platform/background-task/background-task') as {
      setTaskScheduler: typeof setTaskScheduler;
    };
    const notes = require('../platform/notifications/notifications') as { setNotifier: typeof setNotifier };
    const fresh = createFakeScheduler();
    const notifier = createFakeNotifier();
    tasks.setTaskScheduler(fresh);
    notes.setNotifier(notifier);
    require('./start-up');
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(fresh.defined(ALERTS_TASK)).toBe(true);
    expect(notifier.foreground).toBe(true);
  });
});

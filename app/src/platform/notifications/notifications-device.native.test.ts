// The phone's notifier over the real notifications library, with a stand-in for its native mockEmitter
// module: the tap that started a screen, named so two taps tell apart, and forgotten on request.
import type { Notifier } from './notifications.types';

const mockEmitter = {
  latest: null as unknown,
  cleared: 0,
  getLastNotificationResponse: () => mockEmitter.latest,
  clearLastNotificationResponse: () => {
    mockEmitter.cleared += 1;
    mockEmitter.latest = null;
  },
  addListener: () => undefined,
  removeListeners: () => undefined,
};
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => ({ __esModule: true, default: mockEmitter }));
// The test setup puts plain Node's notifier in place of the phone's; this file tests the phone's own.
const { deviceNotifier } = jest.requireActual<{ deviceNotifier: Notifier }>('./notifications-device.native');

// What the native layer hands over for a tap: the data as a JSON text, as Android sends it.
const response = (identifier: string, data: object | null) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: {
    date: 1767100000000,
    request: {
      identifier,
      trigger: { type: 'channel', channelId: 'price-alerts' },
      content: { title: 'BONK up +25%', body: 'b', ...(data ? { dataString: JSON.stringify(data) } : {}) },
    },
  },
});

describe('the phone’s latest tap', () => {
  test.each([
    ['no tap', null, null],
    ['a tap without data', response('n0', null), null],
    [
      'a tap on an alert',
      response('n1', { url: '/token/DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263' }),
      {
        id: 'n1:expo.modules.notifications.actions.DEFAULT',
        data: { url: '/token/DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263' },
      },
    ],
  ])('%s', async (_what, raw, tap) => {
    mockEmitter.latest = raw;
    expect(await deviceNotifier.launchTap()).toEqual(tap);
  });

  test('forgotten, it is gone for the next screen start', async () => {
    mockEmitter.latest = response('n2', { url: '/token/x' });
    deviceNotifier.forgetLaunchTap();
    expect([mockEmitter.cleared, await deviceNotifier.launchTap()]).toEqual([1, null]);
  });
});

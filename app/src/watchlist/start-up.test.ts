import type * as Stores from '../core/stores';
import { createFakeNotifier } from '../platform/notifications/notifications.fake';
import type * as Notifications from '../platform/notifications/notifications';

// A phone restored from a backup starts with alerts on and was never asked for permission here.
test.each([
  ['alerts on: the channel is made at start', true, ['price-alerts']],
  ['alerts off: no channel', false, []],
])('%s', async (_name, enabled, channels) => {
  const fake = createFakeNotifier();
  // A fresh start: the start-up module and what it reads, loaded anew with the stored switch.
  jest.isolateModules(() => {
    jest.requireActual<typeof Notifications>('../platform/notifications/notifications').setNotifier(fake);
    jest.requireActual<typeof Stores>('../core/stores').useAlertsStore.setState({ enabled });
    jest.requireActual('./start-up');
  });
  await Promise.resolve();
  expect(fake.channels.map((c) => c.id)).toEqual(channels);
  expect(fake.requests).toBe(0);
});

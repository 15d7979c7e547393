// The browser's own adapters, against a stand-in for the page's Notification class and a fake clock.
import { deviceScheduler } from './background-task/background-task-device.web';
import { deviceNotifier } from './notifications/notifications-device.web';

describe('the browser scheduler', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs a registered task every interval while the tab is open, and stops when unregistered', async () => {
    const body = jest.fn(async () => 'success' as const);
    deviceScheduler.define('t', body);
    await deviceScheduler.register('t', 15);
    await deviceScheduler.register('t', 15);
    expect(await deviceScheduler.isRegistered('t')).toBe(true);
    jest.advanceTimersByTime(15 * 60_000 - 1);
    expect(body).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(15 * 60_000);
    expect(body).toHaveBeenCalledTimes(2);
    await deviceScheduler.unregister('t');
    jest.advanceTimersByTime(60 * 60_000);
    expect(body).toHaveBeenCalledTimes(2);
    expect(await deviceScheduler.isRegistered('t')).toBe(false);
  });

  test('a body that throws does not stop the timer', async () => {
    const body = jest.fn(async (): Promise<'success'> => {
      throw new Error('offline');
    });
    deviceScheduler.define('u', body);
    await deviceScheduler.register('u', 15);
    jest.advanceTimersByTime(30 * 60_000);
    expect(body).toHaveBeenCalledTimes(2);
    await deviceScheduler.unregister('u');
  });
});

describe('the browser notifier', () => {
  class Shown extends EventTarget {
    static permission: 'default' | 'denied' | 'granted' = 'default';
    static answer: 'default' | 'denied' | 'granted' = 'granted';
    static all: { title: string; options: unknown; closed: boolean; self: Shown }[] = [];
    static requestPermission = jest.fn(async () => {
      Shown.permission = Shown.answer;
      return Shown.answer;
    });
    constructor(title: string, options: unknown) {
      super();
      Shown.all.push({ title, options, closed: false, self: this });
    }
    close() {
      const entry = Shown.all.find((e) => e.self === this);
      if (entry) entry.closed = true;
    }
  }
  const g = globalThis as { Notification?: unknown };
  beforeEach(() => {
    Shown.permission = 'default';
    Shown.all = [];
    Shown.requestPermission.mockClear();
    g.Notification = Shown;
  });
  afterEach(() => delete g.Notification);

  const notice = { channelId: 'c', title: 'T', body: 'B', data: { url: '/token/x' }, color: '#000' };

  test.each([
    ['allowed when asked', 'default', 'granted', true, 1],
    ['refused when asked', 'default', 'denied', false, 1],
    ['blocked before: not asked again', 'denied', 'granted', false, 0],
    ['already allowed', 'granted', 'denied', true, 0],
  ] as const)('permission %s', async (_name, before, answer, granted, asked) => {
    Shown.permission = before;
    Shown.answer = answer;
    expect(await deviceNotifier.requestPermission()).toBe(granted);
    expect(Shown.requestPermission).toHaveBeenCalledTimes(asked);
    expect(await deviceNotifier.permission()).toBe(granted);
  });

  test('a post shows the title, body and data; a click closes it and hands the data to every listener', async () => {
    Shown.permission = 'granted';
    const heard: unknown[] = [];
    const stop = deviceNotifier.onTap((t) => heard.push(t.data));
    await deviceNotifier.post(notice);
    expect(Shown.all.map((e) => [e.title, e.options])).toEqual([['T', { body: 'B', data: { url: '/token/x' } }]]);
    Shown.all[0]?.self.dispatchEvent(new Event('click'));
    expect(heard).toEqual([{ url: '/token/x' }]);
    expect(Shown.all[0]?.closed).toBe(true);
    stop();
    await deviceNotifier.post(notice);
    Shown.all[1]?.self.dispatchEvent(new Event('click'));
    expect(heard).toHaveLength(1);
    expect(await deviceNotifier.launchTap()).toBeNull();
  });

  test('a post without permission, or without the API, fails in words', async () => {
    Shown.permission = 'denied';
    await expect(deviceNotifier.post(notice)).rejects.toThrow('Notifications are blocked for this site.');
    delete g.Notification;
    await expect(deviceNotifier.post(notice)).rejects.toThrow('This browser cannot show notifications.');
    expect(await deviceNotifier.requestPermission()).toBe(false);
  });
});

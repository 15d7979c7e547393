// The device's store file: how it is mockOpened decides what survives a restore.
const mockOpened: unknown[] = [];
jest.mock('react-native-mmkv', () => ({
  createMMKV: (config: unknown) => {
    mockOpened.push(config);
    return { getString: () => undefined, set: () => undefined, remove: () => true };
  },
}));

test('the stores open with recovery, so a restored file pair that disagrees keeps what reads back', () => {
  // The test setup puts memory in place of this file; the real one is loaded here.
  jest.isolateModules(() => jest.requireActual('./kv-storage.native'));
  expect(mockOpened).toEqual([{ id: 'nimbrel', recoveryStrategy: 'recover-on-error' }]);
});

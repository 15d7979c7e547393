import type * as SeekerDevice from './seeker-device';

// The device flag as the phone reports its model: only the exact name "Seeker" counts.
const load = (modelName: string | null): boolean => {
  let flag = false;
  jest.isolateModules(() => {
    jest.doMock('expo-device', () => ({ modelName }));
    flag = jest.requireActual<typeof SeekerDevice>('./seeker-device').IS_SEEKER_DEVICE;
  });
  return flag;
};

test.each([
  ['Seeker', true],
  ['seeker', false],
  ['Seeker Pro', false],
  ['Pixel 9', false],
  [null, false],
])('model %j: %p', (model, seeker) => {
  expect(load(model)).toBe(seeker);
});

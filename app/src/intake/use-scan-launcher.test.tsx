import { act, renderHook, waitFor } from '@testing-library/react-native';
import { fakeClipboard } from '../platform/clipboard/clipboard.fake';
import { fakeImagePicker } from '../platform/image-picker/image-picker.fake';
import { useRecoveredScreenshot, useScanLauncher } from './use-scan-launcher';

const pushes: unknown[] = [];
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: (route: unknown) => pushes.push(route) }),
}));

const A = 'Hx7qT2mR9vK4wN8pZ3cJ6dF5gB1sYt2uEa4rWk8nPz3';

afterEach(() => {
  pushes.length = 0;
  fakeClipboard.reset();
  fakeImagePicker.reset();
});

const launcher = () => renderHook(() => useScanLauncher()).result.current;

describe('useScanLauncher', () => {
  it.each([
    { name: 'three spaces open nothing', text: '   ', opened: [] },
    { name: 'an address with spaces around', text: `  ${A}\n`, opened: [{ pathname: '/intake', params: { text: A } }] },
  ])('fromText: $name', ({ text, opened }) => {
    launcher().fromText(text);
    expect(pushes).toEqual(opened);
  });

  it.each([
    { name: 'only a line feed', clip: '\n', yields: false, opened: [] },
    { name: 'nothing', clip: '', yields: false, opened: [] },
    {
      name: 'an address with spaces, kept as it is',
      clip: ` ${A} `,
      yields: true,
      opened: [{ pathname: '/intake', params: { text: ` ${A} ` } }],
    },
  ])('fromClipboard with $name', async ({ clip, yields, opened }) => {
    fakeClipboard.setText(clip);
    const { fromClipboard } = launcher();
    let answer: boolean | undefined;
    await act(async () => {
      answer = await fromClipboard();
    });
    expect(answer).toBe(yields);
    expect(pushes).toEqual(opened);
  });

  it('fromClipboard yields false when the clipboard cannot be read', async () => {
    fakeClipboard.setText(A);
    fakeClipboard.fails(new Error('denied'));
    await expect(launcher().fromClipboard()).resolves.toBe(false);
    expect(pushes).toEqual([]);
  });

  it('fromScreenshot opens the intake screen with the picked image', async () => {
    fakeImagePicker.picks('file:///cache/ImagePicker/shot.jpg');
    await launcher().fromScreenshot();
    expect(pushes).toEqual([{ pathname: '/intake', params: { image: 'file:///cache/ImagePicker/shot.jpg' } }]);
  });

  it('fromScreenshot cancelled opens nothing', async () => {
    fakeImagePicker.cancels();
    await launcher().fromScreenshot();
    expect([fakeImagePicker.opened, pushes]).toEqual([1, []]);
  });
});

describe('useRecoveredScreenshot', () => {
  it('opens the intake screen with a pick that finished while the app was closed, once', async () => {
    fakeImagePicker.pickedWhileClosed('file:///cache/ImagePicker/late.png');
    const first = renderHook(() => useRecoveredScreenshot());
    await waitFor(() => expect(pushes).toHaveLength(1));
    expect(pushes).toEqual([{ pathname: '/intake', params: { image: 'file:///cache/ImagePicker/late.png' } }]);
    first.unmount();
    renderHook(() => useRecoveredScreenshot());
    await act(async () => undefined);
    expect(pushes).toHaveLength(1);
  });

  it('opens nothing when no pick is waiting', async () => {
    renderHook(() => useRecoveredScreenshot());
    await act(async () => undefined);
    expect(pushes).toEqual([]);
  });
});

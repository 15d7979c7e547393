import { act, renderHook, waitFor } from '@testing-library/react-native';
import { fakeClipboard } from '../platform/clipboard/clipboard.fake';
import { fakeImagePicker } from '../platform/image-picker/image-picker.fake';
import { readIntakeInput, type IntakeRoute } from './intake-hand-over';
import { useRecoveredScreenshot, useScanLauncher } from './use-scan-launcher';

const pushes: (IntakeRoute | string)[] = [];
/** What each push opened: the intake screen with its input (less the hand-over's own key), or a path as it is. */
const opened = () =>
  pushes.map((r) => {
    if (typeof r === 'string') return r;
    const { text, image } = readIntakeInput(r.params);
    return { pathname: r.pathname, text, image };
  });
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: (route: IntakeRoute | string) => pushes.push(route) }),
}));

const A = 'Hx7qT2mR9vK4wN8pZ3cJ6dF5gB1sYt2uEa4rWk8nPz3';
const B = '7vzfGLirTtgWtTePPGFWpa4nbJobqqcpsF7kqKRr4oyK';
const intakeWith = (text: string) => [{ pathname: '/intake', text, image: '' }];

afterEach(() => {
  pushes.length = 0;
  fakeClipboard.reset();
  fakeImagePicker.reset();
});

const launcher = () => renderHook(() => useScanLauncher()).result.current;

describe('useScanLauncher', () => {
  it.each([
    { name: 'three spaces open nothing', text: '   ', opened: [] },
    { name: 'an address with spaces around goes straight to its scan', text: `  ${A}\n`, opened: [`/token/${A}`] },
    { name: 'an address in a sentence', text: `ape ${A} now`, opened: intakeWith(`ape ${A} now`) },
    { name: 'two addresses', text: `${A} ${B}`, opened: intakeWith(`${A} ${B}`) },
    { name: 'an address with a cashtag', text: `${A} $WIF`, opened: intakeWith(`${A} $WIF`) },
    {
      name: 'a link holding an address',
      text: `https://x.example/t/${A}`,
      opened: intakeWith(`https://x.example/t/${A}`),
    },
    {
      // Named alone, SOL's mint is the token meant.
      name: 'the SOL mint alone',
      text: 'So11111111111111111111111111111111111111112',
      opened: ['/token/So11111111111111111111111111111111111111112'],
    },
    { name: 'too short for an address', text: A.slice(0, 31), opened: intakeWith(A.slice(0, 31)) },
  ])('fromText: $name', ({ text, opened: expected }) => {
    launcher().fromText(text);
    expect(opened()).toEqual(expected);
  });

  it.each([
    { name: 'only a line feed', clip: '\n', yields: false, opened: [] },
    { name: 'nothing', clip: '', yields: false, opened: [] },
    {
      name: 'an address with spaces, kept as it is',
      clip: ` ${A} `,
      yields: true,
      opened: [{ pathname: '/intake', text: ` ${A} `, image: '' }],
    },
  ])('fromClipboard with $name', async ({ clip, yields, opened: expected }) => {
    fakeClipboard.setText(clip);
    const { fromClipboard } = launcher();
    let answer: boolean | undefined;
    await act(async () => {
      answer = await fromClipboard();
    });
    expect(answer).toBe(yields);
    expect(opened()).toEqual(expected);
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
    expect(opened()).toEqual([{ pathname: '/intake', text: '', image: 'file:///cache/ImagePicker/shot.jpg' }]);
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
    expect(opened()).toEqual([{ pathname: '/intake', text: '', image: 'file:///cache/ImagePicker/late.png' }]);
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

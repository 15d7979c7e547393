// The device adapters behind intake, over stand-ins for their native libraries.
import type { ClipboardApi } from './clipboard/clipboard.types';
import type { ImagePickerApi } from './image-picker/image-picker.types';
import type { TextRecognizer } from './text-recognition/text-recognition.types';

const mockRecognize = jest.fn();
jest.mock('@react-native-ml-kit/text-recognition', () => ({
  __esModule: true,
  default: { recognize: (...args: unknown[]) => mockRecognize(...args) },
}));
const mockLaunch = jest.fn();
const mockPending = jest.fn();
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: (...args: unknown[]) => mockLaunch(...args),
  getPendingResultAsync: () => mockPending(),
}));
const mockClip = { hasStringAsync: jest.fn(), getStringAsync: jest.fn() };
jest.mock('expo-clipboard', () => mockClip);

const device = <T>(path: string, name: string): T => (jest.requireActual(path) as Record<string, T>)[name]!;

describe('device text recognition', () => {
  const recognizer = device<TextRecognizer>('./text-recognition/text-recognition', 'textRecognizer');
  const line = (text: string) => ({ text, elements: [], recognizedLanguages: [] });

  it('gives the lines of every block in reading order, location unchanged', async () => {
    mockRecognize.mockResolvedValue({
      text: '',
      blocks: [
        { text: '', lines: [line('Contract address'), line('Hx7q T2mR')], recognizedLanguages: [] },
        { text: '', lines: [line('$WIF')], recognizedLanguages: [] },
      ],
    });
    await expect(recognizer.recognize('content://media/1')).resolves.toEqual(['Contract address', 'Hx7q T2mR', '$WIF']);
    expect(mockRecognize).toHaveBeenCalledWith('content://media/1');
  });

  it('reports no recogniser when the native module is missing', () => {
    expect(recognizer.isAvailable()).toBe(false);
  });

  it('passes a failure on with its message', async () => {
    mockRecognize.mockRejectedValue(new Error('Image could not be decoded'));
    await expect(recognizer.recognize('file:///x.png')).rejects.toThrow('Image could not be decoded');
  });
});

describe('device image picker', () => {
  const picker = device<ImagePickerApi>('./image-picker/image-picker', 'imagePicker');

  it('asks for images only at full quality and gives the picked locations', async () => {
    mockLaunch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/a.jpg' }] });
    await expect(picker.pickImage()).resolves.toEqual({ canceled: false, uris: ['file:///cache/a.jpg'] });
    expect(mockLaunch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
  });

  it('reports a cancelled pick', async () => {
    mockLaunch.mockResolvedValue({ canceled: true, assets: null });
    await expect(picker.pickImage()).resolves.toEqual({ canceled: true, uris: [] });
  });

  it.each([
    [
      'a pick made while the app was closed',
      { canceled: false, assets: [{ uri: 'file:///cache/b.png' }] },
      ['file:///cache/b.png'],
    ],
    ['a cancelled one', { canceled: true, assets: null }, null],
    ['an error result', { code: 'ERR_PICKER', message: 'failed' }, null],
    ['none', null, null],
  ])('the pending result: %s', async (_what, result, uris) => {
    mockPending.mockResolvedValue(result);
    await expect(picker.pendingPick()).resolves.toEqual(uris ? { canceled: false, uris } : null);
  });
});

describe('device clipboard', () => {
  const board = device<ClipboardApi>('./clipboard/clipboard', 'clipboard');

  it('asks before it reads', async () => {
    mockClip.hasStringAsync.mockResolvedValue(true);
    mockClip.getStringAsync.mockResolvedValue(' text ');
    await expect(board.hasText()).resolves.toBe(true);
    expect(mockClip.getStringAsync).not.toHaveBeenCalled();
    await expect(board.getText()).resolves.toBe(' text ');
  });
});

describe('browser clipboard', () => {
  const board = device<ClipboardApi>('./clipboard/clipboard.web', 'clipboard');
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const setNavigator = (value: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
  afterEach(() => original && Object.defineProperty(globalThis, 'navigator', original));

  it.each([
    { name: 'reading was allowed', state: 'granted', has: true },
    { name: 'reading would prompt', state: 'prompt', has: false },
  ])('says it holds text only when $name, without reading', async ({ state, has }) => {
    const readText = jest.fn(async () => 'x');
    setNavigator({ clipboard: { readText }, permissions: { query: async () => ({ state }) } });
    await expect(board.hasText()).resolves.toBe(has);
    expect(readText).not.toHaveBeenCalled();
  });

  it('turns a refused read into a plain message', async () => {
    setNavigator({ clipboard: { readText: async () => Promise.reject(new Error('NotAllowedError')) } });
    await expect(board.getText()).rejects.toThrow(
      'The clipboard couldn’t be read. Allow clipboard access or paste the address instead.',
    );
  });
});

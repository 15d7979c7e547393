import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { json, loopback } from '../../test/helpers/loopback';
import { expectNothingAsked, withQueryClient } from '../../test/helpers/query';
import { setApiBase } from '../core/client';
import { fakeTextRecognizer as ocr } from '../platform/text-recognition/text-recognition.fake';
import { INTAKE_KEYS, useIntake } from './use-intake';

const A = 'Hx7qT2mR9vK4wN8pZ3cJ6dF5gB1sYt2uEa4rWk8nPz3';

let srv: Awaited<ReturnType<typeof loopback>>;
beforeEach(async () => {
  srv = await loopback((_req, res) => json(res, 200, { candidates: [{ mint: A, symbol: 'WIF', name: 'dogwifhat' }] }));
  setApiBase(srv.url);
});
afterEach(async () => {
  await srv.close();
  ocr.reset();
});

// The app's cache retries failed queries by default; the intake query must not.
const retryingClient = () =>
  new QueryClient({ defaultOptions: { queries: { retry: 3, retryDelay: 1, gcTime: Infinity } } });

describe('useIntake', () => {
  it('gives the result of the run for its pair', async () => {
    const { result } = renderHook(() => useIntake(A, undefined), { wrapper: withQueryClient() });
    expect(result.current.isPending).toBe(true);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toMatchObject({ candidates: [{ mint: A }], sourceText: A, usedOcr: false });
  });

  it('does not retry a failed run by itself, and runs again when asked', async () => {
    ocr.fails(new Error('blurry'));
    const client = retryingClient();
    const { result } = renderHook(() => useIntake('', 'content://shot/1'), { wrapper: withQueryClient(client) });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.message).toBe(
      'Couldn’t read text from that image (blurry). Try a sharper screenshot or paste the address.',
    );
    await expectNothingAsked(client);
    expect(ocr.locations).toHaveLength(1);

    ocr.reads([A]);
    act(() => void result.current.refetch());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(ocr.locations).toHaveLength(2);
    expect(result.current.data?.usedOcr).toBe(true);
  });

  it('a failed run is not run again when the app returns to the foreground or the connection comes back', async () => {
    ocr.fails(new Error('blurry'));
    const { result } = renderHook(() => useIntake('', 'content://shot/2'), { wrapper: withQueryClient() });
    await waitFor(() => expect(result.current.isError).toBe(true));
    act(() => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    await expectNothingAsked();
    expect(ocr.locations).toHaveLength(1);
    expect(result.current.isError).toBe(true);
  });

  it('shares one run between screens asking for the same pair', async () => {
    const wrapper = withQueryClient();
    const { result } = renderHook(() => [useIntake(A, ''), useIntake(A, undefined), useIntake([A], null)], { wrapper });
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
    expect(srv.seen).toHaveLength(1);
  });

  it('reads a second picture shared under the same address, while the first is still on screen', async () => {
    // Some apps share every picture as the same file; each share is its own hand-over.
    const shared = 'content://app.gallery/share/current.png';
    ocr.reads([`first ${A}`]);
    const wrapper = withQueryClient();
    const first = renderHook(() => useIntake('', shared, '1'), { wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    ocr.reads(['second picture']);
    const second = renderHook(() => useIntake('', shared, '2'), { wrapper });
    await waitFor(() => expect(second.result.current.isSuccess).toBe(true));
    expect(second.result.current.data?.sourceText).toBe('second picture');
    expect(first.result.current.data?.sourceText).toBe(`first ${A}`);
    expect(ocr.locations).toEqual([shared, shared]);
  });

  it('keys the query by ("intake", text, image)', () => {
    expect(INTAKE_KEYS.run('$WIF', 'file:///a.png')).toEqual(['intake', '$WIF', 'file:///a.png']);
    expect(INTAKE_KEYS.run(undefined, null)).toEqual(['intake', '', '']);
    expect(INTAKE_KEYS.run('', 'file:///a.png', '7')).toEqual(['intake', '', 'file:///a.png', '7']);
    // Text runs are the same whichever hand-over brought them.
    expect(INTAKE_KEYS.run(A, '', '7')).toEqual(['intake', A, '']);
  });
});

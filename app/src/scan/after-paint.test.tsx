import { act, renderHook } from '@testing-library/react-native';
import { useAfterPaint } from './after-paint';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('false until a frame has passed since it was first ready, then true for good', () => {
  const { result, rerender } = renderHook(({ ready }: { ready: boolean }) => useAfterPaint(ready), {
    initialProps: { ready: false },
  });
  act(() => void jest.advanceTimersByTime(100));
  expect(result.current).toBe(false);
  rerender({ ready: true });
  expect(result.current).toBe(false);
  act(() => void jest.runAllTimers());
  expect(result.current).toBe(true);
  rerender({ ready: false });
  expect(result.current).toBe(true);
});

test('a screen left before its frame sets nothing', () => {
  const { result, unmount } = renderHook(() => useAfterPaint(true));
  expect(result.current).toBe(false);
  unmount();
  expect(() => act(() => void jest.runAllTimers())).not.toThrow();
});

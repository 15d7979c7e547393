// The router's test kit swaps Reanimated for its plain mock, which the UI kit's animations do not
// run on; keep the real module that the test setup prepared for jest.
import 'expo-router/testing-library';

jest.dontMock('react-native-reanimated');

export * from 'expo-router/testing-library';

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
    }
  }
}

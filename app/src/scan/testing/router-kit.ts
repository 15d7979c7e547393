// The router's test kit swaps Reanimated for its plain mock, which the UI kit's animations do not run
// on; keep the module the test setup prepared. Import this before anything that draws.
import 'expo-router/testing-library';

jest.dontMock('react-native-reanimated');

export * from 'expo-router/testing-library';

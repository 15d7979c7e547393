const esm = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage/.*',
  'expo(nent)?',
  'expo-[^/]+',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'expo-router',
  'standard-navigation',
  'expo-modules-core',
  '@solana/.*',
  '@solana-mobile/.*',
  '@noble/.*',
  '@wallet-standard/.*',
  'heroui-native',
  'uniwind',
  'tailwind-variants',
  'tailwind-merge',
  'react-native-.*',
  '@lodev09/.*',
  '@react-native-ml-kit/.*',
  'zustand',
];

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/env.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/after-env.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transform: {
    // The bundler splits code at import(); under jest it is a plain require behind a promise.
    '^.+\\.(js|jsx|ts|tsx|mjs)$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], plugins: ['@babel/plugin-transform-dynamic-import'] },
    ],
  },
  transformIgnorePatterns: [`node_modules/(?!((${esm.join('|')})/))`],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '\\.css$': '<rootDir>/test/style-stub.js' },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'json'],
  // Screen tests talk to a real backend on loopback and load the whole UI kit in their first test; on a
  // busy machine that first test alone can pass 5 s.
  testTimeout: 20_000,
};

import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nimbrel',
  slug: 'nimbrel',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'nimbrel',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.nimbrel',
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-router'],
  experiments: { typedRoutes: false },
  extra: {
    apiUrl: process.env.NIMBREL_API_URL ?? 'http://localhost:8080',
    rpcUrl: process.env.NIMBREL_RPC_URL ?? 'https://api.mainnet-beta.solana.com',
  },
});

import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nimbrel',
  slug: 'nimbrel',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'nimbrel',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  android: {
    package: 'app.nimbrel',
    // The window behind the app before the first screen draws (dark phones see no white flash).
    backgroundColor: '#0A0A0B',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#0C1410' },
  },
  web: { bundler: 'metro', output: 'single', name: 'Nimbrel', favicon: './public/favicon.png' },
  plugins: [
    'expo-router',
    'expo-font',
    ['expo-splash-screen', { image: './assets/splash-icon.png', backgroundColor: '#0C1410', imageWidth: 160 }],
    // Text, links and screenshots shared from other apps: one text or image, or several images.
    [
      'expo-share-intent',
      {
        androidIntentFilters: ['text/*', 'image/*'],
        androidMultiIntentFilters: ['image/*'],
        disableIOS: true,
      },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiUrl: process.env.NIMBREL_API_URL ?? 'http://localhost:8080',
    rpcUrl: process.env.NIMBREL_RPC_URL ?? 'https://api.mainnet-beta.solana.com',
  },
});

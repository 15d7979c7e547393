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
    // The template and the libraries ask for these, and nothing in the app uses them: no overlay
    // windows, no shared storage (the photo picker and shares need no permission), no camera, no microphone.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Nimbrel', favicon: './public/favicon.png' },
  plugins: [
    ['expo-router', { asyncRoutes: { web: 'production', default: 'development' } }],
    'expo-font',
    ['expo-splash-screen', { image: './assets/splash-icon.png', backgroundColor: '#0C1410', imageWidth: 160 }],
    // Screenshots come from the photo library only: no camera, no microphone.
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    // The app's own backup rules below replace the secure store's.
    ['expo-secure-store', { configureAndroidBackup: false }],
    './plugins/with-backup-rules',
    './plugins/with-latin-text-recognition',
    // Alert notifications: a white silhouette for the status bar, tinted with the accent colour; the
    // channel itself is created at run time.
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#3D8B1F' }],
    // The home-screen widget: the first three watched tokens, redrawn at least every 30 minutes.
    [
      'react-native-android-widget',
      {
        widgets: [
          {
            name: 'Watchlist',
            label: 'Watchlist',
            description: 'Your top 3 watched tokens at a glance',
            // 4 by 3 cells also on launchers that still count 70 dp a cell less 30 (250 dp by 180 dp).
            minWidth: '250dp',
            minHeight: '180dp',
            targetCellWidth: 4,
            targetCellHeight: 3,
            resizeMode: 'horizontal|vertical',
            updatePeriodMillis: 1_800_000,
            previewImage: './assets/widget-preview.png',
          },
        ],
      },
    ],
    // Text, links and screenshots shared from other apps: one text or image, or several images.
    './plugins/with-shared-text-files',
    [
      'expo-share-intent',
      {
        androidIntentFilters: ['text/plain', 'image/*'],
        androidMultiIntentFilters: ['image/*'],
        disableIOS: true,
      },
    ],
  ],
  experiments: { typedRoutes: false },
});

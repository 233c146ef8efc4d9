import type { ExpoConfig } from 'expo/config';

// Settings reach the bundle through EXPO_PUBLIC_* variables (see src/config); this file only
// describes the native shells.
const config: ExpoConfig = {
  name: 'Plim',
  slug: 'plim',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'plim',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: { bundleIdentifier: 'com.plim.app', supportsTablet: false },
  android: { package: 'com.plim.app' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-web-browser',
    ['expo-notifications', { icon: './assets/notification_icon.png', color: '#2E7D32' }],
    [
      'expo-camera',
      {
        cameraPermission: 'Plim uses the camera to scan barcodes, receipts and shared lists.',
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Plim lets you pick a picture of your food or of a receipt.',
        cameraPermission: 'Plim uses the camera to photograph your food and receipts.',
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Plim adds your approximate position to the food reports that help map food waste.',
      },
    ],
  ],
  experiments: { typedRoutes: false },
};

export default config;

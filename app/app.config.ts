import type { ExpoConfig } from 'expo/config';

// Settings reach the bundle through EXPO_PUBLIC_* variables (see src/config); this file only
// describes the native shells.
const config: ExpoConfig = {
  name: 'Plim',
  slug: 'plim',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'plim',
  // Light or dark as the phone is set; Profile can pin one of them.
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  ios: { bundleIdentifier: 'com.plim.app', supportsTablet: false },
  android: {
    package: 'com.plim.app',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive_icon.png',
      monochromeImage: './assets/monochrome_icon.png',
      backgroundColor: '#2E7D32',
    },
    // Libraries and the native template ask for more than the app uses: the image picker for the
    // microphone (videos, which the app never records), the location module for a precise
    // position where the food reports need only an approximate one, the template for drawing over
    // other apps. scripts/checkExpoConfig.mjs holds the list the app is meant to have.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    'expo-router',
    [
      'expo-splash-screen',
      {
        image: './assets/splash_icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
        dark: { image: './assets/splash_icon.png', backgroundColor: '#121212' },
      },
    ],
    // No Face ID: the saved sign-in is not behind biometrics.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-web-browser',
    ['expo-notifications', { icon: './assets/notification_icon.png', color: '#2E7D32' }],
    [
      'expo-camera',
      {
        cameraPermission: 'Plim uses the camera to scan barcodes, receipts and shared lists.',
        recordAudioAndroid: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Plim lets you pick a picture of your food or of a receipt.',
        cameraPermission: 'Plim uses the camera to photograph your food and receipts.',
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Plim adds your approximate position to the food reports that help map food waste.',
        // Only while the app is in use, and no motion activity.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
  ],
  experiments: { typedRoutes: false },
};

export default config;

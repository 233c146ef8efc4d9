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
  plugins: ['expo-router', 'expo-secure-store', 'expo-web-browser'],
  experiments: { typedRoutes: false },
};

export default config;

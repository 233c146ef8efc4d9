/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // The first test of a UI suite pays for loading and transforming the component libraries it
  // renders (seconds on a busy machine); the default 5 s failed those tests under load. Waits
  // inside tests are on what the screen shows, so a longer limit only matters when a suite stalls.
  testTimeout: 30000,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // Yjs draws random numbers through lib0, whose React Native build needs a library we do not
    // ship; the standard crypto.getRandomValues that its plain build uses is there.
    '^lib0/webcrypto$': require('path').join(
      require('path').dirname(require.resolve('lib0/package.json')),
      'dist/webcrypto.cjs',
    ),
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|uuid|@noble|react-redux|color.*|gifted-charts-core|@quidone|@rozhkov|barcode-detector|zxing-wasm|react-native-paper.*|react-native-vector-icons|react-native-qrcode-svg|react-native-gifted-charts))',
  ],
};

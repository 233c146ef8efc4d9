/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|uuid|@noble|react-redux|color.*|gifted-charts-core|@quidone|@rozhkov|@shopify/flash-list|barcode-detector|zxing-wasm|react-native-paper.*|react-native-vector-icons|react-native-qrcode-svg|react-native-gifted-charts))',
  ],
};

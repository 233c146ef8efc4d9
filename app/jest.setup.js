/* global jest */
// Native modules have no implementation under jest; each gets its library's own mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-image-crop-picker', () => ({
  openCropper: jest.fn(),
  openPicker: jest.fn(),
  openCamera: jest.fn(),
}));
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();

// The settings module refuses to load without its values: tests run with the development ones.
const fs = require('fs');
const path = require('path');
for (const line of fs.readFileSync(path.join(__dirname, '.env.development'), 'utf8').split('\n')) {
  const match = /^\s*(EXPO_PUBLIC_[A-Z_]+)=(.*)$/.exec(line);
  if (match && process.env[match[1]] === undefined) process.env[match[1]] = match[2].trim();
}

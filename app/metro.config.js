// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web barcode reader's engine is a wasm file that must ship with the app, never from a CDN.
config.resolver.assetExts.push('wasm');

module.exports = config;

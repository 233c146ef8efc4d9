// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web barcode reader's engine is a wasm file that must ship with the app, never from a CDN.
config.resolver.assetExts.push('wasm');

// Yjs (household sync) draws random numbers through lib0, whose React Native build needs
// isomorphic-webcrypto; the phone has the standard crypto.getRandomValues (from
// react-native-get-random-values), which lib0's plain build uses, so native bundles take that one.
const lib0WebCrypto = path.join(
  path.dirname(require.resolve('lib0/package.json')),
  'dist/webcrypto.cjs',
);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'lib0/webcrypto' && platform !== 'web') {
    return { type: 'sourceFile', filePath: lib0WebCrypto };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// react-native-paper (and anything else) asking for the whole Material Design icon family, which
// would ship its 1.3 MB font, gets the app's cut-down family instead (src/theme/icons.tsx).
const paperIcons = path.join(__dirname, 'src', 'theme', 'paperIcons.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/.test(moduleName)
  ) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

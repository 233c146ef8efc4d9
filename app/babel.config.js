// Expo's preset, plus one plugin for the tests: jest runs modules as CommonJS, where the dynamic
// import() that splits the web bundle has to become a require().
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};

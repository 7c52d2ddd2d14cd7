// Expo's preset, and in Metro bundles Paper's components imported from their own files
// (scripts/paperDirectImports.js).
module.exports = function babelConfig(api) {
  api.cache.forever();
  return {
    presets: ['babel-preset-expo'],
    plugins: [require.resolve('./scripts/paperDirectImports.js')],
  };
};

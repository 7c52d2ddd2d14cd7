// Bundled as the app is (its metro.config.js): imports required where they are first used. The
// app's other change, the icon set it aliases, concerns only the app's own files.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// BLANK_STOCK_BUNDLING=1 leaves Expo's own transform settings (the benchmark's stock floor).
if (process.env.BLANK_STOCK_BUNDLING !== '1') {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
}

module.exports = config;

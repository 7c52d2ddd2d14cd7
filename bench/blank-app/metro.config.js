// Bundled as the app is (its metro.config.js): imports required where they are first used. The
// app's other change, the icon set it aliases, concerns only the app's own files.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;

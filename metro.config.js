// Metro as Expo sets it up, with two changes.
//
// Imports are required where they are first used rather than all at the top of each module
// (Metro's inline requires), so a start evaluates only the modules its first screen touches: the
// route files of the other screens, and the libraries only they use, wait until one is opened.
// The root layout keeps its imports in order, since its first import sets the layout direction
// before anything loads react-native-paper.
//
// @expo/vector-icons' full Material Community set
// (a 1.3 MB font and its whole glyph map) is never bundled. react-native-paper draws its icons
// through the first of three modules that resolves (each is bundled when it resolves, used or
// not; Expo resolves the third to the first); all three resolve to the app's own set, whose font
// holds only the icons drawn (src/core/widgets/AppIcon.tsx).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const FULL_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICON_SET = path.join(__dirname, 'src', 'core', 'widgets', 'AppIcon.tsx');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: APP_ICON_SET };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

const ROOT_LAYOUT = path.join(__dirname, 'src', 'app', '_layout.tsx');
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: { blockList: { [ROOT_LAYOUT]: true } } },
});

// Metro's transform cache keys on the Babel config file but not on the plugins it loads: the Paper
// import plugin (scripts/paperDirectImports.js) and the Paper version whose index it reads are
// made part of the key, so a change to either transforms the app's files again.
const PAPER_IMPORTS_PLUGIN = path.join(__dirname, 'scripts', 'paperDirectImports.js');
config.cacheVersion = [
  config.cacheVersion,
  require('react-native-paper/package.json').version,
  require('node:crypto').createHash('sha256').update(require('node:fs').readFileSync(PAPER_IMPORTS_PLUGIN)).digest('hex').slice(0, 16),
].join(':');

module.exports = config;

/**
 * Lint: Expo's flat config, typed rules for promises (the TypeScript program of tsconfig.json), the hooks
 * rules as errors, and the layer and face rules of docs/ARCHITECTURE.md as import restrictions.
 *
 *   npm run lint             the whole tree (also a stage of `npm test`)
 *   npx eslint src/features/finance   one folder
 */
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The hooks plugin and the globals lists come with eslint-config-expo: load the copies it uses.
const fromExpoConfig = (name) => require(require.resolve(name, { paths: [require.resolve('eslint-config-expo/flat')] }));
const globals = fromExpoConfig('globals');
const reactHooks = fromExpoConfig('eslint-plugin-react-hooks');

const ts = ['**/*.ts', '**/*.tsx'];
const jestFiles = ['**/__tests__/**', 'src/testing/**'];

// Dependencies point downwards: presentation -> application -> data -> domain; everything may use src/core,
// and src/core uses no feature. A feature reading another feature's providers goes through the same layers.
const feature = (layer) => `src/features/*/${layer}/**`;
const coreZone = {
  target: 'src/core/**',
  from: ['src/features/**'],
  message: 'src/core is the foundation: it never imports a feature.',
};
const layerZones = [
  coreZone,
  {
    target: feature('domain'),
    from: [feature('application'), feature('data'), feature('presentation')],
    message: 'domain holds models and pure rules: it imports no application, data or presentation code.',
  },
  {
    target: feature('data'),
    from: [feature('application'), feature('presentation')],
    message: 'data (repositories, files) imports no application or presentation code.',
  },
  {
    target: feature('application'),
    from: [feature('presentation')],
    message: 'application (controllers) imports no presentation code.',
  },
];
// Route files stay thin: a screen from a feature's ui face, core routing helpers, what a feature's face offers. The
// root layout (src/app/_layout.tsx) is the entry point that boots the store and is left out of this zone.
const routeZones = [
  {
    target: 'src/app/**',
    from: [feature('data'), feature('application')],
    message: 'route files import a screen (presentation) and core helpers, not controllers or repositories.',
  },
];
// Each feature is reached from outside only through its faces: `index.ts` (state, actions, models) and
// `ui.ts` (the views other features and the routes show), and the module screens' chunk, which the route
// files load with import(). Inside a feature anything goes; tests reach inner files freely (below).
const FACES = ['./index.ts', './ui.ts'];
const EXTRA_FACES = { modules: ['./moduleScreens.ts'] };
const featureNames = fs
  .readdirSync(path.join(__dirname, 'src', 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== '__tests__')
  .map((entry) => entry.name);
const faceZones = featureNames.map((name) => ({
  target: [`src/features/!(${name})/**`, 'src/app/**'],
  from: `src/features/${name}`,
  except: [...FACES, ...(EXTRA_FACES[name] ?? [])],
  message: `another feature or a route reaches ${name} only through @/features/${name} or @/features/${name}/ui.`,
}));
const restrictedPaths = (zones) => ['error', { basePath: __dirname, zones }];

// The app runs right to left: its styles say start and end, which Android and react-native-web both resolve
// against the layout's direction. Physical left/right keys would sit on the side they name only by grace of
// the platform's swap (and react-native-web's patch for it), which is there for the libraries' own styles.
const physicalStyleMessage =
  'styles are direction-relative here: use start/end, marginStart/marginEnd, paddingStart/paddingEnd, borderStartWidth, borderTopStartRadius..., textAlign start/end.';
const physicalStyleKeys =
  '/^(margin|padding)(Left|Right)$|^border(Left|Right)(Width|Color|Style)$|^border(Top|Bottom)(Left|Right)Radius$/';
const leftOrRight = '/^(left|right)$/';
// `left`/`right` are also plain words (safe-area insets, hit slops, a waiter that left): taken as style keys
// where a style is written — StyleSheet.create, a style prop, an object typed as a style, a positioned box.
const styleObjects = [
  "CallExpression[callee.object.name='StyleSheet'][callee.property.name='create']",
  'JSXAttribute[name.name=/^(style|[a-zA-Z]+Style)$/]',
  'VariableDeclarator[id.typeAnnotation.typeAnnotation.typeName.name=/Style$/]',
  "ObjectExpression:has(> Property[key.name='position'])",
];
const physicalStyleRules = [
  ...[`Property[key.name=${physicalStyleKeys}]`, `Property[key.value=${physicalStyleKeys}]`].map((selector) => ({ selector, message: physicalStyleMessage })),
  ...styleObjects.map((where) => ({ selector: `${where} Property[key.name=${leftOrRight}]`, message: physicalStyleMessage })),
  { selector: `Property[key.name='textAlign'] Literal[value=${leftOrRight}]`, message: physicalStyleMessage },
];

module.exports = defineConfig([
  globalIgnores(['node_modules/', 'dist/', '.expo/', '.tmp/', 'coverage/', 'android/', 'ios/']),
  expoConfig,
  {
    files: ts,
    languageOptions: {
      parserOptions: {
        // The blank app of the start-up benchmark is an app of its own, outside tsconfig.json.
        projectService: { allowDefaultProject: ['bench/blank-app/src/app/*.tsx'], defaultProject: 'tsconfig.json' },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's describe and test hand back promises that the runner itself waits for.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'test', 'it', 'suite'] }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      // Both T[] and Array<...> are written here; a style rule would only churn lines that other work touches.
      '@typescript-eslint/array-type': 'off',
      // TypeScript itself checks redeclarations; a model type and the value of the same name that reads it are intended.
      '@typescript-eslint/no-redeclare': 'off',
      // TypeScript checks what a namespace import holds, and this rule is one of the slowest.
      'import/namespace': 'off',
    },
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The rest of the hooks plugin's recommended set checks code for the React Compiler, which this app does
      // not use. Without it the patterns it rejects are sound: a latest-value ref written during render, a
      // function declaration an effect calls before its line, Date.now() in a gesture handler built in useMemo.
      ...Object.fromEntries(
        Object.keys(reactHooks.configs.recommended.rules)
          .filter((rule) => rule !== 'react-hooks/rules-of-hooks' && rule !== 'react-hooks/exhaustive-deps')
          .map((rule) => [rule, 'off']),
      ),
      // axios documents axios.create() and friends on its default export.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/**'],
    rules: { 'import/no-restricted-paths': restrictedPaths([...layerZones, ...faceZones]), 'no-restricted-syntax': ['error', ...physicalStyleRules] },
  },
  {
    // The test of react-native-web's patch states physical styles on purpose: it checks how they are read.
    files: ['src/core/platform/__tests__/rtlStyles.test.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/app/**'],
    ignores: ['src/app/_layout.tsx'],
    rules: { 'import/no-restricted-paths': restrictedPaths([...layerZones, ...faceZones, ...routeZones]) },
  },
  {
    // A test sets up the app around the code it checks (signs in through the auth controller, reads a
    // repository through its provider), so the layers of a feature do not bind it; src/core's rule still does.
    files: ['src/**/__tests__/**'],
    rules: { 'import/no-restricted-paths': restrictedPaths([coreZone]) },
  },
  {
    // Node programs: the stand-in service, the build and test scripts, benchmarks, browser journeys, configs.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: jestFiles,
    languageOptions: { globals: globals.jest },
  },
  {
    files: ['**/__tests__/**'],
    rules: {
      // jest.mock factories run before the file's imports, so they load modules with require().
      '@typescript-eslint/no-require-imports': 'off',
      // useStandIn() and useTestDevice() are jest suite helpers (beforeAll/afterAll at the top of a file), not
      // React hooks; the components inside tests are small wrappers.
      'react-hooks/rules-of-hooks': 'off',
    },
  },
]);

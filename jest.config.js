/** Unit and component tests. HTTP tests opt into `@jest-environment node` in their docblock. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/server'],
  testMatch: ['**/__tests__/**/*.test.ts', '**/__tests__/**/*.test.tsx'],
  // HTTP round trips and first renders are slow on a loaded machine; a hang still fails in 30 s.
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|jotai|tough-cookie|standard-navigation))',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As in metro.config.js: Paper's icons come from the app's own set.
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$|^@react-native-vector-icons/material-design-icons$':
      '<rootDir>/src/core/widgets/AppIcon.tsx',
  },
};

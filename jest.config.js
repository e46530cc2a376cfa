// Runs the unit tests of the app and the dev server on React Native's preset; packages in
// node_modules stay untransformed unless the pattern names them, as it does recyclerlistview.
module.exports = {
  preset: '@react-native/jest-preset',
  resolver: '<rootDir>/jest/resolver.js',
  setupFiles: [require.resolve('@react-native/jest-preset/jest/setup.js'), '<rootDir>/jest/setup.js'],
  globalSetup: '<rootDir>/jest/globalSetup.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.js'],
  roots: ['<rootDir>/app', '<rootDir>/devserver'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-navigation|react-native-.*|recyclerlistview)/)',
  ],
  testTimeout: 30000,
};

// React Native's shared lint preset, with inline styles and bitwise operators allowed.
module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['dist/', 'dist-test-pages/', 'node_modules/'],
  rules: {
    'react-native/no-inline-styles': 'off',
    'no-bitwise': 'off',
  },
};

// Tests run in one fixed time zone, however jest is started.
process.env.TZ = 'Asia/Shanghai';

/**
 * Node loads this helper before any Jest transform is active, so it has to be JavaScript that Node
 * runs as it is. jest.e2e.config.js builds its moduleNameMapper from the same function, which
 * keeps path aliases alike in unit and browser tests.
 */
const { pathsToModuleNameMapper } = require('./test_support/paths');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testTimeout: 30000,
  reporters: ['default', './test_support/count_reporter.js'],
  setupFiles: ['./test_support/jest_setup_mocks.js'],
  setupFilesAfterEnv: ['./test_support/jest_setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/eslint/fixtures/'],
  moduleNameMapper: pathsToModuleNameMapper(),
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|redux|redux-thunk|react-redux|immer|reselect|@bufbuild|graphemer|tough-cookie|axios|mime))',
  ],
};

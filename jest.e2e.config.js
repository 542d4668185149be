// Tests run in one fixed time zone, however jest is started.
process.env.TZ = 'Asia/Shanghai';

const { pathsToModuleNameMapper } = require('./test_support/paths');

/** Browser tests: the built web app on the dev server, driven in Chromium. */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testTimeout: 60000,
  maxWorkers: 2,
  globalSetup: '<rootDir>/e2e/support/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/support/global_teardown.ts',
  reporters: ['default', './test_support/count_reporter.js'],
  moduleNameMapper: pathsToModuleNameMapper(),
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};

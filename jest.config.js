// Two projects: pure logic and data layer run in plain Node (real SQLite, real HTTP);
// screens and components run under the React Native preset.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
module.exports = {
  // Real SQLite, sockets and HTTP run slower on a loaded machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
      transformIgnorePatterns: ['/node_modules/(?!(axios)/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/app/**/*.test.tsx',
        '<rootDir>/test/**/*.test.tsx',
      ],
      // Bundled binary files (the geoid grid) are module ids to the bundler, never read here.
      moduleNameMapper: { ...alias, '\\.bin$': '<rootDir>/test/fakes/bundled_binary_stub.js' },
      setupFiles: ['<rootDir>/test/setup_ui.ts'],
      // The first unmounts each test's screen before any later hook yields to the event loop.
      setupFilesAfterEnv: ['<rootDir>/test/setup_ui_cleanup.ts', '<rootDir>/test/setup_ui_after_env.ts'],
    },
  ],
};

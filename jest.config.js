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
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
      transformIgnorePatterns: ['/node_modules/(?!(axios|fast-png|iobuffer)/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/app/**/*.test.tsx',
        '<rootDir>/test/**/*.test.tsx',
      ],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/test/setup_ui.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_ui_after_env.ts'],
      // The preset's list, plus the PNG decoder, which ships only as ES modules.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|fast-png|iobuffer))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
  ],
};

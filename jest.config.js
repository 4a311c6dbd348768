// Two projects share one run:
//  - "node": `*.test.ts` files — the wire side, the vocabulary, the sim and the stores, in plain Node;
//  - "app":  `*.test.tsx` files — components, on the Android preset with @testing-library/react-native;
//  - "e2e":  `e2e/*.e2e.ts` — the browser build in headless Chromium, against the sim.
// A `.test.ts` file that needs React Native itself should be named `.test.tsx`.
const androidPreset = require('jest-expo/android/jest-preset');

function withoutWatch({ watchPlugins: _watch, ...preset }) {
  return preset;
}

// jest-expo's own list, plus the ESM-only packages we load.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble|zustand))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// Every platform layer `src/platform/<name>.ts` has a faithful in-memory double
// `<name>.memory.ts`; under test it stands in for the phone's. Import platform layers
// as `@/platform/<name>` so that this mapping finds them.
const moduleNameMapper = {
  '^@/platform/(.*)$': '<rootDir>/src/platform/$1.memory.ts',
  '^@/(.*)$': '<rootDir>/src/$1',
};

module.exports = {
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/test/setup-node.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,sim,test,scripts}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/test/setup-node.ts'],
    },
    {
      ...withoutWatch(androidPreset),
      displayName: 'app',
      testMatch: ['<rootDir>/{src,app}/**/*.test.tsx'],
      transformIgnorePatterns,
      moduleNameMapper: { ...moduleNameMapper, ...androidPreset.moduleNameMapper },
      setupFiles: [...androidPreset.setupFiles, '<rootDir>/test/setup-app.ts'],
    },
  ],
};

// A busy machine runs a render that takes 0.3 s alone in several seconds; Jest's 5 s default then
// fails good tests. The slowest ones take 2 to 3 s on a quiet machine.
const TEST_TIMEOUT_MS = 30_000;

const shared = {
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // Under jest-expo axios resolves to its browser build on a stubbed fetch; the node build
    // really sends, so tests can talk to a local HTTP server.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
};

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-svg|react-native-qrcode-svg|react-native-reanimated|react-native-worklets|pusher-js|date-fns))',
];

module.exports = {
  testTimeout: TEST_TIMEOUT_MS,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/testingLibrary.js'],
      transformIgnorePatterns,
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.ts', '**/*.web.test.tsx'],
      setupFiles: ['<rootDir>/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/testingLibrary.js'],
      transformIgnorePatterns,
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      roots: ['<rootDir>/devserver'],
      testMatch: ['**/*.test.ts'],
      setupFiles: ['<rootDir>/jest/propertySeed.js'],
    },
  ],
};

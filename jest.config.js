// Dates are drawn in local time; the tests run in one fixed zone (India, the app's market).
process.env.TZ = 'Asia/Kolkata';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@material/.*|react-native-paper|react-native-svg|lossless-json)',
];

module.exports = {
  // A guard against a hung test, not a speed target: the first render of a suite can take
  // several seconds on a busy machine while its modules load.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['<rootDir>/src/backend/', '\\.node\\.test\\.ts$'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.ts'],
    },
    {
      // The backend clients talk to real loopback servers, so they need Node's own fetch.
      displayName: 'app-node',
      testEnvironment: 'node',
      // *.node.test.ts elsewhere in src: app code against a real preview backend.
      // e2e/*.test.ts: the journeys' own helpers, without a browser.
      testMatch: [
        '<rootDir>/src/backend/**/*.test.ts',
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/e2e/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo']] }] },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@material/.*|react-native-paper|react-native-svg|lossless-json|(light-my-request/node_modules/)?cookie/)',
      ],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/backend/test/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo']] }] },
      // light-my-request (Fastify's inject) depends on the ESM-only cookie package.
      transformIgnorePatterns: ['/node_modules/(?!(light-my-request/node_modules/)?cookie/)'],
    },
  ],
};

// Time zones: this file pins TZ to Asia/Shanghai unless the caller set one (workers inherit it);
// `npm run test:unit` then runs every `*.tz.test.ts(x)` again with TZ=America/New_York (project
// "unit-new-york"), so date-sensitive tests go in files named that way and hold in both zones.
if (!process.env.TZ) process.env.TZ = 'Asia/Shanghai';

const nodeTransform = { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

const unitProject = {
  displayName: 'unit',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '\\.db\\.test\\.ts$'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|@react-native-async-storage/.*|nanoid|ical\\.js))',
  ],
};

module.exports = {
  // A guard against hangs, not a speed check: on a fresh clone the first test of a suite also pays
  // for transforming every module it renders, which took over 5 s on a loaded machine.
  testTimeout: 20000,
  projects: [
    unitProject,
    {
      ...unitProject,
      displayName: 'unit-new-york',
      testMatch: ['<rootDir>/src/**/*.tz.test.ts', '<rootDir>/src/**/*.tz.test.tsx'],
    },
    {
      displayName: 'db',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/supabase/tests/**/*.test.ts', '<rootDir>/src/**/*.db.test.ts'],
      transform: nodeTransform,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: nodeTransform,
      globalSetup: '<rootDir>/e2e/globalSetup.js',
      globalTeardown: '<rootDir>/e2e/globalTeardown.js',
    },
  ],
};

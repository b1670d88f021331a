const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-leaflet|@react-leaflet/.*|leaflet|pusher-js))',
];

const common = {
  // The local service and the browser journeys have runners of their own.
  roots: ['<rootDir>/src', '<rootDir>/config', '<rootDir>/plugins'],
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  moduleNameMapper: { '\\.css$': '<rootDir>/jest.css-stub.js' },
};

module.exports = {
  // A render test first loads React Native's components inside its first test; on a busy
  // machine that alone can pass jest's default 5 s. The limit only catches a hung test. It is
  // a global option: inside a project jest ignores it.
  testTimeout: 30_000,
  projects: [
    { ...common, displayName: 'android', preset: 'jest-expo/android' },
    // Testing Library's React Native renderer needs native host components: render tests
    // (*.test.tsx) run on the android project; the web project runs logic tests and any
    // *.web.test.tsx written for react-native-web.
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['**/?(*.)test.ts', '**/?(*.)web.test.tsx'],
    },
  ],
};

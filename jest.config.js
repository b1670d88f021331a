const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-leaflet|@react-leaflet/.*|leaflet|pusher-js))',
];

const common = {
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  moduleNameMapper: { '\\.css$': '<rootDir>/jest.css-stub.js' },
};

module.exports = {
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

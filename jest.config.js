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
    { ...common, displayName: 'web', preset: 'jest-expo/web' },
  ],
};

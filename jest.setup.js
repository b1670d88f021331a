/* global jest */
// Native modules jest cannot load; each test mocks what else it needs itself.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo/src/environment/ExpoGo', () => ({ isRunningInExpoGo: () => false }), {
  virtual: true,
});

/* global jest */
// Native modules jest cannot load; each test mocks what else it needs itself.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// jest-expo reports "running in Expo Go", which makes expo-notifications refuse to load.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));
// Native halves of expo-notifications that jest-expo has no mocks for: empty modules,
// so the library loads; tests that exercise notifications use the adapter fakes.
if (globalThis.expo) {
  const expo = globalThis.expo;
  const modules = expo.modules || {};
  const extra = ['ExpoTopicSubscriptionModule', 'ExpoBadgeModule', 'ExpoPushTokenManager'];
  expo.modules = new Proxy(modules, {
    get(target, name) {
      if (name in target) return target[name];
      if (
        typeof name === 'string' &&
        (name.startsWith('ExpoNotification') || extra.includes(name))
      ) {
        target[name] = { addListener() {}, removeListeners() {} };
        return target[name];
      }
      return undefined;
    },
  });
}
// Icon fonts cannot load under jest: icons render as their name.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = require('react-native');
  const React = require('react');
  function MaterialIcons({ name, ...rest }) {
    return React.createElement(Text, rest, name);
  }
  MaterialIcons.glyphMap = new Proxy({}, { get: () => 1, has: () => true });
  return { __esModule: true, default: MaterialIcons };
});
// Map, voice and audio engines are native-only; under jest they render as plain views.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef(function MapView(props, ref) {
    React.useImperativeHandle(ref, () => ({
      animateCamera: jest.fn(),
      fitToCoordinates: jest.fn(),
    }));
    return React.createElement(View, { testID: 'map-view', ...props });
  });
  const part = (name) => {
    const Part = (props) => React.createElement(View, { testID: name, ...props });
    Part.displayName = name;
    return Part;
  };
  return {
    __esModule: true,
    default: MapView,
    Marker: part('map-marker'),
    Polyline: part('map-polyline'),
    PROVIDER_GOOGLE: 'google',
  };
});
jest.mock('expo-audio', () => ({
  AudioModule: {
    getRecordingPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    requestRecordingPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  },
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    seekTo: jest.fn(),
  })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

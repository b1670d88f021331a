import type { ConfigContext, ExpoConfig } from 'expo/config';

import { brandColor, missingWarning, readBuildSettings } from './config/buildConfig';

// The config is evaluated several times per command (and per export worker): warn only once.
const warned = Symbol.for('veltra.buildConfig.warned');

const location = {
  whenInUse:
    'Veltra Driver shares your position with the service while you are online or on a trip, so nearby deliveries reach you. During a trip it keeps sharing with the screen off.',
  always:
    'Veltra Driver shares your position only while you are online or on a trip, including with the screen off during a trip, and never at other times.',
};
const microphone = 'Your voice goes to the customer when you take or make a call about a delivery.';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const build = readBuildSettings(process.env, projectRoot);
  const warning = missingWarning(build);
  const scope = globalThis as Record<symbol, unknown>;
  if (warning && !scope[warned]) {
    scope[warned] = true;
    console.warn(warning);
  }

  return {
    ...config,
    name: 'Veltra Driver',
    slug: 'veltra-driver',
    scheme: 'veltradriver',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: {
      package: 'com.veltra.driver',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: brandColor,
      },
      ...(build.googleServicesJson ? { googleServicesFile: build.googleServicesJson } : {}),
      permissions: [
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
        'POST_NOTIFICATIONS',
        'RECORD_AUDIO',
        'MODIFY_AUDIO_SETTINGS',
        'ACCESS_NETWORK_STATE',
        'ACCESS_WIFI_STATE',
        'BLUETOOTH_CONNECT',
        'CAMERA',
        'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
        // The offer alarm buzzes beside its sound while the app is open.
        'VIBRATE',
      ],
      // Trips keep sharing the position through a location foreground service instead; no
      // library may ask for background location behind our back. Drawing over other apps
      // stays in the debug build only, for the developer menu.
      blockedPermissions: [
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    ios: {
      bundleIdentifier: 'com.veltra.driver',
      ...(build.googleServicesPlist ? { googleServicesFile: build.googleServicesPlist } : {}),
      infoPlist: {
        UIBackgroundModes: ['location', 'audio', 'remote-notification'],
        NSMicrophoneUsageDescription: microphone,
        // Asked before handing a trip's directions over to the rider's navigation app.
        LSApplicationQueriesSchemes: ['comgooglemaps', 'waze'],
      },
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      [
        'expo-location',
        {
          locationWhenInUsePermission: location.whenInUse,
          locationAlwaysAndWhenInUsePermission: location.always,
          locationAlwaysPermission: location.always,
          // expo-location links CoreMotion; the app never reads motion, but the key must not
          // carry the library's default sentence.
          motionUsagePermission: 'Veltra Driver does not use your motion activity.',
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: true,
          androidForegroundServiceIcon: './assets/notification-icon.png',
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission:
            'The camera takes the delivery photo, your profile photo and photos of your documents.',
          photosPermission:
            'Your photo library is opened only when you choose a document or profile photo from it.',
          microphonePermission: microphone,
        },
      ],
      // The session token is read without biometrics, so no Face ID prompt is declared.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-notifications',
        {
          defaultChannel: 'default_channel',
          // Copied into res/raw on Android (the offers channel's sound) and into the iOS app.
          sounds: ['./assets/sounds/offer.wav'],
          icon: './assets/notification-icon.png',
          color: brandColor,
          mode: build.apsEnvironment,
        },
      ],
      [
        'react-native-maps',
        {
          androidGoogleMapsApiKey: build.androidMapsKey,
          iosGoogleMapsApiKey: build.iosMapsKey,
        },
      ],
      './plugins/withCallForegroundService',
      './plugins/withNavigationAppQueries',
    ],
    extra: { ...config.extra, mapProvider: build.mapProvider },
  };
};

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const nativeModules = [
  'expo-*',
  '@react-native-async-storage/*',
  'react-native-maps',
  'react-native-agora',
  'agora-rtc-sdk-ng',
  'pusher-js',
  'leaflet',
  'react-leaflet',
];

// The rider app's subsystems, and the modules each one offers to the others.
const features = ['signin', 'onboarding', 'dashboard', 'trip', 'records', 'account'];
const featureExports = [
  '!../*/screens',
  '!../onboarding/onboardingStatus',
  '!../dashboard/LocationBroadcastService',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'server/*',
      'e2e/artifacts/*',
      'node_modules/*',
      '.expo/*',
    ],
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/driver/**'], message: 'core never imports the rider app.' },
            { group: nativeModules, message: 'Only platform adapters import device libraries.' },
          ],
        },
      ],
    },
  },
  {
    // The map view wraps its library per platform; these two files are its adapters.
    files: ['src/core/map/**/*.native.tsx', 'src/core/map/**/*.web.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/driver/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativeModules, message: 'Only platform adapters import device libraries.' },
          ],
        },
      ],
    },
  },
  // A feature reaches another only through what that feature offers to others.
  ...features.map((feature) => ({
    files: [`src/driver/${feature}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativeModules, message: 'Only platform adapters import device libraries.' },
            {
              group: features
                .filter((other) => other !== feature)
                .flatMap((other) => [`**/driver/${other}/*`, `../${other}/*`]),
              message: "Import another feature's screens or its shared modules only.",
            },
          ].map((p) => (p.group.length ? { ...p, group: [...p.group, ...featureExports] } : p)),
        },
      ],
    },
  })),
]);

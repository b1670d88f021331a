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

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-android/*', 'server/*', 'e2e/artifacts/*', 'node_modules/*', '.expo/*'],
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
            {
              group: nativeModules,
              message: 'Only platform adapters import device libraries.',
            },
          ],
        },
      ],
    },
  },
]);

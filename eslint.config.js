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
const features = [
  'signin',
  'onboarding',
  'dashboard',
  'trip',
  'records',
  'account',
  'push',
  'calls',
];
const featureExports = {
  onboarding: ['./onboardingStatus.ts'],
  // How a trip opens a call screen and reaches the customer.
  calls: ['./openCallScreen.ts', './callSignalling.ts'],
  // Avatars and photos from the service, and the readers of its trip records.
  records: ['./mediaUrl.ts', './tripReaders.ts', './recordFormat.ts'],
};
const offered = (feature) => ['./screens.ts', ...(featureExports[feature] ?? [])];

// The adapters themselves, as opposed to their contracts, fakes and pure helpers.
const platformSingletons = '/platform/[^/]+(/index(\\.web|\\.native)?)?$';

// The floors run one way: app -> features -> services -> navigation -> core -> platform.
// Test support is for tests only.
const zones = [
  {
    target: './src/platform',
    from: ['./src/core', './src/driver', './src/testing'],
    message: 'Platform adapters stand alone.',
  },
  { target: './src/core', from: './src/driver', message: 'core never imports the rider app.' },
  {
    target: './src/driver/navigation',
    from: ['./src/driver/app', './src/driver/services', ...features.map((f) => `./src/driver/${f}`)],
    message: 'The navigation kernel sits below the services and the features.',
  },
  {
    target: './src/driver/services',
    from: ['./src/driver/app', ...features.map((f) => `./src/driver/${f}`)],
    message: 'Services sit below the features and the app frame.',
  },
  ...features.map((feature) => ({
    target: `./src/driver/${feature}`,
    from: './src/driver/app',
    message: 'Features import the kernel (navigation, services), never the app frame.',
  })),
  // A feature reaches another only through what that feature offers to others.
  ...features.flatMap((feature) =>
    features
      .filter((other) => other !== feature)
      .map((other) => ({
        target: `./src/driver/${feature}`,
        from: `./src/driver/${other}`,
        except: offered(other),
        message: "Import another feature's screens or its shared modules only.",
      })),
  ),
  {
    target: ['./src/!(testing)/**/!(*.test).ts', './src/!(testing)/**/!(*.test).tsx'],
    from: ['./src/testing/**'],
    message: 'Test support is for tests only.',
  },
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
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativeModules, message: 'Only platform adapters import device libraries.' },
            {
              regex: platformSingletons,
              message:
                'Adapters come from AppServices (or a fake in tests); only start-up imports them.',
            },
          ],
        },
      ],
    },
  },
  {
    // Start-up builds AppServices from the adapters; the diagnostic log writes its own file.
    files: ['src/driver/app/main.tsx', 'src/core/logging/AppLogger.ts'],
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
  {
    // Adapters wrap their libraries; the map view wraps its library per platform.
    files: [
      'src/platform/*/index*.ts',
      'src/platform/*/index*.tsx',
      'src/platform/**/*.test.ts',
      'src/core/map/**/*.native.tsx',
      'src/core/map/**/*.web.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
]);

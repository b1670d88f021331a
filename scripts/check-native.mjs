// Generates the Android and iOS projects from app.config.ts in a scratch copy of the project,
// as a release build with test keys and fake Firebase files, and checks what a store build
// would ship: keys, push files, permissions, services, the apps it may ask for, icons and
// permission sentences. Also checks that a release config without its keys is refused, and
// exports the Hermes bundle.
// No Android SDK or Xcode is needed: it reads the generated files.
// Run with `npm run check:native`; one line per check, exit code 1 on any failure.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
  appendFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
/**
 * An ES module has no require of its own. This one resolves as if called from the project's
 * package.json, so packages come from the root's node_modules and relative paths start at the
 * root.
 */
const require = createRequire(join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
// @expo/plist comes with the config plugins; resolve it from there rather than the root.
const plist = createRequire(require.resolve('expo/config-plugins'))('@expo/plist').default;
const { brandColor } = require('./config/buildConfig.js');

const fixtures = join(root, 'scripts', 'native-fixtures');
/**
 * The file paths are absolute and point into the real project, so they hold whichever folder a
 * command runs in. Later checks compare the generated projects with these same values.
 */
const testKeys = {
  APP_VARIANT: 'release',
  GOOGLE_MAPS_ANDROID_API_KEY: 'test-android-maps-key',
  GOOGLE_MAPS_IOS_API_KEY: 'test-ios-maps-key',
  GOOGLE_SERVICES_JSON: join(fixtures, 'google-services.json'),
  GOOGLE_SERVICES_PLIST: join(fixtures, 'GoogleService-Info.plist'),
};
/**
 * APP_VARIANT only selects the kind of build, so it is left out: these are the names a refused
 * release has to mention.
 */
const buildVariables = Object.keys(testKeys).filter((k) => k !== 'APP_VARIANT');

// The caller's own keys must not leak into a check that expects them unset.
const quietEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
for (const name of Object.keys(testKeys)) delete quietEnv[name];

const scratch = mkdtempSync(join(tmpdir(), 'veltra-native-'));
const app = join(scratch, 'app');
const logFile = join(scratch, 'commands.log');
/**
 * Raised by check and by the catch at the end; anything above zero makes the exit code 1.
 */
let failures = 0;

/**
 * Called on both the normal and the interrupted way out. The existence test covers a run that
 * stopped before copyProject made the link, and force lets the removal pass if the folder is
 * already gone.
 */
function cleanUp() {
  // Drop the link first so nothing can follow it into the shared node_modules.
  if (existsSync(join(app, 'node_modules'))) unlinkSync(join(app, 'node_modules'));
  rmSync(scratch, { recursive: true, force: true });
}
process.on('SIGINT', () => {
  // process.exit does not run the finally block at the end, so the handler cleans up itself. 130
  // is the shell's usual code for an interrupt: 128 plus signal number 2.
  cleanUp();
  process.exit(130);
});

/**
 * Runs npx to its end and logs the command with both its streams. A non-zero exit does not throw:
 * callers compare status with 0, and a command that could not start or was killed has status null,
 * which also counts as failed. stdout is returned on its own as well, so JSON can be parsed
 * without warnings from stderr mixed in. The buffer limit is 64 MiB (64 << 20).
 */
function run(args, { cwd = app, env = quietEnv } = {}) {
  const result = spawnSync('npx', args, { cwd, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  appendFileSync(logFile, `\n$ npx ${args.join(' ')}  (exit ${result.status})\n${output}`);
  return { status: result.status, stdout: result.stdout ?? '', output };
}

/** `probe` returns null when the check holds, or a description of what it found instead. */
function check(name, probe) {
  let found;
  try {
    found = probe();
  } catch (error) {
    // A throwing probe is one failed check, not the end of the run, so probes can read files that
    // may be absent without testing for each.
    found = error instanceof Error ? error.message : String(error);
  }
  if (found == null) {
    console.log(`ok      ${name}`);
  } else {
    failures++;
    console.log(`FAILED  ${name}: ${found}`);
  }
}

const read = (path) => readFileSync(path, 'utf8');
/**
 * Returns the wanted entries that are absent, in their own order; an empty list means nothing is
 * lacking.
 */
const missingFrom = (wanted, have) => wanted.filter((w) => !have.includes(w));

function copyProject() {
  const skipped = new Set(['node_modules', '.git', '.expo', 'android', 'ios']);
  cpSync(root, app, {
    recursive: true,
    // Decides by the path relative to the root. The root itself gives an empty string and passes.
    // The skipped names count only as the first segment: a top-level android folder is left out,
    // but modules/call-service/android is copied. node_modules is dropped at any depth, and names
    // such as dist-web go with dist.
    filter: (src) => {
      const rel = relative(root, src);
      const first = rel.split(sep)[0];
      if (rel.split(sep).includes('node_modules')) return false;
      return !skipped.has(first) && !first.startsWith('dist') && rel !== join('e2e', 'artifacts');
    },
  });
  // The copy borrows the installed packages through a link, so nothing has to be installed or
  // duplicated.
  symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'), 'dir');
}

// ---------------------------------------------------------------------------------------
// Android: the app manifest as generated, plus the manifests Gradle merges into it from the
// linked libraries. Gradle's merger is not run here, so the merged view is computed: every
// library request survives unless the app marks it tools:node="remove".

async function androidFacts() {
  const main = join(app, 'android', 'app', 'src', 'main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(main, 'AndroidManifest.xml'),
  );
  const libraries = [];
  const pkg = JSON.parse(read(join(root, 'package.json')));
  // Builds the path where a library's manifest would be for each direct dependency; the loop below
  // skips those without one, such as plain JavaScript packages.
  const candidates = Object.keys(pkg.dependencies ?? {}).map((dep) =>
    join(root, 'node_modules', dep, 'android', 'src', 'main', 'AndroidManifest.xml'),
  );
  const localModules = join(root, 'modules');
  if (existsSync(localModules)) {
    for (const mod of readdirSync(localModules)) {
      candidates.push(join(localModules, mod, 'android', 'src', 'main', 'AndroidManifest.xml'));
    }
  }
  for (const path of candidates) {
    if (!existsSync(path)) continue;
    libraries.push({
      name: relative(root, path).split(`${sep}android${sep}`)[0],
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path),
    });
  }
  return { main, manifest, libraries };
}

const usesPermissions = (manifest) => manifest.manifest['uses-permission'] ?? [];
/**
 * A missing application or service element yields an empty list, so callers can search without
 * guarding.
 */
const services = (manifest) => manifest.manifest.application?.[0]?.service ?? [];
const metaData = (manifest, name) =>
  (manifest.manifest.application?.[0]?.['meta-data'] ?? []).find(
    (m) => m.$['android:name'] === name,
  )?.$;

function checkAndroid({ main, manifest, libraries }) {
  const appDir = join(app, 'android', 'app');
  // Permissions the app's manifest marks for removal. The marker also strikes out the same
  // permission when a library requests it, so the list is applied to every manifest below.
  const removed = usesPermissions(manifest)
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);
  // Maps each surviving permission to the manifests asking for it, so a failure can name the
  // culprit: if the app and one library both want CAMERA, its entry lists both names.
  const requestedBy = new Map();
  for (const { name, manifest: m } of [{ name: 'app', manifest }, ...libraries]) {
    for (const p of usesPermissions(m)) {
      const permission = p.$['android:name'];
      if (p.$['tools:node'] === 'remove' || removed.includes(permission)) continue;
      requestedBy.set(permission, [...(requestedBy.get(permission) ?? []), name]);
    }
  }
  // The keys alone are the permission list after merging, with duplicates already folded together.
  const merged = [...requestedBy.keys()];

  check('Android: Google Maps key in the manifest', () => {
    const key = metaData(manifest, 'com.google.android.geo.API_KEY')?.['android:value'];
    return key === testKeys.GOOGLE_MAPS_ANDROID_API_KEY ? null : `found ${key ?? 'no key'}`;
  });

  check('Android: google-services.json copied and applied', () => {
    const copy = join(appDir, 'google-services.json');
    if (!existsSync(copy)) return 'no android/app/google-services.json';
    // An existing file is not enough: the contents must match the fixture, which shows that the
    // path given in the environment was used.
    if (read(copy) !== read(testKeys.GOOGLE_SERVICES_JSON))
      return 'copy differs from the file given';
    return read(join(appDir, 'build.gradle')).includes('com.google.gms.google-services')
      ? null
      : 'build.gradle does not apply com.google.gms.google-services';
  });

  check('Android: permissions the app uses are requested', () => {
    const wanted = [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'FOREGROUND_SERVICE_MICROPHONE',
      'POST_NOTIFICATIONS',
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
      'ACCESS_NETWORK_STATE',
      'ACCESS_WIFI_STATE',
      'BLUETOOTH_CONNECT',
      'CAMERA',
      'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'VIBRATE',
    ].map((p) => `android.permission.${p}`);
    const lacking = missingFrom(wanted, merged);
    return lacking.length ? `missing ${lacking.join(', ')}` : null;
  });

  // Drawing over other apps is for the debug build's developer menu, never a store build.
  for (const [what, permission] of [
    ['background location', 'android.permission.ACCESS_BACKGROUND_LOCATION'],
    ['drawing over other apps', 'android.permission.SYSTEM_ALERT_WINDOW'],
  ]) {
    check(`Android: no ${what} after merging, and blocked for libraries`, () => {
      // Two separate conditions. This one names whoever still requests the permission. The next
      // fails even when nobody does, unless the removal marker is present, because the marker is
      // what keeps a library from bringing the permission in later.
      if (requestedBy.has(permission))
        return `requested by ${requestedBy.get(permission).join(', ')}`;
      return removed.includes(permission)
        ? null
        : 'not marked tools:node="remove" in the app manifest';
    });
  }

  check('Android: a location foreground service (expo-location)', () => {
    // The service may be declared by the app or by a library, so all manifests are searched. Its
    // type can be a list joined with "|": "location|microphone" is split and matches, where a
    // plain comparison would not.
    const owners = [{ name: 'app', manifest }, ...libraries]
      .filter(({ manifest: m }) =>
        services(m).some((s) =>
          (s.$['android:foregroundServiceType'] ?? '').split('|').includes('location'),
        ),
      )
      .map(({ name }) => name);
    return owners.length ? null : 'no service typed location in the app or its libraries';
  });

  check('Android: the call foreground service, typed microphone', () => {
    // Only the app's own manifest is searched, as that is where the config plugin writes. Exactly
    // one declaration is accepted, so both a plugin that did not run and one that added a
    // duplicate are reported with their count.
    const matches = services(manifest).filter(
      (s) => s.$['android:name'] === 'expo.modules.callservice.CallForegroundService',
    );
    if (matches.length !== 1) return `${matches.length} declarations`;
    const s = matches[0].$;
    return s['android:foregroundServiceType'] === 'microphone' && s['android:exported'] === 'false'
      ? null
      : `found ${JSON.stringify(s)}`;
  });

  check('Android: queries for Google Maps and Waze (packages and schemes)', () => {
    const queries = manifest.manifest.queries ?? [];
    const packages = queries.flatMap((q) => (q.package ?? []).map((p) => p.$['android:name']));
    // A scheme counts only if its intent also has the VIEW action; one listed under another action
    // is treated as missing.
    const schemes = queries.flatMap((q) =>
      (q.intent ?? [])
        .filter((i) =>
          (i.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
        )
        .flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])),
    );
    const lacking = [
      ...missingFrom(['com.google.android.apps.maps', 'com.waze'], packages),
      ...missingFrom(['google.navigation', 'waze'], schemes).map((s) => `scheme ${s}`),
    ];
    return lacking.length ? `missing ${lacking.join(', ')}` : null;
  });

  // Returns the densities that lack the file, not those that have it, so an empty list is the good
  // result.
  const drawables = (file) =>
    ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].filter(
      (d) => !existsSync(join(main, 'res', `drawable-${d}`, file)),
    );

  check('Android: notification icon and colour', () => {
    // Problems are collected rather than returned at the first, so one run shows every wrong icon
    // entry and the colour together.
    const problems = [];
    for (const name of [
      'com.google.firebase.messaging.default_notification_icon',
      'expo.modules.notifications.default_notification_icon',
    ]) {
      const value = metaData(manifest, name)?.['android:resource'];
      if (value !== '@drawable/notification_icon') problems.push(`${name} = ${value ?? 'absent'}`);
    }
    const lacking = drawables('notification_icon.png');
    if (lacking.length) problems.push(`no notification_icon.png for ${lacking.join(', ')}`);
    const colors = read(join(main, 'res', 'values', 'colors.xml'));
    // The colour is compared as text, so brandColor has to be spelled as the generated file spells
    // it, letter case included.
    if (!colors.includes(`<color name="notification_icon_color">${brandColor}</color>`))
      problems.push(`notification_icon_color is not ${brandColor}`);
    return problems.length ? problems.join('; ') : null;
  });

  check('Android: location service notification icon', () => {
    const value = metaData(manifest, 'expo.modules.location.foreground_service_icon')?.[
      'android:resource'
    ];
    if (value !== '@drawable/location_foreground_service_icon')
      return `meta-data ${value ?? 'absent'}`;
    const lacking = drawables('location_foreground_service_icon.png');
    return lacking.length ? `no icon for ${lacking.join(', ')}` : null;
  });

  check('Android: the offer alarm sound in res/raw for its notification channel', () => {
    const copy = join(main, 'res', 'raw', 'offer.wav');
    if (!existsSync(copy)) return 'no res/raw/offer.wav';
    // Audio is binary, so the buffers are compared byte by byte instead of being decoded as text.
    return readFileSync(copy).equals(readFileSync(join(root, 'assets', 'sounds', 'offer.wav')))
      ? null
      : 'res/raw/offer.wav differs from assets/sounds/offer.wav';
  });

  check('Android: adaptive launcher icon on the brand colour', () => {
    const xml = join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
    // The existence test comes first so that a missing file reads as "no adaptive icon" instead of
    // a file system error.
    if (!existsSync(xml) || !read(xml).includes('@mipmap/ic_launcher_foreground'))
      return 'no adaptive icon';
    const colors = read(join(main, 'res', 'values', 'colors.xml'));
    return colors.includes(`<color name="iconBackground">${brandColor}</color>`)
      ? null
      : 'iconBackground is not the brand colour';
  });
}

// ---------------------------------------------------------------------------------------
// iOS

function checkIos() {
  const iosDir = join(app, 'ios');
  // The target's folder is named after the app, so it is found by its Info.plist instead of a
  // fixed name. The name is used again for the Xcode project's path.
  const target = readdirSync(iosDir).find(
    (d) => d !== 'Pods' && existsSync(join(iosDir, d, 'Info.plist')),
  );
  if (!target) {
    // This probe fails by design: it records the missing project as one failure, and the return
    // skips checks that would all fail for the same reason.
    check('iOS: project generated', () => 'no ios/*/Info.plist');
    return;
  }
  const dir = join(iosDir, target);
  const info = plist.parse(read(join(dir, 'Info.plist')));

  check('iOS: every usage description is the app’s own sentence', () => {
    const keys = Object.keys(info).filter((k) => k.endsWith('UsageDescription'));
    // Rejects empty texts and default wording: "Allow $(PRODUCT_NAME) to use the camera" fails
    // both on the placeholder and on its opening word.
    const bad = keys.filter((k) => {
      const text = info[k];
      return (
        typeof text !== 'string' ||
        text.trim() === '' ||
        text.includes('$(PRODUCT_NAME)') ||
        /^allow /i.test(text.trim())
      );
    });
    return bad.length ? bad.map((k) => `${k} = ${JSON.stringify(info[k])}`).join('; ') : null;
  });

  check('iOS: location, camera, photo library and microphone sentences', () => {
    // The check before this one judges only the sentences that exist and would pass with none, so
    // the required keys are demanded here.
    const lacking = missingFrom(
      [
        'NSLocationWhenInUseUsageDescription',
        'NSLocationAlwaysAndWhenInUseUsageDescription',
        'NSCameraUsageDescription',
        'NSPhotoLibraryUsageDescription',
        'NSMicrophoneUsageDescription',
      ],
      Object.keys(info),
    );
    return lacking.length ? `missing ${lacking.join(', ')}` : null;
  });

  check('iOS: background modes location, audio, remote-notification', () => {
    const lacking = missingFrom(
      ['location', 'audio', 'remote-notification'],
      info.UIBackgroundModes ?? [],
    );
    return lacking.length ? `missing ${lacking.join(', ')}` : null;
  });

  check('iOS: the navigation apps can be asked for (LSApplicationQueriesSchemes)', () => {
    // iOS asks by URL scheme alone, and Google Maps answers there to comgooglemaps rather than
    // Android's google.navigation.
    const lacking = missingFrom(['comgooglemaps', 'waze'], info.LSApplicationQueriesSchemes ?? []);
    return lacking.length ? `missing ${lacking.join(', ')}` : null;
  });

  check('iOS: Google Maps key (Info.plist, AppDelegate, Google pod)', () => {
    const key = testKeys.GOOGLE_MAPS_IOS_API_KEY;
    // The key must reach three places: the plist entry, the call at app start and the pod that
    // brings in the Google SDK. Each is reported separately.
    const problems = [];
    if (info.GMSApiKey !== key) problems.push(`GMSApiKey = ${info.GMSApiKey ?? 'absent'}`);
    if (!read(join(dir, 'AppDelegate.swift')).includes(`GMSServices.provideAPIKey("${key}")`))
      problems.push('AppDelegate does not provide the key');
    if (!read(join(iosDir, 'Podfile')).includes("pod 'react-native-maps/Google'"))
      problems.push('Podfile lacks react-native-maps/Google');
    return problems.length ? problems.join('; ') : null;
  });

  check('iOS: GoogleService-Info.plist copied into the app target', () => {
    const copy = join(dir, 'GoogleService-Info.plist');
    if (!existsSync(copy)) return `no ios/${target}/GoogleService-Info.plist`;
    if (read(copy) !== read(testKeys.GOOGLE_SERVICES_PLIST))
      return 'copy differs from the file given';
    // A file lying in the folder is not part of the app until the Xcode project refers to it, so
    // the project file is searched as well.
    const project = read(join(iosDir, `${target}.xcodeproj`, 'project.pbxproj'));
    return project.includes('GoogleService-Info.plist') ? null : 'not in the Xcode project';
  });

  check('iOS: the offer alarm sound bundled with the app target', () => {
    const copy = join(dir, 'offer.wav');
    if (!existsSync(copy)) return `no ios/${target}/offer.wav`;
    if (!readFileSync(copy).equals(readFileSync(join(root, 'assets', 'sounds', 'offer.wav'))))
      return 'copy differs from assets/sounds/offer.wav';
    const project = read(join(iosDir, `${target}.xcodeproj`, 'project.pbxproj'));
    // Xcode labels entries of the resources build phase this way, so the match asks for more than
    // a mere file reference.
    return project.includes('offer.wav in Resources') ? null : 'not in the app’s resources';
  });

  check('iOS: aps-environment is production for a release', () => {
    const file = readdirSync(dir).find((f) => f.endsWith('.entitlements'));
    if (!file) return 'no entitlements file';
    const value = plist.parse(read(join(dir, file)))['aps-environment'];
    return value === 'production' ? null : `found ${value ?? 'absent'}`;
  });
}

// ---------------------------------------------------------------------------------------

function checkConfigs() {
  check('config: a release without keys or files is refused, naming all four', () => {
    // Only the variant is set, with all keys absent. The search covers both streams, and all four
    // names must appear, so an error that stops at the first missing key fails.
    const { status, output } = run(['expo', 'config', '--json'], {
      env: { ...quietEnv, APP_VARIANT: 'release' },
    });
    if (status === 0) return 'exit code 0';
    const unnamed = buildVariables.filter((v) => !output.includes(v));
    return unnamed.length ? `output does not name ${unnamed.join(', ')}` : null;
  });

  check('config: a development build without keys still configures, Android without a map', () => {
    // Without APP_VARIANT or keys the config must still load. Only stdout is parsed, since a
    // warning on stderr would break the JSON.
    const { status, stdout } = run(['expo', 'config', '--json']);
    if (status !== 0) return `exit code ${status}`;
    const provider = JSON.parse(stdout).extra?.mapProvider;
    return provider?.android === 'none' && provider?.ios === 'apple'
      ? null
      : `extra.mapProvider = ${JSON.stringify(provider)}`;
  });

  check('config: that development build warns in one line, once', () => {
    const { status, output } = run(['expo', 'config']);
    if (status !== 0) return `exit code ${status}`;
    // Both streams are searched, and exactly one line must match: none means the warning was lost,
    // two that it was repeated.
    const lines = output.split('\n').filter((l) => l.includes('Development build without'));
    return lines.length === 1 ? null : `${lines.length} warning lines`;
  });
}

async function main() {
  writeFileSync(logFile, '');
  copyProject();
  const releaseEnv = { ...quietEnv, ...testKeys };

  // Each platform is generated by its own command, so a failure in one still leaves the other to
  // be checked. --no-install skips the package and pod installation, which reading the files does
  // not need.
  for (const platform of ['android', 'ios']) {
    const { status } = run(['expo', 'prebuild', '--no-install', '--platform', platform], {
      env: releaseEnv,
    });
    check(`${platform}: prebuild of a release with test keys`, () =>
      status === 0 ? null : `exit code ${status}`,
    );
  }
  // When prebuild produced no manifest, the failure is already recorded above, so the detailed
  // checks are skipped instead of each failing on missing files.
  if (existsSync(join(app, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'))) {
    checkAndroid(await androidFacts());
  }
  if (existsSync(join(app, 'ios'))) checkIos();

  checkConfigs();

  const out = join(scratch, 'export');
  mkdirSync(out);
  // Unlike the other commands this runs in the project itself; the output folder sends the bundle
  // to scratch, where cleanUp removes it.
  const exported = run(['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    env: releaseEnv,
  });
  check('Android Hermes bundle exports', () => {
    if (exported.status !== 0) return `exit code ${exported.status}`;
    const js = join(out, '_expo', 'static', 'js', 'android');
    // The bundle's file name is not fixed, so any file with the Hermes bytecode extension in the
    // Android folder will do.
    const hbc = existsSync(js) ? readdirSync(js).filter((f) => f.endsWith('.hbc')) : [];
    return hbc.length ? null : 'no .hbc file';
  });

  // The commands' output is long, so it is printed only when something failed. It has to happen
  // before cleanUp deletes the log.
  if (failures > 0) {
    console.log(`\n${failures} native check(s) failed. Output of the commands run:`);
    console.log(read(logFile));
  }
}

try {
  await main();
} catch (error) {
  // An error outside a check, such as a failed copy, would otherwise leave the count at zero and
  // the exit code at 0.
  failures++;
  console.log(`FAILED  native check stopped: ${error instanceof Error ? error.stack : error}`);
  if (existsSync(logFile)) console.log(read(logFile));
} finally {
  cleanUp();
}
// Comes after the finally block, because exiting any earlier would leave the scratch folder
// behind.
process.exit(failures > 0 ? 1 : 0);

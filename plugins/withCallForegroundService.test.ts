/*
 * Runs the manifest edit on XML parsed by Expo's own reader, so the objects have the shape a real
 * prebuild hands over. Each test builds a small manifest, passes it to addCallForegroundService
 * and reads the permissions and service attributes back from the same object, which works because
 * the function changes its argument in place.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { addCallForegroundService } from './withCallForegroundService';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const parse = async (xml: string) => (await XML.parseXMLAsync(xml)) as unknown as Manifest;
const manifestWith = (application: string) =>
  parse(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.RECORD_AUDIO"/>
  <application android:name=".MainApplication">${application}</application>
</manifest>`);

const permissions = (m: Manifest) =>
  (m.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
const services = (m: Manifest) =>
  (AndroidConfig.Manifest.getMainApplicationOrThrow(m).service ?? []).map((s) => s.$);

const callService = {
  'android:name': 'expo.modules.callservice.CallForegroundService',
  'android:exported': 'false',
  'android:foregroundServiceType': 'microphone',
};

test('declares the microphone permission and the call service once, however often it runs', async () => {
  const manifest = await manifestWith(
    '<service android:name=".Other" android:foregroundServiceType="location"/>',
  );
  // The second run receives the first one's result, so a plugin that appended blindly would show
  // the permission and the service twice below.
  addCallForegroundService(addCallForegroundService(manifest));
  expect(permissions(manifest)).toEqual([
    'android.permission.RECORD_AUDIO',
    'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  ]);
  expect(services(manifest)).toEqual([
    { 'android:name': '.Other', 'android:foregroundServiceType': 'location' },
    callService,
  ]);
});

test('corrects an earlier declaration of the call service instead of adding a second', async () => {
  const manifest = await manifestWith(
    '<service android:name="expo.modules.callservice.CallForegroundService" android:exported="true" android:enabled="true"/>',
  );
  addCallForegroundService(manifest);
  // The plugin's attributes win where both set one, so exported turns from "true" to "false",
  // while android:enabled, which the plugin does not set, survives.
  expect(services(manifest)).toEqual([{ ...callService, 'android:enabled': 'true' }]);
});

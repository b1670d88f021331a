// @ts-check
// Declares the foreground service that keeps a voice call alive with the screen off
// (the class lives in modules/call-service). Android 14 wants the service typed and the
// matching permission requested.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE_NAME = 'expo.modules.callservice.CallForegroundService';
const PERMISSION = 'android.permission.FOREGROUND_SERVICE_MICROPHONE';

/**
 * Adds the permission and the service once, however often it runs.
 *
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 */
function addCallForegroundService(manifest) {
  AndroidConfig.Permissions.ensurePermission(manifest, PERMISSION);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const attributes = /** @type {const} */ ({
    'android:name': SERVICE_NAME,
    'android:exported': 'false',
    'android:foregroundServiceType': 'microphone',
  });
  const services = application.service ?? [];
  const existing = services.find((service) => service.$?.['android:name'] === SERVICE_NAME);
  if (existing) existing.$ = { ...existing.$, ...attributes };
  else services.push({ $: attributes });
  application.service = services;
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withCallForegroundService(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addCallForegroundService(mod.modResults);
    return mod;
  });
}

module.exports = withCallForegroundService;
module.exports.addCallForegroundService = addCallForegroundService;

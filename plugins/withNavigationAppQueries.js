// @ts-check
// Android 11 and later hide other apps from this one unless the manifest names them: without
// these queries, asking whether Google Maps or Waze is installed always says no.
const { withAndroidManifest } = require('expo/config-plugins');

const PACKAGES = ['com.google.android.apps.maps', 'com.waze'];
const SCHEMES = ['google.navigation', 'waze'];

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} Manifest */
/** @typedef {Manifest['manifest']['queries'][number]} Query */
/** @typedef {NonNullable<Query['intent']>[number]} QueryIntent */

/** @param {string} scheme @returns {QueryIntent} */
const viewIntent = (scheme) => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

/** @param {QueryIntent} intent */
const schemeOf = (intent) => intent.data?.[0]?.$?.['android:scheme'];

/**
 * Adds the navigation apps' packages and schemes to the manifest's queries once, however often
 * it runs, keeping what the template and other plugins put there.
 *
 * @param {Manifest} manifest
 */
function addNavigationAppQueries(manifest) {
  const queries = manifest.manifest.queries ?? [];
  /** @type {Query} */
  const query = queries[0] ?? {};
  const packages = query.package ?? [];
  for (const name of PACKAGES) {
    if (!packages.some((p) => p.$['android:name'] === name)) {
      packages.push({ $: { 'android:name': name } });
    }
  }
  const intents = query.intent ?? [];
  for (const scheme of SCHEMES) {
    if (!intents.some((i) => schemeOf(i) === scheme)) intents.push(viewIntent(scheme));
  }
  query.package = packages;
  query.intent = intents;
  queries[0] = query;
  manifest.manifest.queries = queries;
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withNavigationAppQueries(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addNavigationAppQueries(mod.modResults);
    return mod;
  });
}

module.exports = withNavigationAppQueries;
module.exports.addNavigationAppQueries = addNavigationAppQueries;

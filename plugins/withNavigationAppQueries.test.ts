/*
 * Checks the queries edit on parsed XML: a manifest is built around a given queries fragment,
 * changed in place by addNavigationAppQueries, then flattened by visible into plain lists to
 * compare. The cases cover a missing queries element, one that already holds an intent, and a
 * package declared beforehand. The last test goes the other way and formats the object back to
 * XML.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { addNavigationAppQueries } from './withNavigationAppQueries';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const parse = async (xml: string) => (await XML.parseXMLAsync(xml)) as unknown as Manifest;
const manifestWith = (queries: string) =>
  parse(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  ${queries}
  <application android:name=".MainApplication"/>
</manifest>`);

/** What the manifest lets the app see: packages, and the schemes of the VIEW intents. */
function visible(m: Manifest) {
  const queries = m.manifest.queries ?? [];
  // The element count is reported too, so a second queries element would fail the test even if its
  // packages and schemes were right.
  return {
    queryElements: queries.length,
    packages: queries.flatMap((q) => (q.package ?? []).map((p) => p.$['android:name'])),
    schemes: queries.flatMap((q) =>
      (q.intent ?? []).map((i) => ({
        action: i.action?.[0]?.$['android:name'],
        scheme: i.data?.[0]?.$['android:scheme'],
      })),
    ),
  };
}

const view = 'android.intent.action.VIEW';

test.each([
  ['no queries', ''],
  [
    "the template's browser query",
    `<queries><intent><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="https"/></intent></queries>`,
  ],
])('with %s: both apps and their schemes, once however often it runs', async (_, queries) => {
  const manifest = await manifestWith(queries);
  addNavigationAppQueries(addNavigationAppQueries(manifest));
  // The template's https intent must stay, and stay first, because new intents are appended after
  // it.
  const kept = queries === '' ? [] : [{ action: view, scheme: 'https' }];
  expect(visible(manifest)).toEqual({
    queryElements: 1,
    packages: ['com.google.android.apps.maps', 'com.waze'],
    schemes: [
      ...kept,
      { action: view, scheme: 'google.navigation' },
      { action: view, scheme: 'waze' },
    ],
  });
});

test('a package another plugin declared is not declared twice', async () => {
  const manifest = await manifestWith('<queries><package android:name="com.waze"/></queries>');
  addNavigationAppQueries(manifest);
  // Waze keeps its place and only Google Maps is appended, hence the order differs from the
  // plugin's own list.
  expect(visible(manifest).packages).toEqual(['com.waze', 'com.google.android.apps.maps']);
});

test('the written manifest holds the queries', async () => {
  const manifest = addNavigationAppQueries(await manifestWith(''));
  // Comparing objects cannot show that they serialise to the intended tags, so this matches the
  // text itself.
  const xml = XML.format(manifest);
  expect(xml).toContain('<package android:name="com.google.android.apps.maps"/>');
  expect(xml).toMatch(
    /<intent>\s*<action android:name="android\.intent\.action\.VIEW"\/>\s*<data android:scheme="waze"\/>\s*<\/intent>/,
  );
});

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoRider,
  shotOnFailure,
  signInViaApi,
  stackForFile,
  waitForRoute,
  type Session,
} from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };
const hereLink = 'https://maps.google.com/?q=6.428100,3.421900';

const stack = stackForFile({ quietCity: true });

let session: Promise<Session> | null = null;
const demoSession = () => (session ??= signInViaApi(stack, demoRider.phone, demoRider.password));

/** A browser whose position requests stop answering once `window.geoHangs` is set (from the
 * start with `hangFromStart`), and whose share sheet is recorded. Written as source text: the
 * test runner's compiler would add helpers the page does not have. */
const hangingGeolocationScript = (hangFromStart: boolean) => `(() => {
  window.geoHangs = ${hangFromStart};
  window.shared = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => {
      window.shared.push(data);
    },
  });
  const geo = navigator.geolocation;
  const realCurrent = geo.getCurrentPosition.bind(geo);
  const realWatch = geo.watchPosition.bind(geo);
  geo.getCurrentPosition = (ok, fail, options) => {
    if (window.geoHangs) return;
    realCurrent((p) => { if (!window.geoHangs) ok(p); }, fail, options);
  };
  geo.watchPosition = (ok, fail, options) =>
    realWatch((p) => { if (!window.geoHangs) ok(p); }, fail, options);
})()`;

const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { shared: { text?: string }[] }).shared);

async function openEmergency(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.history.pushState(null, '', '/sos');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await waitForRoute(page, '/sos');
  await page.getByRole('heading', { name: 'Emergency SOS' }).waitFor();
}

/** The emergency screen on a phone whose position answers until `geoHangs` is set; its
 * clock runs as usual but can be moved on past the wait for a position. */
function emergencyPage(hangFromStart: boolean): Promise<Page> {
  return demoSession().then((session) =>
    stack.newPage({
      session,
      geolocation: here,
      beforeOpen: async (context) => {
        await context.clock.install();
        await context.addInitScript(hangingGeolocationScript(hangFromStart));
      },
    }),
  );
}

/** Shares while the position does not answer, past the wait for it; what was shared. */
async function shareWithoutAnswer(page: Page, before: number): Promise<string> {
  await page.getByRole('button', { name: 'Share my location' }).click();
  await page.getByText('Finding your position…').waitFor();
  await page.clock.fastForward('00:15');
  await page.getByText('Finding your position…').waitFor({ state: 'detached', timeout: 15_000 });
  await page.waitForFunction(
    (n) => (window as unknown as { shared: unknown[] }).shared.length > n,
    before,
    { timeout: 15_000 },
  );
  const sent = await shared(page);
  assert.equal(sent.length, before + 1, 'one share');
  return sent[before].text ?? '';
}

test('"Share my location" with no position ever read still shares, without a location, and says so', async () => {
  const page = await emergencyPage(true);
  await shotOnFailure(stack, page, 'emergency-no-fix-ever', async () => {
    await waitForRoute(page, '/dashboard');
    await openEmergency(page);
    const text = await shareWithoutAnswer(page, 0);
    assert.ok(!text.includes('maps.google.com'), text);
    await page.getByText(/shared without a location/).waitFor();
    await stack.screenshot(page, 'emergency-no-fix-ever');
  });
  await page.context().close();
});

test('"Share my location" with the position gone quiet shares the last one found, and says how old it is', async () => {
  const page = await emergencyPage(false);
  await shotOnFailure(stack, page, 'emergency-no-fix-last-known', async () => {
    await waitForRoute(page, '/dashboard');
    await openEmergency(page);
    await page.getByRole('button', { name: 'Share my location' }).click();
    await page.getByText(/^Location link opened in the share sheet at /).waitFor();
    assert.equal((await shared(page)).length, 1);

    // Then the position goes quiet, and the fix read grows too old to answer on its own.
    await page.evaluate(() => {
      (window as unknown as { geoHangs: boolean }).geoHangs = true;
    });
    await page.clock.fastForward('02:00');
    const text = await shareWithoutAnswer(page, 1);
    assert.ok(text.includes(hereLink), text);
    await page.getByText(/^Last known location, /).waitFor();
    await stack.screenshot(page, 'emergency-no-fix-last-known');
  });
  await page.context().close();
});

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

for (const scene of [
  { name: 'no position ever read', hangFromStart: true, link: null },
  { name: 'a position read before', hangFromStart: false, link: hereLink },
]) {
  test(
    `"Share my location" with the position never answering still shares (${scene.name})`,
    { todo: 'today the share waits on the position for as long as it takes' },
    async () => {
      const page = await stack.newPage({
        session: await demoSession(),
        geolocation: here,
        // The page's clock runs as usual but can be moved on past the wait for a position.
        beforeOpen: async (context) => {
          await context.clock.install();
          await context.addInitScript(hangingGeolocationScript(scene.hangFromStart));
        },
      });
      await shotOnFailure(stack, page, `emergency-no-fix-${scene.name}`, async () => {
        await waitForRoute(page, '/dashboard');
        if (!scene.hangFromStart) {
          // The dashboard reads where the rider is; then the position goes quiet and what
          // was read grows too old to answer a new request on its own.
          await page.getByRole('switch').first().waitFor();
          const read = await page.evaluate(
            () =>
              new Promise<string>((ok) =>
                navigator.geolocation.getCurrentPosition(
                  (p) => ok(`${p.coords.latitude.toFixed(4)},${p.coords.longitude.toFixed(4)}`),
                  (e) => ok(`error ${e.code}: ${e.message}`),
                ),
              ),
          );
          assert.equal(read, `${here.latitude},${here.longitude}`, 'the page read the position');
          await page.evaluate(() => {
            (window as unknown as { geoHangs: boolean }).geoHangs = true;
          });
          await page.clock.fastForward('01:00');
        }
        await openEmergency(page);
        await page.getByRole('button', { name: 'Share my location' }).click();
        await page.getByText('Finding your position…').waitFor();

        await page.clock.fastForward('00:15');
        await page
          .getByText('Finding your position…')
          .waitFor({ state: 'detached', timeout: 15_000 });
        await page.waitForFunction(
          () => (window as unknown as { shared: unknown[] }).shared.length > 0,
          undefined,
          { timeout: 15_000 },
        );
        const sent = await shared(page);
        assert.equal(sent.length, 1);
        if (scene.link) {
          assert.ok(sent[0].text?.includes(scene.link), sent[0].text);
        } else {
          assert.ok(!sent[0].text?.includes('maps.google.com'), sent[0].text);
        }
        await stack.screenshot(page, `emergency-no-fix-${scene.name}`);
      });
      await page.context().close();
    },
  );
}

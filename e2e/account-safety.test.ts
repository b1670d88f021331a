import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoRider,
  routeOf,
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

interface Recorded {
  opened: string[];
  shared: { text?: string }[];
}

/** The browser adapters open links in the page and share through the Web Share API, which
 * this Chromium lacks: both are recorded instead, now and after every reload. Written as
 * source text: the test runner's compiler would add helpers the page does not have. */
const recordOpensAndSharesScript = `(() => {
  const record = { opened: [], shared: [] };
  window.recorded = record;
  window.open = (url) => {
    record.opened.push(String(url));
    return null;
  };
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => {
      record.shared.push(data);
    },
  });
})()`;

async function recordOpensAndShares(page: Page): Promise<void> {
  await page.context().addInitScript(recordOpensAndSharesScript);
  await page.evaluate(recordOpensAndSharesScript);
}

const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { recorded: Recorded }).recorded);

/** The safety screen from wherever the app is. The menu's entry to it belongs to the menu
 * screen; the journey enters the address as the route table knows it. */
async function openSafety(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.history.pushState(null, '', '/safety');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await waitForRoute(page, '/safety');
  await page.getByRole('heading', { name: 'Safety & Security' }).waitFor();
}

async function addContact(page: Page, name: string, phone: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Emergency Contact' }).click();
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('Phone number', { exact: true }).fill(phone);
  await page.getByRole('button', { name: 'Save contact' }).click();
  await page.getByText(phone, { exact: true }).waitFor();
}

const addButtonDisabled = (page: Page) =>
  page
    .getByRole('button', { name: 'Add Emergency Contact' })
    .getAttribute('aria-disabled')
    .then((v) => v === 'true');

let session: Session | null = null;
const demoSession = async () =>
  (session ??= await signInViaApi(stack, demoRider.phone, demoRider.password));

test('emergency contacts are kept on the phone: checked in place, three at most, still there after a reload', async () => {
  const page = await stack.newPage({ session: await demoSession(), geolocation: here });
  await shotOnFailure(stack, page, 'account-safety-contacts', async () => {
    await waitForRoute(page, '/dashboard');
    await openSafety(page);
    await page.getByText(/^No emergency contacts yet\./).waitFor();
    for (const text of ['Safety Features', 'Safety Tips for Riders']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await page.getByText(/- Emergency SOS: call 112/).waitFor();
    await page.getByText(/- Wear your helmet with the strap fastened/).waitFor();

    // Errors show under their fields, and what was typed stays.
    await page.getByRole('button', { name: 'Add Emergency Contact' }).click();
    await page.getByRole('button', { name: 'Save contact' }).click();
    await page.getByText("Enter the contact's name.").waitFor();
    await page.getByText('Enter a phone number.').waitFor();
    await page.getByLabel('Name', { exact: true }).fill('Ada Obi');
    await page.getByLabel('Phone number', { exact: true }).fill('0803 000 0001?body=hi');
    await page.getByRole('button', { name: 'Save contact' }).click();
    await page.getByText('Use only digits, spaces, +, - and brackets.').waitFor();
    assert.equal(await page.getByLabel('Name', { exact: true }).inputValue(), 'Ada Obi');
    await page.getByLabel('Phone number', { exact: true }).fill('0803 000 0001');
    await page.getByRole('button', { name: 'Save contact' }).click();
    await page.getByText('0803 000 0001', { exact: true }).waitFor();
    await page.getByLabel('Phone number', { exact: true }).waitFor({ state: 'detached' });

    await addContact(page, 'Bola Ade', '+234 805 111 2222');
    await addContact(page, 'Chidi Eze', '0806 333 4444');
    assert.equal(await addButtonDisabled(page), true);
    await stack.screenshot(page, 'account-safety-three-contacts');

    await page.getByRole('button', { name: 'Remove Bola Ade' }).click();
    await page.getByText('Bola Ade').waitFor({ state: 'detached' });
    assert.equal(await addButtonDisabled(page), false);

    // A reload starts the app over at the splash; the contacts are still on the phone.
    await page.reload();
    await waitForRoute(page, '/dashboard');
    await openSafety(page);
    await page.getByText('0803 000 0001', { exact: true }).waitFor();
    await page.getByText('0806 333 4444', { exact: true }).waitFor();
    assert.equal(await page.getByText('Bola Ade').count(), 0);

    // Entered by its address the screen has nothing below it: Back leads to the menu.
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/menu');
  });
  await page.context().close();
});

test('the emergency screen dials 112 and shares a maps link, and says only what was done', async () => {
  // The contacts of the journey above are this rider's, on a new phone: none here.
  const page = await stack.newPage({ session: await demoSession(), geolocation: here });
  await recordOpensAndShares(page);
  await shotOnFailure(stack, page, 'account-safety-sos', async () => {
    await waitForRoute(page, '/dashboard');
    await openSafety(page);
    await addContact(page, 'Ada Obi', '0803 000 0001');

    await page.getByRole('button', { name: 'Call 767' }).click();
    await page.getByRole('button', { name: 'Report Safety Incident' }).click();
    await waitForRoute(page, '/sos');
    await page.getByRole('heading', { name: 'Emergency SOS' }).waitFor();
    await page.getByText('Nothing has been shared yet.').waitFor();
    for (const claim of [
      /Activated/,
      /being shared/,
      /Status: Active/,
      /Notified/,
      /Location Shared/,
    ]) {
      assert.equal(await page.getByText(claim).count(), 0, `no claim ${claim}`);
    }
    await page.getByText(/^Your emergency contacts: Ada Obi\./).waitFor();

    await page.getByRole('button', { name: 'Call Emergency Services' }).click();
    await page.getByRole('button', { name: 'Share my location' }).click();
    // The browser has no messaging app: the share sheet takes the message.
    const opened = await page.getByText(
      /^Location link opened in the share sheet at \d{1,2}:\d\d [AP]M$/,
    );
    await opened.waitFor();
    await page.getByText(hereLink, { exact: true }).waitFor();
    const seen = await recorded(page);
    assert.deepEqual(seen.opened, ['tel:767', 'tel:112']);
    assert.equal(seen.shared.length, 1);
    assert.ok(seen.shared[0].text?.includes(hereLink), seen.shared[0].text);
    await stack.screenshot(page, 'account-safety-sos-shared');

    // Without a share sheet the link is left to copy, and the earlier opening still stands.
    await page.evaluate(() => delete (navigator as { share?: unknown }).share);
    await page.getByRole('button', { name: 'Share my location' }).click();
    await page.getByText(/^This device cannot open a message or a share sheet\./).waitFor();
    await opened.waitFor();
    assert.equal((await recorded(page)).shared.length, 1);

    // Sideways and on a wide window every control is still in reach.
    for (const size of [
      { width: 844, height: 390 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      // A wide window frames the screen with a side rail instead of the tab bar; what was
      // opened, and its link, are still said.
      await opened.waitFor();
      await page.getByText(hereLink, { exact: true }).waitFor();
      const close = page.getByRole('button', { name: 'Close', exact: true });
      await close.scrollIntoViewIfNeeded();
      assert.ok(await close.isEnabled());
      await page.getByRole('button', { name: 'Share my location' }).scrollIntoViewIfNeeded();
      await stack.screenshot(page, `account-safety-sos-${size.width}x${size.height}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    // After a reload the screen still says when the link was opened, not that nothing was.
    await page.reload();
    await waitForRoute(page, '/dashboard');
    await openSafety(page);
    await page.getByRole('button', { name: 'Report Safety Incident' }).click();
    await waitForRoute(page, '/sos');
    await opened.waitFor();
    assert.equal(await page.getByText('Nothing has been shared yet.').count(), 0);

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await waitForRoute(page, '/safety');
    assert.equal(routeOf(page), '/safety');
  });
  await page.context().close();
});

test('with the location permission refused nothing is opened and the screen says why', async () => {
  // No geolocation permission in this browser: the page's request is refused.
  const page = await stack.newPage({ session: await demoSession() });
  await recordOpensAndShares(page);
  await shotOnFailure(stack, page, 'account-safety-no-permission', async () => {
    await waitForRoute(page, '/dashboard');
    await openSafety(page);
    await page.getByRole('button', { name: 'Report Safety Incident' }).click();
    await waitForRoute(page, '/sos');
    await page.getByRole('button', { name: 'Share my location' }).click();
    await page.getByText(/^Location permission is off/).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText(/^Location link opened/).count(), 0);
    const seen = await recorded(page);
    assert.deepEqual(seen, { opened: [], shared: [] });
  });
  await page.context().close();
});

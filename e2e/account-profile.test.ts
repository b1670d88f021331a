import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoRider,
  proofPhoto,
  routeOf,
  shotOnFailure,
  signInViaApi,
  stackForFile,
  waitForRoute,
  type Session,
} from './harness';

const stack = stackForFile({ quietCity: true });

/** Another seeded rider's phone number: the service refuses it for the demo rider. */
const takenPhone = '08030000009';

interface Me {
  name: string;
  avatar_url: string | null;
  profile: { phone: string; home_address: string | null };
  driver: {
    license_expiry: string | null;
    license_number: string | null;
    verification: { license: string; background_check: string };
  };
}

const me = (session: Session) =>
  stack.json<Me>('/api/me', { headers: { Authorization: `Bearer ${session.token}` } });

/** The field's input, found by its label as a rider (or a screen reader) finds it. */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Opens the app signed in and goes to Edit Profile through the menu, as a rider does: the
 * app always starts at its gate, so an address alone does not open a screen. */
async function openEditProfile(session: Session, size?: { width: number; height: number }) {
  const page = await stack.newPage({ session, ...size });
  await reachEditProfile(page);
  return page;
}

async function reachEditProfile(page: Page): Promise<void> {
  await waitForRoute(page, '/dashboard');
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
}

/** The avatar's image on the screen on top (the menu below keeps its own, hidden). */
async function avatarSource(page: Page): Promise<string> {
  const photo = page.getByRole('img', { name: 'Profile photo' }).filter({ visible: true });
  await photo.first().waitFor();
  return photo
    .first()
    .evaluate((el) => el.getAttribute('src') ?? el.querySelector('img')?.getAttribute('src') ?? '');
}

/** Width and height from a JPEG's first start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

/** Counts the profile saves the page sends. */
function countSaves(page: Page): () => number {
  let saves = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/profile') {
      saves += 1;
    }
  });
  return () => saves;
}

test('the demo rider changes the address, the licence expiry and the photo, and they stay', async () => {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  const before = await me(session);
  const page = await openEditProfile(session);
  await shotOnFailure(stack, page, 'profile-edit', async () => {
    // Prefilled from the stored record; the licence shows the service's review, not a guess.
    assert.equal(await field(page, 'Phone Number').inputValue(), before.profile.phone);
    assert.equal(before.driver.verification.license, 'verified');
    // Licence, background check and insurance of an approved rider.
    const verified = page.getByText('Verified', { exact: true }).filter({ visible: true });
    assert.equal(await verified.count(), 3);

    await field(page, 'Home Address').fill('5 Bourdillon Road, Ikoyi');

    // The seeded expiry is 30 June 2028: a year and a day on is 1 July 2029.
    const expiry = page.getByRole('button', { name: 'Expiry Date' });
    assert.match(await expiry.innerText(), /Jun 30, 2028/);
    await expiry.click();
    // From the keyboard: the sheet takes the focus, on its first step; Tab moves to the next.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByText('Jul 1, 2028', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Next year' }).click();
    await page.getByText('Jul 1, 2029', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    assert.match(await expiry.innerText(), /Jul 1, 2029/);

    // A photo straight off a phone camera, wider than an upload needs to be.
    const widePhoto = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 3200;
      canvas.height = 2400;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3b82f6';
      context.fillRect(0, 0, 3200, 2400);
      return canvas.toDataURL('image/png').split(',')[1];
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(widePhoto, 'base64') });
    // Shown before it is saved: the scaled-down copy that is about to be sent.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[aria-label="Profile photo"]')].some((el) =>
        (el.getAttribute('src') ?? el.querySelector('img')?.getAttribute('src') ?? '').startsWith(
          'data:image/',
        ),
      ),
    );

    const saves = countSaves(page);
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Profile updated', { exact: true }).waitFor();
    // Saved, the screen closes back to the menu.
    await waitForRoute(page, '/menu');
    assert.equal(saves(), 1);
  });

  const after = await me(session);
  assert.equal(after.profile.home_address, '5 Bourdillon Road, Ikoyi');
  assert.equal(after.driver.license_expiry, '2029-07-01');
  assert.notEqual(after.avatar_url, before.avatar_url);
  // Scaled down to the upload width, it went as a JPEG.
  assert.match(after.avatar_url ?? '', /^\/storage\/avatars\/\w+\.jpg$/);
  const sent = await fetch(stack.baseUrl + after.avatar_url!.replace('/storage/', '/media/'));
  const size = jpegSize(Buffer.from(await sent.arrayBuffer()));
  assert.deepEqual(size, { width: 1600, height: 1200 });
  // The stored record was refreshed: the app's copy agrees with the service.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('auth_user') ?? '{}'));
  assert.equal(stored.profile.home_address, '5 Bourdillon Road, Ikoyi');
  assert.equal(stored.avatar_url, after.avatar_url);

  // Opened again after a reload, it shows what was saved.
  await page.reload();
  await shotOnFailure(stack, page, 'profile-reloaded', async () => {
    await reachEditProfile(page);
    assert.equal(await field(page, 'Home Address').inputValue(), '5 Bourdillon Road, Ikoyi');
    assert.match(
      await page.getByRole('button', { name: 'Expiry Date' }).innerText(),
      /Jul 1, 2029/,
    );
    assert.match(await avatarSource(page), /\/media\/avatars\//);
    await stack.screenshot(page, 'account-profile');
  });
});

test('a refused phone number shows at its field and everything typed stays', async () => {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  // Sideways on a phone: the form scrolls, and Save is still within reach.
  const page = await openEditProfile(session, { width: 844, height: 390 });
  await shotOnFailure(stack, page, 'profile-refused', async () => {
    await field(page, 'Last Name').fill('Bakare-Cole');
    await field(page, 'Phone Number').fill(takenPhone);
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page
      .getByText('This phone number is used by another account.', { exact: true })
      .waitFor();
    await page
      .getByText('Unable to update profile: This phone number is used by another account.')
      .waitFor();
    assert.equal(routeOf(page), '/edit-profile');
    assert.equal(await field(page, 'Last Name').inputValue(), 'Bakare-Cole');
    assert.equal(await field(page, 'Phone Number').inputValue(), takenPhone);
  });
  assert.equal((await me(session)).profile.phone, demoRider.phone);
});

test('on a slow service a second press saves nothing twice; Back asks before dropping edits', async () => {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  await stack.json('/dev/faults', {
    method: 'POST',
    body: JSON.stringify({ path: '/api/profile', method: 'POST', latency_ms: 1500 }),
  });
  const page = await openEditProfile(session, { width: 1280, height: 800 });
  try {
    await shotOnFailure(stack, page, 'profile-slow', async () => {
      const saves = countSaves(page);
      await field(page, 'Home Address').fill('7 Glover Road');
      const save = page.getByRole('button', { name: 'Save Changes' });
      await save.click();
      // While it runs the button is disabled: a second press does not reach the service.
      await page
        .locator('[aria-disabled="true"]')
        .filter({ has: page.getByRole('progressbar') })
        .first()
        .waitFor();
      await save.click({ force: true });
      await page.getByText('Profile updated', { exact: true }).waitFor();
      assert.equal(saves(), 1);
    });
  } finally {
    await stack.json('/dev/faults', { method: 'DELETE' });
  }

  await shotOnFailure(stack, page, 'profile-back', async () => {
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
    await field(page, 'Home Address').fill('9 Kingsway Road');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Discard changes?', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Keep editing' }).click();
    assert.equal(await field(page, 'Home Address').inputValue(), '9 Kingsway Road');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Discard' }).click();
    await waitForRoute(page, '/menu');
  });
  assert.equal((await me(session)).profile.home_address, '7 Glover Road');
});

test('a photo upload the service answers 401 ends the session', async () => {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  await stack.json('/dev/faults', {
    method: 'POST',
    body: JSON.stringify({ path: '/api/profile', method: 'POST', force401: true }),
  });
  const page = await openEditProfile(session);
  try {
    await shotOnFailure(stack, page, 'profile-401', async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Change photo' }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: proofPhoto });
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await waitForRoute(page, '/login');
      await page.getByText('Your session has ended. Please sign in again.').waitFor();
      const token = await page.evaluate(() => localStorage.getItem('secure:auth_token'));
      assert.equal(token, null);
    });
  } finally {
    await stack.json('/dev/faults', { method: 'DELETE' });
  }
});

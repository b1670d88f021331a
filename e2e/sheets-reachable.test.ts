import { test } from 'node:test';

import {
  shotOnFailure,
  signInViaApi,
  waitForRoute,
  stackForFile,
  demoRider,
  proofPhoto,
  pressEndTrip,
} from './harness';

const stack = stackForFile();

const { phone, password } = demoRider;
const photo = proofPhoto;

// Windows where a sheet is taller than the room it has: a laptop, an old monitor and a
// phone held sideways.
const windows = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 844, height: 390 },
];

// One sign-in for every window: the service limits how many codes a phone may ask for.
let session: Awaited<ReturnType<typeof signInViaApi>> | null = null;

for (const size of windows) {
  const name = `${size.width}x${size.height}`;

  test(`at ${name} the delivery-proof sheet's "Snap package" can be pressed`, async () => {
    session ??= await signInViaApi(stack, phone, password);
    const auth = { Authorization: `Bearer ${session.token}` };
    const start = { latitude: 6.4281, longitude: 3.4219 };
    const { offer } = await stack.json<{ offer: { id: number } }>('/dev/offers', {
      method: 'POST',
      body: JSON.stringify({ lat: start.latitude, lng: start.longitude, payment_method: 'card' }),
    });
    for (const path of ['/api/driver/accept', '/api/driver/arrived', '/api/driver/start']) {
      await stack.json(path, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ ride_id: offer.id }),
      });
    }
    const page = await stack.newPage({ ...size, session, geolocation: start });
    // The ride ends whatever happens, so the next window's rider can accept another.
    const finish = () =>
      stack.api('/api/driver/complete', {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({
          ride_id: offer.id,
          delivery_photo_base64: photo.toString('base64'),
        }),
      });
    await shotOnFailure(stack, page, `sheet-proof-${name}`, async () => {
      // The dashboard takes a rider with a delivery under way back to it.
      await waitForRoute(page, '/nav');
      const end = page.getByRole('button', { name: 'End Trip' });
      await end.waitFor({ timeout: 20_000 });
      await pressEndTrip(page);
      const snap = page.getByRole('button', { name: 'Snap package' });
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser', { timeout: 10_000 }),
        snap.click({ timeout: 10_000 }),
      ]);
      // Once the sheet has slid in, the sheet can bring the whole button inside the window.
      // It is scrolled to again here: the photo box may still grow after the click scrolled,
      // pushing the button down, which a rider simply scrolls past.
      await page.waitForFunction(
        () => {
          const button = document.querySelector('[aria-label="Snap package"]');
          button?.scrollIntoView({ block: 'nearest' });
          const box = button?.getBoundingClientRect();
          return box != null && box.top >= 0 && box.bottom <= window.innerHeight;
        },
        undefined,
        { timeout: 10_000 },
      );
      await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: photo });
      await page.getByRole('button', { name: 'Use photo' }).click({ timeout: 10_000 });
      await page.getByText('Capture delivery proof').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Trip Completed' }).waitFor({ timeout: 15_000 });
      await stack.screenshot(page, `sheet-proof-${name}`);
    }).finally(finish);
  });

  test(`at ${name} the code channel sheet's choices can be pressed`, async () => {
    const page = await stack.newPage(size);
    await shotOnFailure(stack, page, `sheet-channel-${name}`, async () => {
      await waitForRoute(page, '/login');
      await page.getByLabel('Phone number', { exact: true }).fill(phone);
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.getByText('Verify your identity').waitFor();
      const whatsapp = page.getByRole('button', { name: 'WhatsApp', exact: true });
      await whatsapp.click({ timeout: 10_000 });
      await waitForRoute(page, '/otp');
      await page.getByText(`We sent a 6-digit code to ${phone} via WhatsApp.`).waitFor();
    });
  });
}

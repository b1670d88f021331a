/*
 * Checks that the app's buttons stay reachable and their labels whole in Pidgin, with the window
 * upright and on its side. The language is put in local storage before the app starts; the tests
 * then move between screens mostly by address and pass the controls to assertAllInReach, which
 * measures them at both sizes. Onboarding runs with a newly registered rider, while the wallet and
 * account tests share one demo session. Controls are found by their Pidgin wording, so a label
 * that differs from it fails as a control that never shows.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  demoRider,
  shotOnFailure,
  signInViaApi,
  stackForFile,
  waitForRoute,
  type Session,
} from './harness';

// No offers from the demo city: nothing covers the screens being read.
const stack = stackForFile({ quietCity: true });

/**
 * Order matters: pages open at the first size, and assertAllInReach returns to it when done.
 */
const sizes = [
  [390, 844],
  [844, 390],
] as const;

/** A page whose app speaks Pidgin from the first screen, as a kept choice makes it. */
function pidginPage(session: Session): Promise<Page> {
  return stack.newPage({
    session,
    width: sizes[0][0],
    height: sizes[0][1],
    // An init script runs before the page's own scripts, so the choice is already stored when the
    // app first looks for it.
    beforeOpen: async (context) => {
      await context.addInitScript(() => localStorage.setItem('app_language', 'pcm'));
    },
  });
}

/** Opens `route` as the route table knows it, from wherever the app is. */
async function open(page: Page, route: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is sent by hand for the
  // app's router to follow. Nothing reloads, and the running app keeps its state.
  await page.evaluate((path) => {
    window.history.pushState(null, '', path);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, route);
  await waitForRoute(page, route);
}

/** The screen on top: the screens below stay in the page, hidden. */
const onTop = (locator: Locator) => locator.filter({ visible: true }).first();
/**
 * The exact name keeps "Send" from also matching "Send my location". The locator is looked up
 * again at each use, so it survives a redraw.
 */
const button = (page: Page, name: string) => onTop(page.getByRole('button', { name, exact: true }));

/** Brought into view, the control lies inside the window and none of its text is clipped:
 * a label wider than its box would scroll inside it (or end in an ellipsis). */
async function assertInReach(control: Locator, where: string): Promise<void> {
  // Scrolling comes first because the box is measured from the window's top left corner: a button
  // further down the page would otherwise count as outside.
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  const size = control.page().viewportSize()!;
  assert.ok(box, `${where}: shown`);
  // Half a pixel is allowed for fractional layout. In a 390 wide window, a right edge at 390.4
  // passes and one at 391 fails.
  assert.ok(box.x >= 0 && box.x + box.width <= size.width + 0.5, `${where}: inside the width`);
  assert.ok(box.y >= 0 && box.y + box.height <= size.height + 0.5, `${where}: inside the height`);
  assert.ok(box.width >= 40 && box.height >= 20, `${where}: big enough to tap`);
  // Descendants are measured too, as the label may sit in an inner element. Both widths are whole
  // numbers, so one pixel of rounding is forgiven: 101 in a box of 100 passes, 102 is reported.
  // Returning the texts lets the failure name the labels that were cut.
  const clipped = await control.evaluate((element) =>
    [element, ...element.querySelectorAll('*')]
      .filter((node) => node.scrollWidth > node.clientWidth + 1)
      .map((node) => node.textContent ?? ''),
  );
  assert.deepEqual(clipped, [], `${where}: no text cut off`);
}

/** At both window sizes, each of the controls is in reach. */
async function assertAllInReach(page: Page, screen: string, controls: () => Locator[]) {
  // The controls come as a function, called anew for each size. A failure reads like "wallet #2 at
  // 844×390", numbered from 1 in the order given.
  for (const [width, height] of sizes) {
    await page.setViewportSize({ width, height });
    for (const [index, control] of controls().entries()) {
      await assertInReach(control, `${screen} #${index + 1} at ${width}×${height}`);
    }
  }
  // Later steps on the same page count on the upright window.
  await page.setViewportSize({ width: sizes[0][0], height: sizes[0][1] });
}

/** Registers a new rider through the service's code flow and opens a session for it. */
async function newRider(phone: string): Promise<Session> {
  const post = (path: string, body: unknown) =>
    stack.json(path, { method: 'POST', body: JSON.stringify(body) });
  // The code has to be requested before devOtp can read it back; verifying then sends it together
  // with the new account's details, over the same channel.
  await post('/api/driver/otp/request', { phone, channel: 'sms' });
  await post('/api/driver/otp/verify', {
    phone,
    code: await stack.devOtp(phone),
    channel: 'sms',
    name: 'Tunde Bakare',
    email: 'tunde.pidgin@example.com',
    password: 'secret123',
  });
  return signInViaApi(stack, phone, 'secret123');
}

test('a new rider reads every onboarding step in Pidgin, its button in reach upright and on its side', async () => {
  const page = await pidginPage(await newRider('08035550177'));
  await shotOnFailure(stack, page, 'language-pidgin-onboarding', async () => {
    // A restored session opens on the dashboard; each step is entered by its address.
    await waitForRoute(page, '/dashboard');
    await open(page, '/onboarding/profile');
    await onTop(page.getByText('Tell us about yourself', { exact: true })).waitFor();
    await assertAllInReach(page, 'profile', () => [button(page, 'Save & continue')]);

    // Route, heading, then the buttons to measure on that step.
    const steps: [string, string, string[]][] = [
      ['/onboarding/motorcycle', 'Okada details', ['Save & continue']],
      ['/onboarding/documents', 'Document wey we go check', ['Upload Government ID', 'Continue']],
      ['/onboarding/bank', 'Which account we go pay you?', ['Bank', 'Save & continue']],
      ['/onboarding/safety', 'Ride safe, deliver safe', ['I understand, I agree']],
      ['/onboarding/review', 'We dey check your account', ['Check status again']],
    ];
    for (const [route, heading, names] of steps) {
      await open(page, route);
      // Several steps share the "Save & continue" label. Without waiting for this step's own
      // heading, the button of the step before could be measured instead.
      await onTop(page.getByText(heading, { exact: true })).waitFor();
      await assertAllInReach(page, route, () => names.map((name) => button(page, name)));
      // Slashes become dashes, so /onboarding/bank is saved as language-pidgin-onboarding-bank.
      await stack.screenshot(page, `language-pidgin${route.replace(/\//g, '-')}`);
    }

    // A step's field errors in Pidgin, the button still in reach below them.
    await open(page, '/onboarding/motorcycle');
    // Nothing has been filled in, so pressing the button brings up the field errors rather than
    // the next step.
    await button(page, 'Save & continue').click();
    await onTop(page.getByText('Put the okada brand')).waitFor();
    await assertAllInReach(page, 'bike errors', () => [button(page, 'Save & continue')]);
  });
});

/**
 * Keeping the resolved session is enough here, because node:test runs a file's top-level tests one
 * after another by default.
 */
let session: Session | null = null;
const demoSession = async () =>
  (session ??= await signInViaApi(stack, demoRider.phone, demoRider.password));

test('the wallet and its two sheets in Pidgin keep their actions in reach', async () => {
  const page = await pidginPage(await demoSession());
  await shotOnFailure(stack, page, 'language-pidgin-wallet', async () => {
    await waitForRoute(page, '/dashboard');
    await page.getByRole('tab', { name: 'Wallet', exact: true }).click();
    await waitForRoute(page, '/wallet');
    await onTop(page.getByText('Balance wey you fit comot', { exact: true })).waitFor();
    await assertAllInReach(page, 'wallet', () => [
      button(page, 'Comot Money'),
      button(page, 'Change Account'),
    ]);
    // The tab bar is measured only upright, the size assertAllInReach has just restored.
    for (const tab of ['Home', 'Old trips', 'Wallet', 'Notification', 'Menu']) {
      await assertInReach(onTop(page.getByRole('tab', { name: tab, exact: true })), `tab ${tab}`);
    }

    await button(page, 'Comot Money').click();
    await onTop(page.getByText('Wetin you fit comot', { exact: false })).waitFor();
    // Sent with no amount, so the sheet stays open and shows its message; the button is measured
    // with that extra line in place.
    await button(page, 'Send').click();
    await onTop(page.getByText('Put how much you wan comot.')).waitFor();
    await assertAllInReach(page, 'withdraw sheet', () => [button(page, 'Send')]);
    await stack.screenshot(page, 'language-pidgin-withdraw');
    // The backdrop above the sheet closes it.
    await button(page, 'Close').click({ position: { x: 5, y: 5 } });
    // The sheet must be gone from the page before the next one opens, or it could still lie over
    // the button pressed next.
    await button(page, 'Send').waitFor({ state: 'detached' });

    await button(page, 'Change Account').click();
    await onTop(page.getByText('Change Bank Account', { exact: true })).waitFor();
    // Saved without a password, for the same reason as the empty withdrawal: the message takes up
    // room, and the button must still be in reach.
    await button(page, 'Save').click();
    await onTop(
      page.getByText('Put your password make you fit change the account wey we go pay you.'),
    ).waitFor();
    await assertAllInReach(page, 'bank sheet', () => [button(page, 'Save')]);
    await stack.screenshot(page, 'language-pidgin-bank');
  });
});

test('the profile, ratings, safety, emergency, terms and bike screens in Pidgin keep their buttons in reach', async () => {
  const page = await pidginPage(await demoSession());
  await shotOnFailure(stack, page, 'language-pidgin-account', async () => {
    await waitForRoute(page, '/dashboard');
    // An empty list still leaves the "Go back" button to measure, which the loop adds for each
    // screen.
    const screens: [string, string, string[]][] = [
      ['/edit-profile', 'Change Profile', ['Upload Licence Picture', 'Save Changes']],
      ['/ratings', 'Rating & review', []],
      [
        '/safety',
        'Safety & Security',
        ['Add Emergency Contact', 'Report Safety Wahala', 'Call 112', 'Call 767'],
      ],
      ['/sos', 'Emergency SOS', ['Call Emergency People', 'Send my location', 'Close']],
      ['/terms', 'Terms & Privacy', ['Help']],
      ['/vehicle-info', 'Okada info', []],
    ];
    for (const [route, title, names] of screens) {
      await open(page, route);
      // Matched as a heading, so the same words elsewhere on the screen do not end the wait early.
      await onTop(page.getByRole('heading', { name: title, exact: true })).waitFor();
      await assertAllInReach(page, route, () => [
        onTop(page.getByRole('button', { name: 'Go back', exact: true })),
        ...names.map((name) => button(page, name)),
      ]);
      await stack.screenshot(page, `language-pidgin${route.replace(/\//g, '-')}`);
    }

    // The date picker, a sheet of steppers, in Pidgin.
    await open(page, '/edit-profile');
    // The loop ended on another screen, hence the return to the profile. The sheet is only opened
    // and measured; no date is picked or saved.
    await button(page, 'Expiry Date').click();
    await onTop(page.getByText('When licence go expire', { exact: true })).waitFor();
    await assertAllInReach(page, 'date picker', () => [
      button(page, 'Month wey pass'),
      button(page, 'Next year'),
      button(page, 'Cancel'),
      button(page, 'E don do'),
    ]);
  });
});

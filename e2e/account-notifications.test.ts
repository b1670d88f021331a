/*
 * Drives the notifications and help screens in a browser and compares them with what the service
 * reports for the same rider. Failures come about in two ways: a fault makes the service itself
 * fail until it is cleared, while page.route answers inside the browser so that the request never
 * reaches the service. The test's own calls through `stack` bypass such a route, so they can show
 * that a refused action changed nothing. Both tests go from refusal to success, and each refusal
 * has to be lifted before the next attempt.
 */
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

// No offers from the demo city: nothing but the rider's own actions moves the service.
const stack = stackForFile({ quietCity: true });

/**
 * Just the fields these tests read. The types describe the expected reply; nothing checks it
 * against them at run time.
 */
interface Listed {
  id: number;
  title: string;
  unread: boolean;
}

interface Ticket {
  type: string;
  subject: string;
  message: string;
  channel: string;
}

/**
 * For calls the test makes itself, outside the page but as the same rider.
 */
const authOf = (session: Session) => ({ Authorization: `Bearer ${session.token}` });

async function notificationsOf(session: Session) {
  return stack.json<{
    notifications: Listed[];
    settings: { categories: { id: string; enabled: boolean }[] };
  }>('/api/notifications', { headers: authOf(session) });
}

async function ticketsOf(session: Session): Promise<Ticket[]> {
  return (
    await stack.json<{ tickets: Ticket[] }>('/api/support/tickets', { headers: authOf(session) })
  ).tickets;
}

/**
 * Lasts until clearFaults. The method narrows it, so failing GET on a path leaves POST to the same
 * path working.
 */
async function fault(path: string, method: string): Promise<void> {
  await stack.json('/dev/faults', {
    method: 'POST',
    body: JSON.stringify({ path, method, error_rate: 1 }),
  });
}

/**
 * Names no path, unlike the call that sets a fault.
 */
async function clearFaults(): Promise<void> {
  await stack.json('/dev/faults', { method: 'DELETE' });
}

/** A reload starts over at the dashboard; the rider goes back through the tab. */
async function openNotifications(page: Page): Promise<void> {
  await waitForRoute(page, '/dashboard');
  await page.getByRole('tab', { name: 'Notifications', exact: true }).click();
  await waitForRoute(page, '/notifications');
  await page.getByText('Notification Settings', { exact: true }).waitFor();
}

/**
 * Goes by way of the menu, which is why Back at the end of the help test is expected to lead there
 * and not to the dashboard.
 */
async function openHelp(page: Page): Promise<void> {
  await waitForRoute(page, '/dashboard');
  await page.getByRole('tab', { name: 'Menu', exact: true }).click();
  await waitForRoute(page, '/menu');
  await page.getByRole('button', { name: 'Help & Support', exact: true }).click();
  await waitForRoute(page, '/help');
  await page.getByText('Frequently asked questions', { exact: true }).waitFor();
}

/** Waits until the switch shows `on` and can be pressed again (its save has ended). */
async function waitForSwitch(page: Page, name: string, on: boolean): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the name and state
  // are passed in as an argument. It is repeated until true and queries the page each time, so a
  // redrawn switch is picked up.
  await page.waitForFunction(
    ([label, checked]) => {
      // The name is placed inside a quoted selector, so one containing a double quote would break
      // it. While no such input exists, the instanceof check gives false and the wait goes on.
      const el = document.querySelector(`[role="switch"][aria-label="${label}"]`);
      return el instanceof HTMLInputElement && el.checked === checked && !el.disabled;
    },
    [name, on] as const,
  );
}

test('a switch and "Mark all read" hold after a reload; a refused mark leaves them unread', async () => {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  // Created before the page opens, so the first load already includes it.
  await stack.json('/dev/notifications', {
    method: 'POST',
    body: JSON.stringify({
      rider_id: session.user.id,
      title: 'Bonus weekend doubled',
      body: 'Ten deliveries earn NGN 3,000 extra.',
      icon: 'gift',
    }),
  });
  const listed = await notificationsOf(session);
  // Counted from the service's reply, so the texts expected below follow whatever the seed holds.
  const unread = listed.notifications.filter((n) => n.unread).length;
  assert.ok(unread >= 2, 'the seed and the console left unread ones');
  // The switch has to start off, or the click below would turn it off and the wait for "on" would
  // fail.
  assert.equal(listed.settings.categories.find((s) => s.id === 'promotions')?.enabled, false);

  const page = await stack.newPage({ session });
  await shotOnFailure(stack, page, 'notifications', async () => {
    await openNotifications(page);
    await page.getByText('Bonus weekend doubled', { exact: true }).waitFor();
    await page.getByText(`${unread} unread`, { exact: true }).waitFor();
    await page.getByLabel(`${unread} new`, { exact: true }).waitFor();

    // A switch is saved by the service and is still on after a reload.
    const promotions = page.getByRole('switch', { name: 'Promotions', exact: true });
    assert.equal(await promotions.isChecked(), false);
    // The wait is set up before the click, since a reply arriving earlier than the wait would be
    // missed. The method is checked so that another kind of request to the same address does not
    // count.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/api/notifications/preferences') && r.request().method() === 'POST',
    );
    await promotions.click();
    assert.equal((await saved).status(), 200);
    await waitForSwitch(page, 'Promotions', true);
    await page.reload();
    await openNotifications(page);
    await waitForSwitch(page, 'Promotions', true);

    // The service refuses: the screen says so and nothing is left shown read.
    await page.route('**/api/notifications/read-all', (route) =>
      route.fulfill({ status: 403, json: { message: 'Notifications are locked.' } }),
    );
    await page.getByRole('button', { name: 'Mark all read', exact: true }).click();
    await page
      .getByText('Unable to mark notifications read: Notifications are locked.', { exact: true })
      .waitFor();
    await page.getByText(`${unread} unread`, { exact: true }).waitFor();
    // The 403 was made up in the browser, so the service must still hold the same number of unread
    // ones.
    assert.equal(
      (await notificationsOf(session)).notifications.filter((n) => n.unread).length,
      unread,
    );
    // The route stays in place until removed; the second press would otherwise get the 403 again.
    await page.unroute('**/api/notifications/read-all');

    // Accepted: read on the screen, in the badge, at the service, and after a reload.
    await page.getByRole('button', { name: 'Mark all read', exact: true }).click();
    await page.getByText('0 unread', { exact: true }).waitFor();
    // The pattern also covers a capped badge such as "9+ new", so a badge in either form fails the
    // check.
    assert.equal(await page.getByLabel(/^\d+\+? new$/).count(), 0);
    assert.equal(
      await page.getByRole('button', { name: 'Mark all read', exact: true }).isDisabled(),
      true,
    );
    const after = await notificationsOf(session);
    assert.ok(after.notifications.every((n) => !n.unread));
    await page.reload();
    await openNotifications(page);
    await page.getByText('0 unread', { exact: true }).waitFor();

    // A new one is unread again, and a tap on it marks it read.
    const { id } = await stack.json<{ id: number }>('/dev/notifications', {
      method: 'POST',
      body: JSON.stringify({ rider_id: session.user.id, title: 'Road works on Ahmadu Bello Way' }),
    });
    // The notification was created outside the page, so the list is fetched again before looking
    // for it.
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.getByText('1 unread', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Road works on Ahmadu Bello Way', exact: true }).click();
    await page.getByText('0 unread', { exact: true }).waitFor();
    // Looked up by the id the service returned. If the entry were gone, `read?.unread` would be
    // undefined and the comparison with false would fail too.
    const read = (await notificationsOf(session)).notifications.find((n) => n.id === id);
    assert.equal(read?.unread, false);

    // Back never leads nowhere, even on a screen opened straight after a reload.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/dashboard');
    await stack.screenshot(page, 'account-notifications');
  });
});

test('Help shows the service’s contacts and questions, and a ticket goes once', async () => {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  // Read before the fault is set, because the same path fails afterwards. These values are what
  // the screen is later compared with.
  const meta = await stack.json<{
    contacts: { email: string; phone: string; whatsapp: string; hours: string };
    faqs: { question: string; answer: string }[];
  }>('/api/support/meta', { headers: authOf(session) });
  // The second question is opened further down, so there must be at least two.
  assert.ok(meta.faqs.length > 1);

  // The service is down when Help first opens: the built-in details stand in.
  await fault('/api/support/meta', 'GET');
  const page = await stack.newPage({ session });
  await shotOnFailure(stack, page, 'help', async () => {
    await openHelp(page);
    await page.getByText('Injected server error', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'How do I report an issue?', exact: true }).waitFor();
    // The service's address must be absent, which shows that the details on screen did not come
    // from its reply.
    assert.equal(await page.getByText(`Email: ${meta.contacts.email}`).count(), 0);
    await clearFaults();

    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.getByText(`Email: ${meta.contacts.email}`, { exact: true }).waitFor();
    await page.getByText(`Phone: ${meta.contacts.phone}`, { exact: true }).waitFor();
    await page.getByText(`WhatsApp: ${meta.contacts.whatsapp}`, { exact: true }).waitFor();
    await page.getByText(`Hours: ${meta.contacts.hours}`, { exact: true }).waitFor();
    // The error has to go once a refresh succeeds, not stay beside the fresh details.
    assert.equal(await page.getByText('Injected server error').count(), 0);
    for (const faq of meta.faqs) {
      await page.getByRole('button', { name: faq.question, exact: true }).waitFor();
    }
    const second = meta.faqs[1];
    await page.getByRole('button', { name: second.question, exact: true }).click();
    await page.getByText(second.answer, { exact: true }).waitFor();

    // A refused ticket keeps the sheet and the text; the next press sends it, once.
    await page.route('**/api/support/tickets', (route) =>
      route.fulfill({ status: 422, json: { message: 'The selected type is invalid.' } }),
    );
    await page.getByRole('button', { name: 'App issue', exact: true }).click();
    const details = page.getByLabel('Details', { exact: true });
    await details.fill('The map froze at the pickup');
    const submit = page.getByRole('button', { name: 'Submit ticket', exact: true });
    await submit.click();
    await page
      .getByText('Unable to submit ticket: The selected type is invalid.', { exact: true })
      .waitFor();
    assert.equal(await details.inputValue(), 'The map froze at the pickup');
    // An empty list proves two things: the refused ticket was not stored, and the rider had none
    // before, so the single ticket counted later is the one sent from this sheet.
    assert.deepEqual(await ticketsOf(session), []);
    await page.unroute('**/api/support/tickets');

    // Two quick presses stand for an impatient rider; the count of 1 below shows that the second
    // sent nothing.
    await submit.dblclick();
    await page.getByText('Support ticket submitted.', { exact: true }).waitFor();
    // The field belongs to the sheet, so its removal means the sheet has closed.
    await details.waitFor({ state: 'detached' });
    const tickets = await ticketsOf(session);
    assert.equal(tickets.length, 1);
    // Only the message was typed. The type and subject follow from the "App issue" button, which
    // becomes "app_bug" for the service.
    assert.deepEqual(
      [tickets[0].type, tickets[0].subject, tickets[0].message, tickets[0].channel],
      ['app_bug', 'App issue', 'The map froze at the pickup', 'driver_app'],
    );

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/menu');
    assert.equal(routeOf(page), '/menu');
    await stack.screenshot(page, 'account-help');
  });
});

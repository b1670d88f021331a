import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { shotOnFailure, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

test('a wrong password shows the service message and requests no code', async () => {
  const page = await stack.newPage();
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) sent.push(`${request.method()} ${path}`);
  });
  await shotOnFailure(stack, page, 'signin-wrong-password', async () => {
    await page.waitForFunction(() => window.location.pathname === '/login', null, {
      timeout: 15_000,
    });
    await page.getByLabel('Phone number', { exact: true }).fill('08030000001');
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    // The keyboard's "done" submits, like the button.
    await page.getByLabel('Password', { exact: true }).press('Enter');

    const alert = page.getByRole('alert');
    await alert.getByText('These credentials do not match our records.').waitFor();
    // Nothing follows the failed check: no sheet, no code request.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Verify your identity').count(), 0);
    assert.deepEqual(
      sent.filter((s) => s.startsWith('POST')),
      ['POST /api/auth/login/check'],
    );
    assert.equal(new URL(page.url()).pathname, '/login');
    // The form keeps what was typed.
    assert.equal(
      await page.getByLabel('Password', { exact: true }).inputValue(),
      'not-the-password',
    );
    await stack.screenshot(page, 'signin-wrong-password');
  });
});

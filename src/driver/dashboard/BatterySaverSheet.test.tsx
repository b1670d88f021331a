/*
 * Checks the battery sheet drawn from a real `BatterySaverPrompt` over a fake battery and storage.
 * The `shown` helper brings the sheet up and hands back those fakes, and each test then ends or
 * hides it in one way. What counts is the pair left behind: how often the system page was opened,
 * and which answer was stored.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settle } from '../../testing/async';
import { FakeScreenFocus, InScreenFocus } from '../../testing/dashboardFixtures';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { TestProvider, testServices } from '../../testing/testServices';
import { BatterySaverPrompt, batteryPromptKey } from '../services/BatterySaverPrompt';
import { BatterySaverSheet } from './BatterySaverSheet';

const title = 'Keep deliveries coming';

/**
 * The prompt shares the battery and storage of the test services, so the returned fakes show what
 * a press did. The title is checked absent first: mounting alone must not bring the sheet up,
 * `afterWentOnline` does.
 */
async function shown() {
  const services = testServices();
  const { battery, storage } = services.platform;
  battery.optimized = true;
  const prompt = new BatterySaverPrompt({ battery, storage, log: () => undefined });
  const focus = new FakeScreenFocus();
  render(
    <TestProvider services={services} navigator={new FakeNavigator('/dashboard')}>
      <InScreenFocus focus={focus}>
        <BatterySaverSheet prompt={prompt} />
      </InScreenFocus>
    </TestProvider>,
  );
  expect(screen.queryByText(title)).toBeNull();
  await act(() => prompt.afterWentOnline());
  expect(screen.getByText(title)).toBeTruthy();
  expect(
    screen.getByText(/^Your phone may stop Veltra Driver in the background to save battery\./),
  ).toBeTruthy();
  return { battery, storage, focus };
}

test('"Allow" closes the sheet and opens the system page', async () => {
  const { battery, storage } = await shown();
  fireEvent.press(screen.getByRole('button', { name: 'Allow' }));
  await act(() => settle());
  expect(screen.queryByText(title)).toBeNull();
  expect(battery.openings).toBe(1);
  expect(storage.data.get(batteryPromptKey)).toBe('allowed');
});

test('"Not now" closes the sheet and opens nothing', async () => {
  const { battery, storage } = await shown();
  fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
  await act(() => settle());
  expect(screen.queryByText(title)).toBeNull();
  expect(battery.openings).toBe(0);
  expect(storage.data.get(batteryPromptKey)).toBe('not_now');
});

// Closing differs from "Not now": no key is written at all, where "Not now" stores `not_now`.
test('a tap outside closes it without an answer', async () => {
  const { battery, storage } = await shown();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await act(() => settle());
  expect(screen.queryByText(title)).toBeNull();
  expect([battery.openings, storage.data.has(batteryPromptKey)]).toEqual([0, false]);
});

// Losing focus only hides the sheet. `afterWentOnline` is not called a second time, so the return
// relies on the prompt still showing.
test('waits under a screen opened over the dashboard, and is there on the way back', async () => {
  const { focus } = await shown();
  act(() => focus.leave());
  expect(screen.queryByText(title)).toBeNull();
  act(() => focus.comeBack());
  expect(screen.getByText(title)).toBeTruthy();
});

/*
 * Checks when the battery sheet comes up and what an answer leaves behind, using a fake battery
 * setting and a fake store. `newProcess` builds a prompt over the same two fakes, so a second
 * prompt in a test stands for the next app start: what the first kept in memory is gone, what it
 * stored remains. The fakes and the log are made afresh before each test, with the phone
 * optimising the app, so a case changes just what it is about.
 */
import { FakeBatteryOptimization } from '../../platform/battery/fake';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { settle } from '../../testing/async';
import { BatterySaverPrompt, batteryPromptKey } from './BatterySaverPrompt';

let battery: FakeBatteryOptimization;
let storage: FakeKeyValueStore;
let lines: string[];

/** A new process on the same phone: same setting, same store. */
const newProcess = () =>
  new BatterySaverPrompt({ battery, storage, log: (line) => void lines.push(line) });

beforeEach(() => {
  battery = new FakeBatteryOptimization();
  battery.optimized = true;
  storage = new FakeKeyValueStore();
  lines = [];
});

describe('whether to ask', () => {
  const failing = new Error('no power manager');
  test.each([
    ['the phone does not optimise the app', () => void (battery.optimized = false), false],
    ['the phone optimises the app, never answered', () => undefined, true],
    ['allowed before', () => void storage.data.set(batteryPromptKey, 'allowed'), false],
    ['"Not now" before', () => void storage.data.set(batteryPromptKey, 'not_now'), false],
    ['the setting cannot be read', () => void (battery.readFailure = failing), false],
    [
      'the store cannot be read',
      () => jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('disk')),
      false,
    ],
  ])('%s: asks %p', async (_case, arrange, asks) => {
    // The arrangement comes before `afterWentOnline`, which reads the store first and the battery
    // setting second, and leaves `showing` false when either read throws.
    arrange();
    const prompt = newProcess();
    await prompt.afterWentOnline();
    expect(prompt.showing).toBe(asks);
  });

  test('a read failure is logged, not shown', async () => {
    battery.readFailure = new Error('no power manager');
    await newProcess().afterWentOnline();
    expect(lines).toEqual([
      'BatterySaverPrompt: could not read the battery setting: no power manager',
    ]);
  });

  test('once a process: a second go-online asks nothing, even after a close without answer', async () => {
    const prompt = newProcess();
    await prompt.afterWentOnline();
    prompt.close();
    // Spied on after the first go-online, so the read made there is not counted; the second call
    // returns at the `considered` flag before reading anything.
    const isOptimized = jest.spyOn(battery, 'isOptimized');
    await prompt.afterWentOnline();
    expect(prompt.showing).toBe(false);
    expect(isOptimized).not.toHaveBeenCalled();
    // Closing was no answer: the next start asks again.
    expect(storage.data.has(batteryPromptKey)).toBe(false);
    const next = newProcess();
    await next.afterWentOnline();
    expect(next.showing).toBe(true);
  });
});

describe('the answers', () => {
  async function asked() {
    const prompt = newProcess();
    await prompt.afterWentOnline();
    expect(prompt.showing).toBe(true);
    return prompt;
  }

  test('"Allow" opens the page once, keeps the answer and says nothing more when allowed', async () => {
    battery.riderAllows = true;
    const prompt = await asked();
    // Both calls start in the same tick. The first sets `showing` to false before its first await,
    // so the second finds the sheet already closed and returns: one opening, not two.
    await Promise.all([prompt.allow(), prompt.allow()]);
    expect([prompt.showing, battery.openings, battery.optimized]).toEqual([false, 1, false]);
    expect(storage.data.get(batteryPromptKey)).toBe('allowed');
    expect(lines).toEqual([]);
    // Not asked at the next start either.
    const next = newProcess();
    await next.afterWentOnline();
    expect(next.showing).toBe(false);
  });

  test('the answer is kept before the rider is back from the page', async () => {
    let back: (opened: boolean) => void = () => undefined;
    jest
      .spyOn(battery, 'openSettings')
      .mockImplementation(() => new Promise<boolean>((resolve) => (back = resolve)));
    const prompt = await asked();
    // Not awaited here: `allow` stays pending until `back` resolves the page, and the store is
    // looked at in between.
    const allowing = prompt.allow();
    await settle();
    expect(storage.data.get(batteryPromptKey)).toBe('allowed');
    back(true);
    await allowing;
  });

  test.each([
    [
      'the rider refused on the page',
      true,
      'BatterySaverPrompt: still optimised after the settings page',
    ],
    ['no page could open', false, 'BatterySaverPrompt: no battery settings page to open'],
  ])('"Allow" when %s: answered all the same, noted in the log', async (_case, opens, line) => {
    // With `pageOpens` true the page opens but the phone still optimises the app, as `riderAllows`
    // is not set; with false `openSettings` yields false and `allow` stops at its first log line.
    battery.pageOpens = opens;
    const prompt = await asked();
    await prompt.allow();
    expect(storage.data.get(batteryPromptKey)).toBe('allowed');
    expect(lines).toEqual([line]);
  });

  test('"Not now" opens nothing and is kept, so the next start does not ask', async () => {
    const prompt = await asked();
    await prompt.notNow();
    expect([prompt.showing, battery.openings]).toEqual([false, 0]);
    expect(storage.data.get(batteryPromptKey)).toBe('not_now');
    const next = newProcess();
    await next.afterWentOnline();
    expect(next.showing).toBe(false);
  });

  test('an answer that cannot be kept still closes the sheet', async () => {
    // Writes fail but reads still work, so the sheet can come up; `hide` runs before `remember`,
    // which catches the error and logs it.
    storage.failWrites = new Error('disk full');
    const prompt = await asked();
    await prompt.notNow();
    expect(prompt.showing).toBe(false);
    expect(lines).toEqual(['BatterySaverPrompt: could not keep the answer: disk full']);
  });
});

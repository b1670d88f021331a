/*
 * Drives EmergencyModel through a call for help: it reads the position, builds a map link and
 * opens it in Messages for the saved contacts, or in the share sheet when that is not possible.
 * openModel stores the contacts, opens the model and waits, and the tests then set up the fake
 * platform before pressing share. What was opened and the last fix are kept in the phone's
 * storage, so several tests write those records directly. The last group runs on fake timers,
 * since it is about a position that does not come in time.
 */
import { fakePosition } from '../../../platform/location/fake';
import { deferred, settle } from '../../../testing/async';
import { testScreenDeps } from '../../../testing/testServices';
import { englishTexts as t } from '../../../testing/texts';
import {
  EmergencyModel,
  fixWaitMs,
  helpMessage,
  lastKnownHelpMessage,
  noPositionHelpMessage,
  shareTexts,
} from './EmergencyModel';
import { dialFailedText } from './SafetyModel';

const key = 'emergency_contacts:7';
/**
 * The numbers are written with blanks on purpose: the sms: address is expected without them, as
 * 08030000001 and +2348051112222.
 */
const ada = { name: 'Ada Obi', phone: '0803 000 0001' };
const bola = { name: 'Bola', phone: '+234 805 111 2222' };
// 2:07 PM on the phone's clock.
const at = new Date(2026, 11, 20, 14, 7, 30).getTime();
/**
 * The position openModel sets, 6.4281 and 3.4219, written with six decimals as the model's links
 * are.
 */
const link = 'https://maps.google.com/?q=6.428100,3.421900';
/**
 * The fake clock reads this variable on each call, so a test can let time pass by changing it.
 * beforeEach sets it back, or a later test would start at the wrong time.
 */
let clockNow = at;
beforeEach(() => {
  clockNow = at;
});

/**
 * The contacts are unknown so that any JSON list can be stored. The returned platform is the one
 * the model uses, so changing it after this call still affects the next press.
 */
async function openModel(
  contacts: unknown[] = [],
  options: { initialRoute?: '/sos'; language?: 'pcm' } = {},
) {
  const setup = testScreenDeps({
    clock: { now: () => clockNow },
    initialRoute: options.initialRoute,
    language: options.language,
  });
  // Has to be stored before open(), which starts reading the contacts; the settle below lets that
  // reading finish.
  setup.platform.storage.data.set(key, JSON.stringify(contacts));
  setup.platform.location.currentPosition = fakePosition(6.4281, 3.4219);
  const model = new EmergencyModel(setup.deps);
  model.open();
  await settle();
  // A function, because the lines change with each press; a text taken here would stay at what the
  // model said on opening.
  const status = () => model.statusLines.join(' / ');
  return { ...setup, model, status };
}

test('claims nothing before anything is done', async () => {
  const { model, status, platform } = await openModel([ada]);
  expect(status()).toBe('Nothing has been shared yet.');
  expect(model.link).toBeNull();
  expect(platform.urlLauncher.opened).toEqual([]);
  expect(platform.share.shared).toEqual([]);
});

test('with saved contacts the link opens in Messages to all of them, and says only that', async () => {
  const { model, status, platform } = await openModel([ada, bola]);
  await model.shareLocation();
  // A single message goes to both numbers, joined by a comma. The text is encoded because it holds
  // a link with its own "?" and "=", as well as blanks.
  expect(platform.urlLauncher.opened).toEqual([
    `sms:08030000001,+2348051112222?body=${encodeURIComponent(helpMessage(link, t))}`,
  ]);
  expect(platform.share.shared).toEqual([]);
  // The model knows that Messages was opened, not that anything was sent, and the wording goes no
  // further than that.
  expect(status()).toBe('Location link opened in Messages for 2 contacts at 2:07 PM');
  expect(model.link).toBe(link);
});

// Each row gives the contacts, whether the launcher can open an address, what the share sheet
// reports and the text expected from it. The sheet is reached in two ways: there is nobody to
// write to, or Messages does not open.
test.each([
  ['no contacts', [], true, 'shared', 'Location link opened in the share sheet at 2:07 PM'],
  [
    'no messaging app',
    [ada],
    false,
    'shared',
    'Location link opened in the share sheet at 2:07 PM',
  ],
  ['the sheet closed', [ada], false, 'dismissed', t(shareTexts.dismissed)],
  ['no sheet either', [], true, 'unavailable', t(shareTexts.unavailable)],
] as const)(
  '%s: the share sheet, and what became of it',
  async (_c, contacts, opens, outcome, text) => {
    const { model, status, platform } = await openModel([...contacts]);
    platform.urlLauncher.opens = opens;
    platform.share.outcome = outcome;
    await model.shareLocation();
    expect(platform.share.shared).toEqual([helpMessage(link, t)]);
    expect(status()).toBe(text);
    // The link stays on screen to read out or copy, whatever the sheet did.
    expect(model.link).toBe(link);
  },
);

describe('an opened message is remembered on the phone', () => {
  // The record of what was last opened. It holds how it was opened, the number of contacts, the
  // time and the link.
  const lastKey = 'emergency_last_share:7';

  test('a later visit says when it was opened, not that nothing was', async () => {
    const first = await openModel([ada, bola]);
    await first.model.shareLocation();
    first.model.dispose();

    // A new model on the same services shares the first one's storage, which is how it learns of
    // the earlier message after that model is disposed.
    const setup = testScreenDeps({ services: first.services });
    const again = new EmergencyModel(setup.deps);
    again.open();
    await settle();
    expect(again.statusLines).toEqual([
      'Location link opened in Messages for 2 contacts at 2:07 PM',
    ]);
    expect(again.link).toBe(link);
  });

  test('a failed attempt is said above what was opened before', async () => {
    const { model, status, platform } = await openModel([ada]);
    await model.shareLocation();
    platform.location.serviceEnabled = false;
    await model.shareLocation();
    // The failure comes first because it is about the latest press. The older line stays, since
    // that message was in fact opened.
    expect(status()).toBe(
      `${t(shareTexts.serviceOff)} / Location link opened in Messages for 1 contact at 2:07 PM`,
    );
  });

  // One hour before 2:07 PM on the same day needs just the time. For 19 December the date is
  // added, or "9:05 AM" would be taken for today.
  test.each([
    ['the same day', at - 60 * 60_000, 'at 1:07 PM'],
    ['another day', new Date(2026, 11, 19, 9, 5).getTime(), 'at 9:05 AM on 19 Dec 2026'],
  ])('from %s', async (_case, when, text) => {
    const setup = testScreenDeps({ clock: { now: () => at } });
    setup.platform.storage.data.set(
      lastKey,
      JSON.stringify({ via: 'shareSheet', count: 0, at: when, link }),
    );
    const model = new EmergencyModel(setup.deps);
    model.open();
    await settle();
    expect(model.statusLines).toEqual([`Location link opened in the share sheet ${text}`]);
  });

  // Each record breaks one rule: text that is not JSON, an unknown way of opening, a negative
  // count, a time that is not a number, a link that is not a web address, and no link. The whole
  // record is then ignored, so the screen does not claim a message was opened.
  test.each([
    ['{oops'],
    [JSON.stringify({ via: 'sms', count: 1, at: 1, link })],
    [JSON.stringify({ via: 'messages', count: -1, at: 1, link })],
    [JSON.stringify({ via: 'messages', count: 1, at: '14:07', link })],
    [JSON.stringify({ via: 'messages', count: 1, at: 1, link: 'javascript:alert(1)' })],
    [JSON.stringify({ via: 'messages', count: 1, at: 1 })],
  ])('a damaged record %s claims nothing', async (text) => {
    const setup = testScreenDeps();
    setup.platform.storage.data.set(lastKey, text);
    const model = new EmergencyModel(setup.deps);
    model.open();
    await settle();
    expect(model.statusLines).toEqual([t(shareTexts.none)]);
  });
});

test('one contact reads "1 contact"', async () => {
  const { model, status } = await openModel([ada]);
  await model.shareLocation();
  expect(status()).toBe('Location link opened in Messages for 1 contact at 2:07 PM');
});

describe('without a position nothing is opened and the screen says why', () => {
  test.each([
    ['permission refused for good', { permission: 'deniedForever' }, t(shareTexts.permissionOff)],
    [
      'permission asked and refused',
      { permission: 'denied', requestAnswers: ['denied'] },
      t(shareTexts.permissionOff),
    ],
    ['location switched off', { serviceEnabled: false }, t(shareTexts.serviceOff)],
    [
      'no fix',
      { currentPositionError: new Error('Timeout expired') },
      'Your position could not be found (Timeout expired). Move to open sky and try again.',
    ],
    [
      'a fix without coordinates',
      { currentPosition: fakePosition(NaN, 3.42) },
      'Your position could not be found (no coordinates). Move to open sky and try again.',
    ],
  ] as const)('%s', async (_case, location, text) => {
    const { model, status, platform } = await openModel([ada]);
    // Lays the row's fields over the fake location after the model has opened, so they take effect
    // on the press and not during opening.
    Object.assign(platform.location, location);
    await model.shareLocation();
    expect(status()).toBe(text);
    // A contact is saved, so only the missing position can be what stops the message. These
    // failures are known at once; a fix that merely takes too long is handled differently, in the
    // last group.
    expect(model.link).toBeNull();
    expect(platform.urlLauncher.opened).toEqual([]);
    expect(platform.share.shared).toEqual([]);
  });

  test('a permission not yet given is asked for, then the position read', async () => {
    const { model, status, platform } = await openModel([ada]);
    platform.location.permission = 'denied';
    // The answer the fake gives to the one question; the model has to go on to read the position
    // in the same press.
    platform.location.requestAnswers = ['whileInUse'];
    await model.shareLocation();
    expect(platform.location.permissionRequests).toBe(1);
    expect(status()).toBe('Location link opened in Messages for 1 contact at 2:07 PM');
  });
});

test('a second tap while the position is being read opens nothing twice', async () => {
  const { model, platform } = await openModel([ada]);
  const fix = deferred<ReturnType<typeof fakePosition>>();
  // Only the first read is held back. If the second press read the position too, the fake would
  // answer it at once and a second message would be opened.
  jest.spyOn(platform.location, 'getCurrentPosition').mockReturnValueOnce(fix.promise);
  const first = model.shareLocation();
  await settle();
  expect(model.sharing).toBe(true);
  expect(model.statusLines).toEqual([t(shareTexts.locating)]);
  await model.shareLocation();
  fix.resolve(fakePosition(6.4281, 3.4219));
  await first;
  expect(platform.urlLauncher.opened).toHaveLength(1);
  expect(model.sharing).toBe(false);
});

test('a tap before the contacts are read still reaches them', async () => {
  const setup = testScreenDeps({ clock: { now: () => at } });
  const read = deferred<string | null>();
  // Holds back the first read of the storage, the one for the contacts, so the press below comes
  // while the model does not know them yet.
  jest.spyOn(setup.platform.storage, 'getItem').mockReturnValueOnce(read.promise);
  const model = new EmergencyModel(setup.deps);
  model.open();
  const sharing = model.shareLocation();
  await settle();
  read.resolve(JSON.stringify([ada]));
  await sharing;
  expect(setup.platform.urlLauncher.opened).toHaveLength(1);
  // An empty share sheet shows that the press waited for the contacts; taking them as none would
  // have led there.
  expect(setup.platform.share.shared).toEqual([]);
});

test('an answer after the screen closed opens nothing', async () => {
  const { model, platform } = await openModel([ada]);
  const fix = deferred<ReturnType<typeof fakePosition>>();
  jest.spyOn(platform.location, 'getCurrentPosition').mockReturnValueOnce(fix.promise);
  const sharing = model.shareLocation();
  await settle();
  // Disposed while the position is still being read and before it is resolved, so the rest of
  // shareLocation runs on a closed model and has to stop there.
  model.dispose();
  fix.resolve(fakePosition(6.4281, 3.4219));
  await sharing;
  expect(platform.urlLauncher.opened).toEqual([]);
  expect(platform.share.shared).toEqual([]);
});

test('"Call Emergency Services" dials 112, and says so when it cannot', async () => {
  const { model, platform } = await openModel();
  await model.callEmergencyServices();
  expect(platform.urlLauncher.opened).toEqual(['tel:112']);
  expect(model.callError).toBeNull();
  platform.urlLauncher.opens = false;
  // The same model calls twice, so the first check proves that a call that opens leaves no error,
  // and this one that a refused call sets it.
  await model.callEmergencyServices();
  expect(model.callError).toBe(dialFailedText('112', t));
});

test('"Close" goes back, or to the safety screen on a reloaded page', async () => {
  // "/sos" is the only screen on the stack, as after a reload, so there is nothing to go back to.
  const { model, navigator } = await openModel([], { initialRoute: '/sos' });
  model.close();
  expect(navigator.calls).toEqual([{ kind: 'switchTo', route: '/safety' }]);
});

describe('a fix that does not come in time', () => {
  const fixKey = 'emergency_last_fix:7';
  // The link of the older position most tests here fall back to. It differs from the one openModel
  // sets, so the two cannot be confused. The helper below is a function declaration, so it can be
  // called before its line.
  const known = mapsLinkOf(6.5, 3.35);
  function mapsLinkOf(lat: number, lng: number) {
    return `https://maps.google.com/?q=${lat.toFixed(6)},${lng.toFixed(6)}`;
  }

  async function hangingFix(contacts: unknown[], stored: string | null, language?: 'pcm') {
    // Switched on before the model opens, so that its timers are the fake ones. The three names
    // left out stay real, because promises and settle could otherwise stall.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const opened = await openModel(contacts, { language });
    // Written after the model has opened, so these tests also rely on the record being read on the
    // press and not on opening.
    if (stored != null) opened.platform.storage.data.set(fixKey, stored);
    const fix = deferred<ReturnType<typeof fakePosition>>();
    // Applies to each read, not just the first, so the position stays out until the test resolves
    // the fix.
    jest.spyOn(opened.platform.location, 'getCurrentPosition').mockReturnValue(fix.promise);
    return { ...opened, fix };
  }

  afterEach(() => jest.useRealTimers());

  test('shares the last known position, saying how old it is', async () => {
    const { model, status, platform } = await hangingFix(
      [ada],
      JSON.stringify({ latitude: 6.5, longitude: 3.35, at: at - 3 * 60_000 }),
    );
    const sharing = model.shareLocation();
    // Stops one millisecond before the limit, where nothing may be opened yet; the single
    // millisecond below then ends the wait. Together they pin the limit exactly.
    await settle(fixWaitMs - 1);
    expect(platform.urlLauncher.opened).toEqual([]);
    expect(model.sharing).toBe(true);
    await settle(1);
    await sharing;
    expect(platform.urlLauncher.opened).toEqual([
      `sms:08030000001?body=${encodeURIComponent(lastKnownHelpMessage(known, '3 min ago', t))}`,
    ]);
    expect(status()).toBe(
      'Last known location, 3 min ago / Location link opened in Messages for 1 contact at 2:07 PM',
    );
    expect(model.link).toBe(known);
    expect(model.sharing).toBe(false);
  });

  test('in Pidgin, the age of the last known position is said in Pidgin too', async () => {
    const { model, status } = await hangingFix(
      [ada],
      JSON.stringify({ latitude: 6.5, longitude: 3.35, at: at - 3 * 60_000 }),
      'pcm',
    );
    const sharing = model.shareLocation();
    await settle(fixWaitMs);
    await sharing;
    expect(status()).toContain('Last place we see you, 3 min don pass');
  });

  test('the session’s latest fix counts as known when it is newer than the one kept here', async () => {
    const { model, platform, services } = await hangingFix(
      [ada],
      JSON.stringify({ latitude: 6.4, longitude: 3.3, at: at - 30 * 60_000 }),
    );
    // One minute old against thirty for the stored one. The two also lie at different places, so
    // the link shows which was used and the age shows whose time was taken.
    services.positions.lastFix = { ...fakePosition(6.5, 3.35), timestamp: at - 60_000 };
    const sharing = model.shareLocation();
    await settle(fixWaitMs);
    await sharing;
    expect(platform.urlLauncher.opened).toEqual([
      `sms:08030000001?body=${encodeURIComponent(lastKnownHelpMessage(known, '1 min ago', t))}`,
    ]);
  });

  // A record that cannot be used counts as none: a latitude given as text, or 95 where 90 is the
  // most there can be. The call for help still goes out, since waiting longer would not bring a
  // position.
  test.each([
    ['none known', null],
    ['a damaged record', JSON.stringify({ latitude: 'x', longitude: 3.35, at })],
    ['a position off the globe', JSON.stringify({ latitude: 95, longitude: 3.35, at })],
  ])('with %s, shares the call for help without a location and says so', async (_c, stored) => {
    const { model, status, platform } = await hangingFix([], stored);
    const sharing = model.shareLocation();
    await settle(fixWaitMs);
    await sharing;
    expect(platform.share.shared).toEqual([noPositionHelpMessage(t)]);
    expect(status()).toBe(
      `${t(shareTexts.withoutPosition)} / Help message without a location opened in the share sheet at 2:07 PM`,
    );
    expect(model.link).toBeNull();
  });

  test('a fix found by an earlier press is the one shared later; a press after the wait is heard', async () => {
    const { model, platform, fix } = await hangingFix([ada], null);
    // The first press finds its fix at once.
    fix.resolve(fakePosition(6.5, 3.35));
    await model.shareLocation();
    expect(model.link).toBe(known);
    // Three minutes later the fix hangs; the next press falls back to it.
    clockNow = at + 3 * 60_000;
    // The first fix is already resolved, so the spy now gets a promise that does not settle. The
    // last known position can then come only from the first press.
    jest
      .spyOn(platform.location, 'getCurrentPosition')
      .mockReturnValue(new Promise(() => undefined));
    const second = model.shareLocation();
    await settle(fixWaitMs);
    await second;
    expect(platform.urlLauncher.opened[1]).toBe(
      `sms:08030000001?body=${encodeURIComponent(lastKnownHelpMessage(known, '3 min ago', t))}`,
    );
    // Sharing is over, so another press is not ignored.
    expect(model.sharing).toBe(false);
    const third = model.shareLocation();
    // Checked without waiting in between: sharing has to be on as soon as the method is called, or
    // a quick second tap would slip through.
    expect(model.sharing).toBe(true);
    await settle(fixWaitMs);
    await third;
    expect(platform.urlLauncher.opened).toHaveLength(3);
  });

  test('the wait starts after the permission question is answered', async () => {
    const { model, platform } = await hangingFix([ada], null);
    const answer = deferred<'whileInUse'>();
    platform.location.permission = 'denied';
    jest.spyOn(platform.location, 'requestPermission').mockReturnValue(answer.promise);
    const sharing = model.shareLocation();
    // Three times the limit passes while the question is open. Had the wait begun with the press,
    // the message would have been opened by now.
    await settle(fixWaitMs * 3);
    expect(model.sharing).toBe(true);
    expect(platform.urlLauncher.opened).toEqual([]);
    answer.resolve('whileInUse');
    await settle(fixWaitMs);
    await sharing;
    // The position still hangs after the answer, so a full wait follows. No earlier position is
    // stored, and the one message is opened all the same.
    expect(platform.urlLauncher.opened).toHaveLength(1);
  });
});

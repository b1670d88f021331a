/*
 * Exercises SafetyModel against fake phone storage, dialler and navigator: editing the emergency
 * contacts, calling a number and moving between screens. Most tests seed the storage, open the
 * model, let its first read settle and then compare the list in memory with the JSON kept on the
 * phone. Failing or held storage calls check that the two do not drift apart. The expected
 * messages are the English texts.
 */
import { deferred, settle } from '../../../testing/async';
import { testScreenDeps } from '../../../testing/testServices';
import { englishTexts } from '../../../testing/texts';
import { dialFailedText, SafetyModel } from './SafetyModel';

/**
 * Must equal the key the model builds for the test rider; otherwise seeded contacts would not be
 * found and `stored()` would look in the wrong place.
 */
const key = 'emergency_contacts:7';
const ada = { name: 'Ada Obi', phone: '0803 000 0001' };
const bola = { name: 'Bola', phone: '0805 111 2222' };

/**
 * Seeds before `open()`, because that call starts the read. Without an argument the key stays
 * absent, which is a first visit, and `stored()` would then throw until something is saved.
 */
async function openModel(stored?: unknown) {
  const setup = testScreenDeps({ initialRoute: '/safety' });
  if (stored !== undefined) setup.platform.storage.data.set(key, JSON.stringify(stored));
  const model = new SafetyModel(setup.deps);
  model.open();
  await settle();
  return { ...setup, model, stored: () => JSON.parse(setup.platform.storage.data.get(key)!) };
}

/**
 * Goes through the form as a rider would, and returns once the save has ended, whether or not it
 * succeeded.
 */
async function add(model: SafetyModel, name: string, phone: string) {
  model.openAddForm();
  model.setName(name);
  model.setPhone(phone);
  await model.saveContact();
}

test('a new contact is checked, kept on the phone and listed; typing is kept on an error', async () => {
  const { model, stored, messages } = await openModel([ada]);
  expect(model.contacts).toEqual([ada]);

  model.openAddForm();
  model.setName('  Bola ');
  // The same number as Ada's with dashes for spaces, so the duplicate check has to ignore
  // separators.
  model.setPhone('0803-000-0001');
  await model.saveContact();
  // The spaces around the name survive the refused save: trimming applies to what is stored, not
  // to what is being typed.
  expect(model.form).toEqual({
    name: '  Bola ',
    phone: '0803-000-0001',
    errors: { phone: 'This number is already saved.' },
    saveError: null,
  });
  expect(stored()).toEqual([ada]);

  // Editing a field clears its own message only.
  model.setName('');
  await model.saveContact();
  model.setPhone(' 0805 111 2222 ');
  // `toEqual` treats an undefined property as missing, so this only asks that the phone message is
  // gone while the name message stays.
  expect(model.form!.errors).toEqual({ name: "Enter the contact's name.", phone: undefined });
  model.setName('Bola');
  await model.saveContact();

  expect(model.form).toBeNull();
  // The phone was typed with outer spaces, yet equals `bola`: the ends are trimmed and the inner
  // spaces kept.
  expect(model.contacts).toEqual([ada, bola]);
  expect(stored()).toEqual([ada, bola]);
  expect(messages).toEqual(['Emergency contact saved']);
});

test('a closed form keeps what was typed until the contact is saved', async () => {
  const { model } = await openModel();
  model.openAddForm();
  model.setName('Bola');
  model.setPhone('0805');
  // '0805' is refused, so the form is still open with an error when it is closed. Reopening brings
  // back the text but not the error.
  await model.saveContact();
  model.closeAddForm();
  expect(model.form).toBeNull();
  model.openAddForm();
  expect(model.form).toEqual({ name: 'Bola', phone: '0805', errors: {}, saveError: null });
  model.setPhone('0805 111 2222');
  await model.saveContact();
  model.openAddForm();
  expect(model.form).toMatchObject({ name: '', phone: '' });
});

test('three is the most; removing one lets another in', async () => {
  const { model, stored } = await openModel([ada, bola]);
  expect(model.canAdd).toBe(true);
  await add(model, 'Chi', '0806 000 0003');
  expect(model.contacts).toHaveLength(3);
  expect(model.canAdd).toBe(false);
  // With three saved, opening the form is refused by the model itself, not just by a disabled
  // button.
  model.openAddForm();
  expect(model.form).toBeNull();

  await model.removeContact(0);
  expect(model.contacts.map((c) => c.name)).toEqual(['Bola', 'Chi']);
  expect(stored().map((c: { name: string }) => c.name)).toEqual(['Bola', 'Chi']);
  expect(model.canAdd).toBe(true);
});

test('a failed write keeps the list as stored and the form as typed', async () => {
  const { model, platform, messages, stored } = await openModel([ada]);
  platform.storage.failWrites = new Error('disk full');
  await add(model, 'Bola', '0805 111 2222');
  // The list in memory changes only after the write succeeds, so a failed save leaves nothing to
  // roll back.
  expect(model.contacts).toEqual([ada]);
  expect(model.form).toMatchObject({
    name: 'Bola',
    phone: '0805 111 2222',
    saveError: 'Could not save the contact: disk full',
  });
  expect(model.saving).toBe(false);

  await model.removeContact(0);
  expect(model.contacts).toEqual([ada]);
  // A removal has no form to hold its error, so it is reported as a message instead.
  expect(messages).toEqual(['Could not remove the contact: disk full']);

  platform.storage.failWrites = null;
  // Saves without retyping, which works only because the failed attempt left the form filled in.
  await model.saveContact();
  expect(stored()).toEqual([ada, bola]);
});

test('one write at a time: a second tap while the list is being written does nothing', async () => {
  const { model, platform, stored } = await openModel([ada, bola]);
  const write = deferred();
  // Bound before the spy replaces the method, so the held write can still reach the real storage
  // once released.
  const setItem = platform.storage.setItem.bind(platform.storage);
  jest.spyOn(platform.storage, 'setItem').mockImplementationOnce(async (k, v) => {
    await write.promise;
    return setItem(k, v);
  });
  const removing = model.removeContact(0);
  // Checked before anything is awaited: the flag has to be set synchronously, or a quick second
  // tap would slip through.
  expect(model.saving).toBe(true);
  expect(model.canAdd).toBe(false);
  // Awaited while the first write is still held, so it must return at once; queueing behind that
  // write would hang the test here.
  await model.removeContact(0);
  write.resolve();
  await removing;
  expect(stored()).toEqual([bola]);
  expect(model.contacts).toEqual([bola]);
  expect(model.saving).toBe(false);
});

test('a list that cannot be read holds adding, so it is never overwritten', async () => {
  const setup = testScreenDeps({ initialRoute: '/safety' });
  setup.platform.storage.data.set(key, JSON.stringify([ada]));
  const read = jest
    .spyOn(setup.platform.storage, 'getItem')
    .mockRejectedValueOnce(new Error('storage locked'));
  const model = new SafetyModel(setup.deps);
  model.open();
  await settle();
  expect(model.contactList.error).toBe('Could not read your emergency contacts: storage locked');
  // A failed read must not pass for an empty list: saving one new contact on top of it would
  // replace Ada in storage.
  expect(model.canAdd).toBe(false);

  read.mockRestore();
  await model.load();
  expect(model.contactList.error).toBeNull();
  expect(model.contacts).toEqual([ada]);
  expect(model.canAdd).toBe(true);
});

test.each([['112'], ['767']])(
  '"Call %s" opens the dialler, and says so when it cannot',
  async (n) => {
    const { model, platform } = await openModel();
    await model.call(n);
    // `opened` is compared before the dialler is made to refuse, so it holds exactly one entry for
    // the number under test.
    expect(platform.urlLauncher.opened).toEqual([`tel:${n}`]);
    expect(model.callError).toBeNull();
    platform.urlLauncher.opens = false;
    await model.call(n);
    expect(model.callError).toBe(dialFailedText(n, englishTexts));
  },
);

test('"Report Safety Incident" opens the emergency screen; Back never leads nowhere', async () => {
  const { model, navigator } = await openModel();
  model.reportIncident();
  // The second call stands for a double tap and must not stack another '/sos'.
  model.reportIncident();
  expect(navigator.stack.map((entry) => entry.route)).toEqual(['/safety', '/sos']);
  const reloaded = await openModel();
  // Here '/safety' is the only entry, as after a reload, so there is nothing to go back to and the
  // model switches to '/menu'.
  reloaded.model.leave();
  expect(reloaded.navigator.calls).toEqual([{ kind: 'switchTo', route: '/menu' }]);
});

test('a late read after the screen closed changes nothing', async () => {
  const setup = testScreenDeps({ initialRoute: '/safety' });
  const read = deferred<string | null>();
  jest.spyOn(setup.platform.storage, 'getItem').mockReturnValueOnce(read.promise);
  const model = new SafetyModel(setup.deps);
  const listener = jest.fn();
  model.open();
  // Added after `open()`, so a notification sent at the start of loading is not counted, only one
  // sent after disposal.
  model.addListener(listener);
  model.dispose();
  read.resolve(JSON.stringify([ada]));
  await settle();
  expect(model.contacts).toEqual([]);
  expect(listener).not.toHaveBeenCalled();
});

test('a list that cannot be read again after a save stays, marked, and holds adding', async () => {
  const { model, platform, stored } = await openModel([ada]);
  // Set after the first read has settled, so the rejection falls on the read that follows the
  // successful write.
  jest.spyOn(platform.storage, 'getItem').mockRejectedValueOnce(new Error('storage locked'));
  await add(model, 'Bola', '0805 111 2222');
  expect(stored()).toEqual([ada, bola]);
  expect(model.contactList.status).toEqual({
    state: 'failed',
    error: 'Could not read your emergency contacts: storage locked',
    data: [ada],
  });
  // One contact is shown and the limit is three, yet adding is held: the shown list lacks Bola,
  // who is already stored, and a save built from it could drop him.
  expect(model.canAdd).toBe(false);
  await model.load();
  expect(model.contacts).toEqual([ada, bola]);
  expect(model.canAdd).toBe(true);
});

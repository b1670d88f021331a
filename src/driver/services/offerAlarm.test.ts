/*
 * Exercises the offer alarm against fake sound, notification, app state and storage, then reads
 * back what those fakes recorded. Alarm tests start from setup, push offers in through heard,
 * listed or follow, and look at what was played, buzzed or shown. The clock is pinned to one
 * instant, so whether an offer has expired depends on its own fields. Texts come through a
 * LanguageChoice, which lets a test switch language between two offers. The message readers, the
 * notification body and keepOfferChannels are called directly, without an alarm.
 */
import type { LanguageCode } from '../../core/i18n/languages';
import { LanguageChoice } from '../../core/i18n/LanguageChoice';
import type { JsonMap } from '../../core/json/safeMap';
import { FakeAlertSound } from '../../platform/alert-sound/fake';
import { FakeAppState } from '../../platform/app-state/fake';
import { FakeLocalNotifications } from '../../platform/notifications/fake';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { settle } from '../../testing/async';
import { anOffer, aRider } from '../../testing/builders';
import { FakeIncomingCalls } from '../../testing/FakeCalls';
import { makeAuthStore } from '../../testing/testServices';
import { englishTexts } from '../../testing/texts';
import { decodeOffer } from './api/offers';
import {
  keepOfferChannels,
  OfferAlarm,
  offerIdOf,
  offerNotificationBody,
  offerNotificationId,
  offerOfMessage,
} from './offerAlarm';

const now = Date.UTC(2024, 5, 12, 14, 0);
/**
 * One minute past the pinned clock, so an offer built with it passes the expiry check in news.
 */
const inAMinute = new Date(now + 60_000).toISOString();
/**
 * The extra fields are spread last, so a test can replace the expiry or blank out a builder value
 * with null.
 */
const offer = (id: number, fields: JsonMap = {}) =>
  decodeOffer(anOffer({ id, expires_at: inAMinute, ...fields }));

/**
 * The defaults describe a rider who is waiting for work, so a test names just what differs.
 * Defaults apply to undefined alone: passing null for token or user really means signed out. The
 * casts widen the types enough to allow that.
 */
function setup({
  user = aRider({ id: 7 }) as JsonMap | null,
  token = 'tok' as string | null,
  heardInBackground = false,
  language = 'en' as LanguageCode,
} = {}) {
  const sound = new FakeAlertSound(heardInBackground);
  const notifications = new FakeLocalNotifications();
  const appState = new FakeAppState();
  const storage = new FakeKeyValueStore();
  const authStore = makeAuthStore(token, user);
  const choice = new LanguageChoice(language, storage);
  const alarm = new OfferAlarm({
    sound,
    notifications,
    appState,
    storage,
    authStore,
    // Both this and texts are functions the alarm calls when it needs them. Reading choice.t
    // inside the function is what lets a language switch reach the next notification; passing
    // choice.t itself would freeze the first language.
    serviceNow: () => now,
    texts: () => choice.t,
  });
  return { alarm, sound, notifications, appState, storage, authStore, choice };
}

describe('when an offer rings', () => {
  test('once per offer, whichever way it comes first: a sound and a buzz in the foreground', () => {
    const { alarm, sound, notifications } = setup();
    alarm.heard(offer(1));
    // Offer 1 is already in the seen set, so offer 2 alone is fresh and causes the second sound.
    // The two calls after this one find nothing new, which leaves exactly two plays.
    alarm.listed([offer(1), offer(2)], { ring: true });
    alarm.heard(offer(2));
    alarm.listed([offer(2), offer(1)], { ring: true });
    expect(sound.played).toEqual(['offer', 'offer']);
    // The pattern is written out instead of using offerVibration, so a change to that constant
    // shows up here. Values alternate wait and buzz in milliseconds, beginning with no wait.
    expect(sound.vibrations).toEqual([
      [0, 350, 150, 350, 150, 600],
      [0, 350, 150, 350, 150, 600],
    ]);
    // The rider sees the app: no notification over it.
    expect(notifications.shown).toEqual([]);
  });

  test('several new offers in one reading sound once', () => {
    const { alarm, sound } = setup();
    // The three offers reach ring as one array and ring plays once per call. Three separate heard
    // calls would play three times.
    alarm.listed([offer(1), offer(2), offer(3)], { ring: true });
    expect(sound.played).toEqual(['offer']);
  });

  // Each row gives a name, a step run on the finished setup, and extra offer fields. The offline
  // row has an empty step because its user must be chosen before setup runs. The expired row uses
  // an expiry equal to the clock: news compares with <=, so that instant already counts as
  // expired.
  const quiet: [string, (s: ReturnType<typeof setup>) => void, () => JsonMap][] = [
    ['offline', () => undefined, () => ({})],
    ['on a delivery', (s) => s.alarm.setOnTrip(true), () => ({})],
    [
      'expired before it was heard of',
      () => undefined,
      () => ({ expires_at: new Date(now).toISOString() }),
    ],
  ];
  test.each(quiet)('not while %s, nor later', (what, arrange, fields) => {
    const s = setup(
      what === 'offline' ? { user: aRider({ id: 7, driver: { online: false } }) } : {},
    );
    arrange(s);
    s.alarm.heard(offer(1, fields()));
    // For the delivery row the rider is free again from here on, yet offer 1 stays quiet: news put
    // its id in the seen set before asking whether the rider was waiting.
    s.alarm.setOnTrip(false);
    s.alarm.heard(offer(1, fields()));
    s.alarm.listed([offer(1, fields())], { ring: true });
    expect([s.sound.played, s.notifications.shown]).toEqual([[], []]);
  });

  test('not signed in', () => {
    const { alarm, sound } = setup({ token: null, user: null });
    alarm.heard(offer(1));
    expect(sound.played).toEqual([]);
  });

  test('not for offers a first reading listed, which the rider watched come in; a later one rings', () => {
    const { alarm, sound } = setup();
    // With ring false the offers still pass through news, which marks 1 and 2 as seen. That is why
    // the later calls with the same ids are silent and offer 3 alone rings.
    alarm.listed([offer(1), offer(2)], { ring: false });
    alarm.heard(offer(1));
    alarm.listed([offer(1), offer(2)], { ring: true });
    expect(sound.played).toEqual([]);
    alarm.listed([offer(1), offer(2), offer(3)], { ring: true });
    expect(sound.played).toEqual(['offer']);
  });

  test('an offer without an id, which cannot be told apart, never rings', () => {
    const { alarm, sound } = setup();
    // The decoded id is null, and news skips such an offer before it touches the seen set.
    alarm.heard(decodeOffer({ pickup_address: 'Somewhere' }));
    expect(sound.played).toEqual([]);
  });

  test('the offers announced on the rider’s channel, until it is given up', () => {
    const { alarm, sound } = setup();
    // Holds on to the listener that follow registers, so the test can announce an offer by hand.
    // The returned function clears the field, which shows that stop is the channel's own
    // unsubscribe.
    const calls = new (class extends FakeIncomingCalls {
      listener: ((payload: JsonMap) => void) | null = null;
      onOffer(listener: (payload: JsonMap) => void) {
        this.listener = listener;
        return () => void (this.listener = null);
      }
    })();
    const stop = alarm.follow(calls);
    calls.listener?.(anOffer({ id: 4, expires_at: inAMinute }));
    stop();
    expect([sound.played, calls.listener]).toEqual([['offer'], null]);
  });
});

describe('in the background', () => {
  test('a notification on the offers channel with the pickup and what the rider earns; a phone leaves the sound to it', () => {
    const { alarm, sound, notifications, appState } = setup();
    // Must come before listed, because ring asks for the app state at the moment it runs.
    appState.goBackground();
    alarm.listed(
      [
        offer(5, { pickup_address: '12 Adeola Odeku St', estimated_earnings: 2500 }),
        offer(6, { pickup_address: 'Ozumba Mbadiwe Ave', estimated_earnings: 1800.5 }),
      ],
      { ring: true },
    );
    // Amounts are formatted in the whole style: 2500 appears without decimals, while 1800.5 keeps
    // its fraction as 1,800.50.
    expect(notifications.shown).toEqual([
      {
        id: offerNotificationId(5),
        title: 'New delivery offer',
        body: '12 Adeola Odeku St · ₦2,500',
        payload: '{"type":"new_offer","offer_id":5}',
        channelId: 'offers',
        sound: 'offer.wav',
      },
      expect.objectContaining({ body: 'Ozumba Mbadiwe Ave · ₦1,800.50' }),
    ]);
    // The id is a hash of the text "offer:" plus the offer id. On Android a second notification
    // under the same id would replace the first, hiding one of the two offers.
    expect(notifications.shown[0].id).not.toBe(notifications.shown[1].id);
    expect([sound.played, sound.vibrations]).toEqual([[], []]);
  });

  test('a browser tab, which is heard while hidden, also plays the sound once', () => {
    const { alarm, sound, notifications, appState } = setup({ heardInBackground: true });
    appState.goBackground();
    alarm.listed([offer(5), offer(6)], { ring: true });
    // One sound covers the whole reading, while notifications are made per offer. The buzz needs
    // the foreground, so it stays empty even where the sound can be heard.
    expect([sound.played, sound.vibrations, notifications.shown.length]).toEqual([
      ['offer'],
      [],
      2,
    ]);
  });
});

describe('the "Offer sound" setting', () => {
  test('off: no sound nor buzz; in the background the notification still comes, on the silent channel', async () => {
    const { alarm, sound, notifications, appState } = setup({ heardInBackground: true });
    // The fake is audible in the background here, so the silence below comes from the setting and
    // not from the platform.
    await alarm.setSoundOn(false);
    alarm.heard(offer(1));
    appState.goBackground();
    alarm.heard(offer(2));
    expect([sound.played, sound.vibrations]).toEqual([[], []]);
    // A single entry, for offer 2: offer 1 arrived in the foreground, where ring returns before
    // making notifications.
    expect(notifications.shown).toEqual([
      expect.objectContaining({ channelId: 'offers_silent', sound: null }),
    ]);
  });

  test('is kept on the phone for each rider, on until they turn it off', async () => {
    const { alarm, storage, authStore } = setup();
    // Nothing is stored yet, and anything other than "off" reads as on.
    await alarm.sessionChanged();
    expect(alarm.soundOn).toBe(true);
    await alarm.setSoundOn(false);
    expect(storage.data.get('offer_sound:7')).toBe('off');

    await authStore.loginWithToken('tok-8', aRider({ id: 8 }));
    await alarm.sessionChanged();
    expect(alarm.soundOn).toBe(true);

    // Rider 7's stored "off" has to survive rider 8's session, which works because the storage key
    // carries the rider's id.
    await authStore.loginWithToken('tok-7', aRider({ id: 7 }));
    await alarm.sessionChanged();
    expect(alarm.soundOn).toBe(false);
  });

  test('a change made while the stored setting is being read is not undone by the read', async () => {
    const { alarm, storage } = setup();
    storage.data.set('offer_sound:7', 'off');
    // Deliberately not awaited: the read takes number 1 and pauses at storage, then setSoundOn
    // raises the counter to 2. When the read resumes, 1 no longer matches and it returns without
    // assigning the sound.
    const reading = alarm.sessionChanged();
    await alarm.setSoundOn(true);
    await reading;
    await settle();
    expect(alarm.soundOn).toBe(true);
  });
});

describe('a tapped notification', () => {
  test('hands its offer to the dashboard at once, or to the first dashboard that opens', () => {
    const { alarm } = setup();
    alarm.heard(offer(9, { pickup_address: 'Bar Beach' }));
    // No dashboard listens yet, so the offer is parked. onOpen below hands it over once and clears
    // it; the next open reaches the listener directly, giving the two nines.
    alarm.open(9);
    const late: (number | null)[] = [];
    alarm.onOpen((o) => void late.push(o.id));
    alarm.open(9);
    // An offer the alarm never rang is left to the dashboard's reading.
    alarm.open(10);
    expect(late).toEqual([9, 9]);
  });
});

describe('reading a message about an offer', () => {
  // Covers the places an id may come from. Text ids such as "4" come out as numbers, and the type
  // matches whatever its letter case. Without an offer map the message's own fields are decoded,
  // with offer_id tried before ride_id.
  test.each([
    ['its offer as a map', { type: 'new_offer', offer: { id: 3, pickup_address: 'A' } }, 3, 'A'],
    [
      'its offer as JSON text',
      { type: 'offer.new', offer: '{"id":"4","pickup_address":"B"}' },
      4,
      'B',
    ],
    ['its own fields', { type: 'ride_offer', offer_id: '5', pickup_address: 'C' }, 5, 'C'],
    ['a ride id', { type: 'NEW_OFFER', ride_id: '6' }, 6, null],
  ])('%s', (_what, data, id, pickup) => {
    expect(offerOfMessage(data)).toMatchObject({ id, pickup: { address: pickup } });
    expect(offerIdOf(data)).toBe(id);
  });

  // In the last row the broken JSON is caught and the message's own fields are tried instead; they
  // hold no id either, so the result is null.
  test.each([
    ['another type', { type: 'ride_update', ride_id: '6' }],
    ['no type', { offer_id: '6' }],
    ['no id', { type: 'new_offer', offer: '{not json' }],
  ])('none for %s', (_what, data) => {
    expect(offerOfMessage(data)).toBeNull();
  });

  test('the body without a figure names the pickup alone, and a missing pickup says so', () => {
    const body = (fields: JsonMap) => offerNotificationBody(decodeOffer(fields), englishTexts);
    expect(body({ id: 1, pickup_address: 'Lekki' })).toBe('Lekki');
    expect(body({ id: 1, total: 900 })).toBe('Pickup nearby · ₦900');
  });
});

describe("in the rider's language", () => {
  test('a notification speaks the language of the moment it is made; the pickup stays as sent', async () => {
    const { alarm, notifications, appState, choice } = setup({ language: 'pcm' });
    appState.goBackground();
    alarm.heard(offer(1, { pickup_address: 'Lekki Phase 1', estimated_earnings: 2500 }));
    // The nulls overwrite whatever the builder fills in, so both the pickup wording and the
    // missing amount are exercised.
    alarm.heard(offer(2, { pickup_address: null, estimated_earnings: null, total: null }));
    await choice.choose('en');
    alarm.heard(offer(3, { pickup_address: null, estimated_earnings: null, total: null }));
    expect(notifications.shown.map(({ title, body }) => [title, body])).toEqual([
      ['New delivery offer don come', 'Lekki Phase 1 · ₦2,500'],
      ['New delivery offer don come', 'Pickup dey near you'],
      ['New delivery offer', 'Pickup nearby'],
    ]);
  });

  test('the channels are named in it, and named again under the same ids when it changes', async () => {
    const notifications = new FakeLocalNotifications();
    const choice = new LanguageChoice('en', new FakeKeyValueStore());
    const stop = await keepOfferChannels(notifications, choice);
    await choice.choose('pcm');
    // The language listener starts the renaming without waiting for it, so both channel creations
    // need time to finish before stop.
    await settle();
    stop();
    // After stop this switch must add nothing: the list below ends with the two pidgin names.
    await choice.choose('en');
    await settle();
    expect(notifications.channels.map((c) => [c.id, c.name, c.description])).toEqual([
      ['offers', 'Delivery offers', 'New delivery requests near you'],
      [
        'offers_silent',
        'Delivery offers (sound off)',
        'New delivery requests while the offer sound is off',
      ],
      ['offers', 'Delivery offer', 'New delivery offer wey dey near you'],
      [
        'offers_silent',
        'Delivery offer (sound off)',
        'New delivery offer when the offer sound dey off',
      ],
    ]);
    // What Android keeps from the first creation is asked the same every time.
    const [first, silent, renamed, renamedSilent] = notifications.channels;
    // Picks the fields Android fixes at creation; name and description are left out because they
    // are meant to differ.
    const fixed = ({ importance, sound, vibrationPattern, lockscreen }: typeof first) => ({
      importance,
      sound,
      vibrationPattern,
      lockscreen,
    });
    expect([fixed(renamed), fixed(renamedSilent)]).toEqual([fixed(first), fixed(silent)]);
  });

  test('a renaming the phone refuses is logged, and the app goes on', async () => {
    const notifications = new FakeLocalNotifications();
    const choice = new LanguageChoice('en', new FakeKeyValueStore());
    const lines: string[] = [];
    await keepOfferChannels(notifications, choice, (line) => lines.push(line));
    // Replaced after the first creation, which keepOfferChannels awaits without catching, so a
    // refusal there would reject the call itself. The renaming stops at its first refused channel,
    // hence one logged line and not two.
    notifications.createChannel = () => Promise.reject(new Error('no channel service'));
    await choice.choose('pcm');
    await settle();
    expect(lines).toEqual(['OfferAlarm: channels not renamed: Error: no channel service']);
    expect(choice.language).toBe('pcm');
  });
});

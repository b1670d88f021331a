/*
 * Checks the ringing loop against a recording sound, with Jest's fake timers standing in for the
 * clock. The tests move time by hand and compare the counts of plays and stops. They cover timing,
 * repeated starts and stops, and sounds that fail.
 */
import { FakeAlertSound } from '../../../platform/alert-sound/fake';
import { RingtoneService } from './RingtoneService';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('rings at once and every 2 s until stopped, then silences the sound', () => {
  const sound = new FakeAlertSound();
  const ringtone = new RingtoneService(sound);
  ringtone.start();
  expect([ringtone.playing, sound.plays]).toEqual([true, 1]);
  jest.advanceTimersByTime(1999);
  expect(sound.plays).toBe(1);
  jest.advanceTimersByTime(1);
  expect(sound.plays).toBe(2);
  // The ticks at 4 s and 6 s add two plays to the two already counted.
  jest.advanceTimersByTime(4000);
  expect(sound.plays).toBe(4);
  ringtone.stop();
  expect([ringtone.playing, sound.stops]).toEqual([false, 1]);
  jest.advanceTimersByTime(10_000);
  expect(sound.plays).toBe(4);
});

test('overlapping starts and stops share one loop', () => {
  const sound = new FakeAlertSound();
  const ringtone = new RingtoneService(sound);
  ringtone.start();
  ringtone.start();
  jest.advanceTimersByTime(4000);
  expect(sound.plays).toBe(3);
  ringtone.stop();
  ringtone.stop();
  expect(sound.stops).toBe(1);
  // A leftover interval would show here even if its plays were swallowed.
  expect(jest.getTimerCount()).toBe(0);
  // Stopped, it starts afresh.
  ringtone.start();
  jest.advanceTimersByTime(2000);
  // Three earlier plays, one at the restart and one 2 s later.
  expect(sound.plays).toBe(5);
});

test('stopping a ringtone that never started touches nothing', () => {
  const sound = new FakeAlertSound();
  new RingtoneService(sound).stop();
  expect(sound.stops).toBe(0);
});

test('a sound that fails, at once or later, keeps the loop going', async () => {
  const sound = new FakeAlertSound();
  sound.failWith = new Error('NotAllowedError: play() needs a gesture');
  const throwing = {
    plays: 0,
    play() {
      this.plays += 1;
      // Thrown before a promise exists, so a catch on the promise alone would miss it.
      throw new Error('no audio device');
    },
    stop() {
      throw new Error('no audio device');
    },
  };
  const rejecting = new RingtoneService(sound);
  const failing = new RingtoneService(throwing as unknown as FakeAlertSound);
  rejecting.start();
  failing.start();
  jest.advanceTimersByTime(2000);
  // Lets the rejected plays reach their handlers.
  await Promise.resolve();
  expect([sound.plays, throwing.plays]).toEqual([2, 2]);
  expect(() => failing.stop()).not.toThrow();
});

import { Asset } from 'expo-asset';

import type { AlertSound, AlertSoundName } from './types';

const SOURCES: Record<AlertSoundName, number> = {
  ring: require('../../../assets/sounds/ring.wav') as number,
  offer: require('../../../assets/sounds/offer.wav') as number,
};

const elements = new Map<AlertSoundName, HTMLAudioElement>();

function element(sound: AlertSoundName): HTMLAudioElement | null {
  if (typeof Audio === 'undefined') return null;
  let a = elements.get(sound);
  if (!a) {
    a = new Audio(Asset.fromModule(SOURCES[sound]).uri);
    elements.set(sound, a);
  }
  return a;
}

/** The browser's audio elements. A page nobody has touched yet may not make a sound: the
 * refusal is swallowed here, so an alert that cannot be heard fails quietly. */
export const alertSound: AlertSound = {
  async play(sound = 'ring') {
    const a = element(sound);
    if (!a) return;
    a.currentTime = 0;
    await a.play().catch(() => undefined);
  },
  async stop() {
    for (const a of elements.values()) a.pause();
  },
  // The web has no vibrator the app relies on.
  vibrate() {},
  // A hidden tab still plays its audio.
  heardInBackground: true,
};

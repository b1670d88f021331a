import { Asset } from 'expo-asset';

import type { AlertSound } from './types';

const RING = require('../../../assets/sounds/ring.wav') as number;

let audio: HTMLAudioElement | null = null;

function element(): HTMLAudioElement | null {
  if (typeof Audio === 'undefined') return null;
  audio ??= new Audio(Asset.fromModule(RING).uri);
  return audio;
}

/** The browser's audio element. A page nobody has touched yet may not make a sound: the
 * refusal is swallowed here, so a ring that cannot be heard fails quietly. */
export const alertSound: AlertSound = {
  async play() {
    const a = element();
    if (!a) return;
    a.currentTime = 0;
    await a.play().catch(() => undefined);
  },
  async stop() {
    audio?.pause();
  },
};

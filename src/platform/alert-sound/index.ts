import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { AlertSound } from './types';

const RING = require('../../../assets/sounds/ring.wav') as number;

let player: AudioPlayer | null = null;

// One player for the whole process, made the first time the phone rings.
function ring(): AudioPlayer {
  player ??= createAudioPlayer(RING);
  return player;
}

export const alertSound: AlertSound = {
  async play() {
    const p = ring();
    await p.seekTo(0);
    p.play();
  },
  async stop() {
    player?.pause();
  },
};

import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { Platform } from 'react-native';

import type { AlertSound } from './types';

const RING = require('../../../assets/sounds/ring.wav') as number;

let player: AudioPlayer | null = null;
/** From the first play after a stop (the ring starting) until the next stop. */
let ringing = false;

// One player for the whole process, made the first time the phone rings.
function ring(): AudioPlayer {
  player ??= createAudioPlayer(RING);
  return player;
}

// iOS: a call's ring sounds with the ringer switch on silent (the rider allows the app's
// sounds in the system settings) and lowers other apps' audio for its length instead of
// stopping it. Set when a ring starts; left as it is after the ring, as the ring stops when
// a call connects and a new audio session then would cut the call's microphone. Android is left alone: expo-audio's Android side of this call
// also resets the phone's audio mode and turns the loudspeaker on, which would move a call in
// progress off its route; its defaults already play whatever the ringer mode and hold audio
// focus only while the ring plays.
async function setRingMode(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  try {
    await setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: 'duckOthers',
      allowsRecording: false,
      shouldPlayInBackground: false,
    });
  } catch {
    // The ring still sounds wherever the ringer switch lets it.
  }
}

export const alertSound: AlertSound = {
  async play() {
    const starting = !ringing;
    ringing = true;
    if (starting) await setRingMode();
    const p = ring();
    await p.seekTo(0);
    // Stopped while getting ready: stays silent.
    if (ringing) p.play();
  },
  async stop() {
    ringing = false;
    player?.pause();
  },
};

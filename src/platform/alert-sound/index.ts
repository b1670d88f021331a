import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { Platform, Vibration } from 'react-native';

import type { AlertSound, AlertSoundName } from './types';

const SOURCES: Record<AlertSoundName, number> = {
  ring: require('../../../assets/sounds/ring.wav') as number,
  offer: require('../../../assets/sounds/offer.wav') as number,
};

const players = new Map<AlertSoundName, AudioPlayer>();
/** From the first ring after a stop (the ring starting) until the next stop. */
let ringing = false;

// One player per sound for the whole process, made the first time it plays.
function playerOf(sound: AlertSoundName): AudioPlayer {
  let p = players.get(sound);
  if (!p) {
    p = createAudioPlayer(SOURCES[sound]);
    players.set(sound, p);
  }
  return p;
}

// iOS: a call's ring and an offer's alarm sound with the ringer switch on silent (the rider
// allows the app's sounds in the system settings) and lower other apps' audio for their length
// instead of stopping it. Set when a ring starts; left as it is after the ring, as the ring
// stops when a call connects and a new audio session then would cut the call's microphone.
// Android is left alone: expo-audio's Android side of this call also resets the phone's audio
// mode and turns the loudspeaker on, which would move a call in progress off its route; its
// defaults already play whatever the ringer mode and hold audio focus only while a sound plays.
async function setAlertMode(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  try {
    await setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: 'duckOthers',
      allowsRecording: false,
      shouldPlayInBackground: false,
    });
  } catch {
    // The sound still plays wherever the ringer switch lets it.
  }
}

export const alertSound: AlertSound = {
  async play(sound = 'ring') {
    if (sound === 'offer') {
      // One alarm, not a loop: it is not tied to the ring's start and stop.
      await setAlertMode();
      const p = playerOf('offer');
      await p.seekTo(0);
      p.play();
      return;
    }
    const starting = !ringing;
    ringing = true;
    if (starting) await setAlertMode();
    const p = playerOf('ring');
    await p.seekTo(0);
    // Stopped while getting ready: stays silent.
    if (ringing) p.play();
  },
  async stop() {
    ringing = false;
    for (const p of players.values()) p.pause();
  },
  vibrate(pattern) {
    Vibration.vibrate([...pattern]);
  },
  // Played from the background, the sound would be cut or refused: the notification's
  // channel sounds instead.
  heardInBackground: false,
};

/** What the call flows tell the rider on the message bar and the call screen. */
export const callTexts = {
  authRequired: 'Authentication required to answer call',
  connecting: 'Connecting…',
  // Takes a reason that finishes the sentence, such as noChannel, noEngine, tooSlow or an error's
  // own text.
  joinFailed: (error: string) => `Unable to join call: ${error}`,
  noChannel: 'the service gave no voice channel',
  noEngine: 'voice calls are not available on this device',
  tooSlow: 'the call took too long to connect',
  microphoneNeeded: 'Microphone access is needed for calls',
  declined: (name: string) => `Declined call from ${name}`,
  missed: (name: string) => `Missed call from ${name}`,
  missedTitle: 'Missed call',
  callEnded: 'Call ended',
  reconnecting: 'Reconnecting…',
  callerHungUp: (name: string) => `${name} hung up`,
  // An empty name becomes "The caller", because || also replaces ''. The other texts insert the
  // name as given, so '' would leave a gap.
  callerGone: (name: string) => `${name || 'The caller'} is no longer on the line`,
  messageAuthRequired: 'Authentication required to send message',
} as const;

/**
 * English texts for the rider's chat with a passenger: the states a message goes through, from
 * waiting to not sent, the reasons chat can't open, and short replies under `reply`.
 */
export const chat = {
  peer: {
    unnamed: 'Passenger',
    title: 'Your Passenger',
    online: 'Online',
  },
  messages: 'Messages',
  yourMessage: 'Your message',
  hint: 'Type a message...',
  send: 'Send',
  sending: 'Sending…',
  waiting: 'Waiting to send',
  notSent: 'Not sent · Tap to retry',
  retryHint: 'Sends the message again',
  noRide: 'Ride details are not available yet',
  noSession: 'Authentication required',
  reply: {
    here: "I'm here",
    fiveMinutes: '5 minutes away',
    thanks: 'Thanks!',
    whereAreYou: 'Where are you?',
    onMyWay: 'On my way',
  },
} as const;

/*
 * Pidgin wording for the chat screen, from message states to short replies.
 */
import type { Catalogue } from '../../catalogue';

/**
 * Texts follow the meaning and not the English words: the peer is a customer here where English
 * says passenger, and `noSession` tells the rider to sign in first.
 */
export const chat = {
  peer: {
    unnamed: 'Customer',
    title: 'Your Customer',
    online: 'Online',
  },
  messages: 'Messages',
  yourMessage: 'Your message',
  hint: 'Write message...',
  send: 'Send',
  sending: 'E dey send…',
  waiting: 'E dey wait to send',
  notSent: 'E no send · Tap to try again',
  retryHint: 'E go send the message again',
  noRide: 'Ride details never ready',
  noSession: 'Sign in first',
  reply: {
    here: 'I don reach',
    fiveMinutes: 'I go reach in 5 minutes',
    thanks: 'Thank you!',
    whereAreYou: 'Where you dey?',
    onMyWay: 'I dey come',
  },
} satisfies Catalogue['chat'];

export const connection = {
  none: 'No connection.',
  offline: 'No connection. {{what}} will be sent when you are back online.',
  retrying: 'The service is not answering. {{what}} will be sent when it is back.',
  sending: 'Sending…',
  /** How many of each kind of write wait. */
  count: {
    step_one: '{{count}} step',
    step_other: '{{count}} steps',
    message_one: '{{count}} message',
    message_other: '{{count}} messages',
    ticket_one: '{{count}} support request',
    ticket_other: '{{count}} support requests',
    change_one: '{{count}} change',
    change_other: '{{count}} changes',
  },
  /** The last of several: "3 steps, 1 message and 2 changes". */
  list: '{{first}} and {{last}}',
} as const;

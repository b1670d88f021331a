/*
 * Pidgin wording for the notice about a lost connection and the writes waiting to be sent.
 */
import type { Catalogue } from '../../catalogue';

/**
 * `{{what}}` sits mid-sentence here and can, since it is filled by name. The `_one` and `_other`
 * texts read alike, yet both are needed to fill the English shape.
 */
export const connection = {
  none: 'Network no dey.',
  offline: 'Network no dey. We go send {{what}} when network come back.',
  retrying: 'The service no dey answer. We go send {{what}} when e come back.',
  sending: 'We dey send…',
  /** How many of each kind of write wait. */
  count: {
    step_one: '{{count}} step',
    step_other: '{{count}} step',
    message_one: '{{count}} message',
    message_other: '{{count}} message',
    ticket_one: '{{count}} help request',
    ticket_other: '{{count}} help request',
    change_one: '{{count}} change',
    change_other: '{{count}} change',
  },
  list: '{{first}} and {{last}}',
} satisfies Catalogue['connection'];

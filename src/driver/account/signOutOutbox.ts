import type { Outbox } from '../services/outbox/outbox';

/** What signing out needs of the rider's unsent writes (the session's outbox is one). */
export interface SignOutOutbox extends Pick<Outbox, 'retryNow' | 'whenDrained' | 'discardPending'> {
  /** The signed-in rider's writes still to be sent. */
  readonly pending: readonly { kind: string }[];
}

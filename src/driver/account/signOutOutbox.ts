import type { Outbox } from '../services/outbox/outbox';

/** What signing out needs of the rider's unsent writes. */
export interface SignOutOutbox {
  /** The signed-in rider's writes still to be sent. */
  readonly pending: readonly { kind: string }[];
  /** Tries them now rather than at the end of their delay. */
  retryNow(): void;
  /** True once none of them waits (sent, or refused by the service); false after `timeoutMs`. */
  whenDrained(timeoutMs: number): Promise<boolean>;
  /** Drops them: the rider chose to sign out without them. */
  discardPending(): Promise<void>;
}

type SessionOutbox = Outbox & Partial<Pick<SignOutOutbox, 'whenDrained' | 'discardPending'>>;

/** The session's outbox seen by the sign-out question. An outbox that cannot drop entries
 * keeps them for the rider, sent when they sign in again. */
export function signOutOutboxOf(outbox: SessionOutbox): SignOutOutbox {
  return {
    get pending() {
      return outbox.pending;
    },
    retryNow: () => outbox.retryNow(),
    whenDrained: (timeoutMs) => outbox.whenDrained?.(timeoutMs) ?? drained(outbox, timeoutMs),
    discardPending: async () => {
      await outbox.discardPending?.();
    },
  };
}

function drained(outbox: Outbox, timeoutMs: number): Promise<boolean> {
  if (outbox.pending.length === 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const finish = (result: boolean) => {
      clearTimeout(timer);
      stop();
      resolve(result);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    const stop = outbox.onEvent(() => {
      if (outbox.pending.length === 0) finish(true);
    });
  });
}

import type { KeyValueStore } from '../../../platform/storage/types';
import type { CommunicationsApi } from '../api/communications';

/** Where the call the rider is talking on is kept: a reload or a killed app forgets the call
 * screen, and without this the service would hold the call (and the rider's voice channel)
 * open for ever. */
export const liveCallKey = 'veltra.liveCall';

export interface LiveCall {
  callId: string;
  rideId: string;
}

function decodeLiveCall(text: string | null): LiveCall | null {
  if (text == null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { callId, rideId } = value as Record<string, unknown>;
    if (typeof callId !== 'string' || typeof rideId !== 'string') return null;
    return callId !== '' && rideId !== '' ? { callId, rideId } : null;
  } catch {
    return null;
  }
}

// A store that cannot be written costs the clean-up after a reload, never the call.
export async function rememberLiveCall(storage: KeyValueStore, call: LiveCall): Promise<void> {
  await storage.setItem(liveCallKey, JSON.stringify(call)).catch(() => undefined);
}

/** Forgets the kept call if it is this one: a later call's record is not this call's to clear. */
export async function forgetLiveCall(storage: KeyValueStore, callId: string): Promise<void> {
  try {
    const kept = decodeLiveCall(await storage.getItem(liveCallKey));
    if (kept == null || kept.callId === callId) await storage.removeItem(liveCallKey);
  } catch {
    // Left for the next start-up, which ends it again: ending twice is harmless.
  }
}

export interface LeftoverCallDeps {
  storage: KeyValueStore;
  communications: () => CommunicationsApi;
  /** The session's token; the leftover call waits for one. */
  token: () => string | null;
  log: (line: string) => void;
}

/** At start-up no call screen exists, so a call still kept is one the app lost: the service
 * hears it ended. The record is read once, at once, so a call begun later is never taken for
 * the lost one. `settle()` is called again whenever the session changes. */
export function endLeftoverCall(deps: LeftoverCallDeps): { settle: () => Promise<void> } {
  const kept = deps.storage
    .getItem(liveCallKey)
    .then(decodeLiveCall)
    .catch(() => null);
  let done = false;
  let running: Promise<void> | null = null;
  const attempt = async () => {
    const call = await kept;
    if (call == null) {
      done = true;
      return;
    }
    const token = deps.token();
    if (done || token == null) return;
    done = true;
    try {
      await deps.communications().reportCall(token, 'end', call);
    } catch (error) {
      deps.log(`Calls: the call lost at the last start could not be ended: ${String(error)}`);
    }
    await forgetLiveCall(deps.storage, call.callId);
  };
  return {
    settle() {
      if (done) return Promise.resolve();
      running ??= attempt().finally(() => {
        running = null;
      });
      return running;
    },
  };
}

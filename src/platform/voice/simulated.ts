import { EngineListeners } from './listeners';
import { DONE, notDone, type EngineOutcome, type VoiceEngine } from './types';

/** Where the local service is and who the rider is, read at each request. */
export interface SimulatedVoiceOptions {
  apiBase: () => string;
  token: () => string | null;
  fetch?: typeof fetch;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

/** How long the service may hold one poll, in seconds. */
export const POLL_WAIT_SECONDS = 20;
/** Pause after a failed poll, and how many failures in a row mean the connection is lost. */
export const RETRY_MS = 2000;
export const FAILURES_BEFORE_LOST = 5;

interface ChannelEvent {
  seq: number;
  type: 'user_joined' | 'user_offline';
  uid: number;
}

interface Session {
  channel: string;
  uid: number;
  after: number;
}

class ServiceRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A stand-in engine for the local development service, whose voice app id no voice service
 * knows: it "joins" through the service, which reports the simulated customer arriving and
 * leaving. It carries no audio, so muting and the loudspeaker always succeed. */
export function createSimulatedVoiceEngine(options: SimulatedVoiceOptions): VoiceEngine {
  const listeners = new EngineListeners();
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const wait =
    options.setTimeout ?? ((run: () => void, ms: number) => globalThis.setTimeout(run, ms));
  let session: Session | null = null;

  const request = async (
    path: string,
    init: { method: 'GET' | 'POST'; body?: unknown },
  ): Promise<Record<string, unknown>> => {
    const token = options.token();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await doFetch(`${options.apiBase().replace(/\/+$/, '')}${path}`, {
      method: init.method,
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const body = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok) {
      const message = typeof body.message === 'string' ? body.message : `HTTP ${res.status}`;
      throw new ServiceRefusal(res.status, message);
    }
    return body;
  };

  const remote = (current: Session, events: ChannelEvent[]) => {
    for (const e of events) {
      if (session !== current || e.uid === current.uid) continue;
      listeners.emit({
        type: e.type === 'user_joined' ? 'remoteJoined' : 'remoteOffline',
        channel: current.channel,
        uid: e.uid,
      });
    }
  };

  const poll = async (current: Session, failures: number): Promise<void> => {
    if (session !== current) return;
    try {
      const query = `channel=${encodeURIComponent(current.channel)}&after=${current.after}&wait=${POLL_WAIT_SECONDS}`;
      const answer = await request(`/communications/voice?${query}`, { method: 'GET' });
      if (session !== current) return;
      current.after = typeof answer.next === 'number' ? answer.next : current.after;
      if (failures > 0)
        listeners.emit({ type: 'connection', channel: current.channel, state: 'connected' });
      remote(current, Array.isArray(answer.events) ? (answer.events as ChannelEvent[]) : []);
      void poll(current, 0);
    } catch (e) {
      if (session !== current) return;
      // A refused poll (signed out, not the rider's channel) will not get better by asking again.
      const lost = e instanceof ServiceRefusal || failures + 1 >= FAILURES_BEFORE_LOST;
      if (lost) {
        session = null;
        listeners.emit({ type: 'connectionLost', channel: current.channel });
        return;
      }
      if (failures === 0) {
        listeners.emit({ type: 'connection', channel: current.channel, state: 'reconnecting' });
      }
      wait(() => void poll(current, failures + 1), RETRY_MS);
    }
  };

  // Not aborting the held poll: the service answers it when this rider leaves the channel.
  const leaveService = async (current: Session) => {
    await request('/communications/voice/leave', {
      method: 'POST',
      body: { channel: current.channel, uid: current.uid },
    });
  };

  const failure = (e: unknown): EngineOutcome =>
    notDone(e instanceof Error ? e.message : String(e));

  return {
    needsMicrophone: false,
    async initialize() {
      return DONE;
    },
    async enableAudio() {
      return DONE;
    },
    async join(channel, token, uid) {
      const old = session;
      session = null;
      if (old) await leaveService(old).catch(() => undefined);
      try {
        const answer = await request('/communications/voice/join', {
          method: 'POST',
          body: { channel, token, uid },
        });
        const current: Session = {
          channel,
          uid: typeof answer.uid === 'number' ? answer.uid : uid,
          after: typeof answer.next === 'number' ? answer.next : 0,
        };
        session = current;
        listeners.emit({ type: 'joined', channel, uid: current.uid });
        const present = Array.isArray(answer.remote_uids) ? (answer.remote_uids as number[]) : [];
        remote(
          current,
          present.map((u) => ({ seq: 0, type: 'user_joined', uid: u })),
        );
        void poll(current, 0);
        return DONE;
      } catch (e) {
        return failure(e);
      }
    },
    async leave() {
      const current = session;
      session = null;
      if (!current) return DONE;
      try {
        await leaveService(current);
      } catch {
        // The call is over on this side even when the service did not hear it.
      }
      listeners.emit({ type: 'left', channel: current.channel });
      return DONE;
    },
    async muteLocalAudio() {
      return DONE;
    },
    async setSpeakerphone() {
      return DONE;
    },
    subscribe(listener) {
      return listeners.add(listener);
    },
  };
}

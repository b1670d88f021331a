import type { FastifyRequest } from 'fastify';
import type { Store } from './store/store';
import type { Settings } from './settings';
import type { Realtime } from './realtime';
import type { City } from './city';
import type { Faults } from './faults';
import type { Throttle } from './throttle';
import type { NoShowPolicy } from './noShow';
import { sha256 } from './util/crypto';
import { unauthenticated } from './util/http';
import { limits } from './settings';

export interface Ctx {
  store: Store;
  settings: Settings;
  dev: boolean;
  quiet: boolean;
  dataDir: string;
  uploadsDir: string;
  webDir: string;
  seed: number;
  realtime: Realtime;
  city: City;
  faults: Faults;
  /** Last code sent to each phone, kept in memory for GET /dev/otp only. */
  devOtp: Map<string, string>;
  /** The service's clock (ms since the epoch); tests move it instead of waiting. */
  now(): number;
  /** How long a rider waits for a customer who does not come, and what support then pays. */
  noShow: NoShowPolicy;
  /**
   * Wrong passwords per phone and client address together, per phone and per client address;
   * code requests per client address; messages, calls and tickets per rider.
   */
  throttles: {
    loginPair: Throttle;
    loginPhone: Throttle;
    loginClient: Throttle;
    otpClient: Throttle;
    riderMessages: Throttle;
    riderCalls: Throttle;
    riderTickets: Throttle;
  };
  log(line: string): void;
}

export function bearerOf(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : undefined;
}

/** Last use is written at most this often: a rider's polling would otherwise write on every read. */
const TOKEN_TOUCH_MS = 60 * 1000;

/** The signed-in rider's user id; 401 for a missing, unknown, revoked or expired token. */
export function requireRider(ctx: Ctx, req: FastifyRequest): number {
  const token = bearerOf(req);
  if (!token) throw unauthenticated();
  const hash = sha256(token);
  const session = ctx.store.tokens.sessionOf(hash);
  if (!session) throw unauthenticated();
  const now = ctx.now();
  const lastUsed = Date.parse(session.last_used_at ?? session.created_at);
  if (now - Date.parse(session.created_at) > limits.tokenMaxAgeMs) throw unauthenticated();
  if (now - lastUsed > limits.tokenIdleMs) throw unauthenticated();
  if (now - lastUsed >= TOKEN_TOUCH_MS) ctx.store.tokens.touch(hash, new Date(now).toISOString());
  return session.user_id;
}

import type { FastifyRequest } from 'fastify';
import type { Store } from './store/store';
import type { Settings } from './settings';
import type { Realtime } from './realtime';
import type { City } from './city';
import type { Faults } from './faults';
import type { Throttle } from './throttle';
import { sha256 } from './util/crypto';
import { unauthenticated } from './util/http';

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
  /** Wrong passwords per phone and per client address, and code requests per client address. */
  throttles: { loginPhone: Throttle; loginClient: Throttle; otpClient: Throttle };
  log(line: string): void;
}

export function bearerOf(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : undefined;
}

/** The signed-in rider's user id; 401 for a missing, unknown or revoked token. */
export function requireRider(ctx: Ctx, req: FastifyRequest): number {
  const token = bearerOf(req);
  if (!token) throw unauthenticated();
  const riderId = ctx.store.tokens.riderOf(sha256(token));
  if (riderId === undefined) throw unauthenticated();
  return riderId;
}

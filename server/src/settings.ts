// Development values of the local service. Every secret-like value lives here and
// can be overridden by the environment; none of them is used in production.
export interface Settings {
  pusherAppId: string;
  pusherKey: string;
  pusherSecret: string;
  /** Pepper for one-time code hashes. */
  otpSecret: string;
  demoPhone: string;
  demoPassword: string;
  /** Password of every other seeded rider. */
  seedPassword: string;
}

/** The built-in realtime secret: good enough on a laptop, never in production. */
export const DEFAULT_PUSHER_SECRET = 'local-dev-pusher-secret';

/**
 * Why the service must not start in production mode with these settings, or undefined. With the
 * published secret anyone could sign subscriptions to every rider's private channel.
 */
export function productionRefusal(settings: Settings): string | undefined {
  if (settings.pusherSecret === DEFAULT_PUSHER_SECRET)
    return 'NODE_ENV=production needs its own realtime secret: set RIDER_PUSHER_SECRET (the built-in development secret is public).';
  return undefined;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    pusherAppId: env.RIDER_PUSHER_APP_ID || 'local',
    pusherKey: env.RIDER_PUSHER_KEY || 'a1b2c3d4e5f6a7b8c9d0',
    pusherSecret: env.RIDER_PUSHER_SECRET || DEFAULT_PUSHER_SECRET,
    otpSecret: env.RIDER_OTP_SECRET || 'local-dev-otp-pepper',
    demoPhone: env.RIDER_DEMO_PHONE || '08030000001',
    demoPassword: env.RIDER_DEMO_PASSWORD || 'rider1234',
    seedPassword: env.RIDER_SEED_PASSWORD || 'rider1234',
  };
}

const envInt = (name: string, fallback: number): number => {
  const n = Number(process.env[name]);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

const DAY_MS = 24 * 3600 * 1000;
const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

export const limits = {
  otpTtlMs: 10 * 60 * 1000,
  otpMaxAttempts: 5,
  /** Code requests allowed per phone within otpWindowMs. */
  otpMaxRequests: envInt('RIDER_OTP_MAX_REQUESTS', 5),
  /** Code requests allowed per client address within otpWindowMs, whatever the phones. */
  otpMaxRequestsPerClient: envInt('RIDER_OTP_MAX_REQUESTS_PER_CLIENT', 30),
  otpWindowMs: 10 * 60 * 1000,
  /**
   * Wrong passwords allowed per phone from one client address within loginFailureWindowMs: a
   * stranger elsewhere cannot lock the rider out, nor riders sharing a carrier address each other.
   */
  loginMaxFailures: envInt('RIDER_LOGIN_MAX_FAILURES', 5),
  /** The ceiling per phone over every address, for guesses spread across many addresses. */
  loginMaxFailuresPerPhone: envInt('RIDER_LOGIN_MAX_FAILURES_PER_PHONE', 30),
  /** Wrong passwords allowed per client address, over every phone it tries. */
  loginMaxFailuresPerClient: envInt('RIDER_LOGIN_MAX_FAILURES_PER_CLIENT', 100),
  loginFailureWindowMs: envInt('RIDER_LOGIN_FAILURE_WINDOW_S', 15 * 60) * 1000,
  /** A session token unused this long is refused. */
  tokenIdleMs: envInt('RIDER_TOKEN_IDLE_DAYS', 30) * DAY_MS,
  /** A session token this old is refused however busy it has been. */
  tokenMaxAgeMs: envInt('RIDER_TOKEN_MAX_AGE_DAYS', 90) * DAY_MS,
  /** Chat messages a rider may send per minute, over all rides. */
  riderMessagesPerMinute: envInt('RIDER_MAX_MESSAGES_PER_MINUTE', 30),
  /** Calls a rider may start per 10 minutes, over all rides. */
  riderCallsPer10Min: envInt('RIDER_MAX_CALLS_PER_10_MIN', 30),
  /** Support tickets a rider may open per hour. */
  riderTicketsPerHour: envInt('RIDER_MAX_TICKETS_PER_HOUR', 10),
  /** How long after a delivery ends its customer can still be messaged or called. */
  contactWindowMs: envInt('RIDER_CONTACT_WINDOW_H', 24) * 3600 * 1000,
  uploadMaxBytes: UPLOAD_MAX_BYTES,
  /**
   * The largest JSON body is a delivery photo in Base64 (4/3 of the bytes) of at most the upload
   * limit, plus room for the other fields. The app sends JPEGs at most 1600 px wide, far below it.
   */
  jsonBodyMaxBytes: Math.ceil((UPLOAD_MAX_BYTES * 4) / 3) + 64 * 1024,
  /** Arrays and objects nested deeper than this are refused unparsed; the app nests 3 or 4. */
  jsonMaxDepth: 32,
  offerRadiusKmDefault: 5,
  offerRadiusKmMax: 50,
  /** How long an offer stays open from the moment it is offered (or offered again). */
  offerTtlMs: envInt('RIDER_OFFER_TTL_S', 60) * 1000,
  /** How long a write's Idempotency-Key and its first answer are kept. */
  idempotencyKeepMs: envInt('RIDER_IDEMPOTENCY_KEEP_H', 24) * 3600 * 1000,
  /** How long a rider waits for a customer who does not come before reporting it. */
  noShowWaitS: envInt('RIDER_NO_SHOW_WAIT_S', 600),
  /** What a rider is paid for a delivery support cancels after a wait for nobody. */
  waitingFee: envInt('RIDER_WAITING_FEE', 500),
  /** How long the simulated support takes to decide on a report, on the service's clock. */
  supportDecisionS: envInt('RIDER_SUPPORT_DECISION_S', 30),
};

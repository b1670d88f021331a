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

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    pusherAppId: env.RIDER_PUSHER_APP_ID || 'local',
    pusherKey: env.RIDER_PUSHER_KEY || 'a1b2c3d4e5f6a7b8c9d0',
    pusherSecret: env.RIDER_PUSHER_SECRET || 'local-dev-pusher-secret',
    otpSecret: env.RIDER_OTP_SECRET || 'local-dev-otp-pepper',
    demoPhone: env.RIDER_DEMO_PHONE || '08030000001',
    demoPassword: env.RIDER_DEMO_PASSWORD || 'rider1234',
    seedPassword: env.RIDER_SEED_PASSWORD || 'rider1234',
  };
}

export const limits = {
  otpTtlMs: 10 * 60 * 1000,
  otpMaxAttempts: 5,
  /** Code requests allowed per phone within otpWindowMs. */
  otpMaxRequests: Number(process.env.RIDER_OTP_MAX_REQUESTS) || 5,
  otpWindowMs: 10 * 60 * 1000,
  uploadMaxBytes: 5 * 1024 * 1024,
  jsonBodyMaxBytes: 10 * 1024 * 1024,
  offerRadiusKmDefault: 5,
  offerRadiusKmMax: 50,
};

// Names the web API defines and the app relies on; the seed and the routes share them.

export const ONBOARDING_STATUSES = [
  'pending_profile',
  'pending_vehicle',
  'pending_documents',
  'pending_payout',
  'pending_safety',
  'pending_review',
  'approved',
  'rejected',
] as const;
export type OnboardingStatus = (typeof ONBOARDING_STATUSES)[number];

export const DOCUMENT_TYPES = [
  'national_id',
  'motorcycle_license',
  'bike_registration',
  'bike_insurance',
  'profile_photo',
  'bike_photo_front',
  'bike_photo_back',
] as const;

/** Ride statuses in which a ride is still the rider's current delivery. */
export const ACTIVE_STATUSES = [
  'accepted',
  'arrived_pickup',
  'on_trip',
  'awaiting_confirmation',
] as const;

/** Every rider's notification switches: [id, title, description, on by default]. */
export const NOTIFICATION_SETTINGS = {
  categories: [
    ['ride_requests', 'Delivery requests', 'New delivery requests near you', true],
    ['earnings', 'Earnings updates', 'Payouts and daily earnings summaries', true],
    ['promotions', 'Promotions', 'Bonuses and incentive campaigns', false],
    ['safety', 'Safety alerts', 'Road closures and safety notices', true],
  ],
  delivery: [
    ['push', 'Push notifications', 'Alerts on this phone', true],
    ['sms', 'SMS', 'Text messages to your phone number', true],
    ['email', 'Email', 'Summaries to your email address', false],
    ['whatsapp', 'WhatsApp', 'Messages on WhatsApp', false],
  ],
} as const;

/** The private realtime channel of one rider: call events go here, and it is the only one they may join. */
export const driverChannel = (driverId: number) => `private-driver.${driverId}`;

// The demo's people and texts: seeded riders, reference lists, reviews and notifications.
// The places and customers of the simulated city are in places.ts.
import type { Settings } from './settings';
import type { OnboardingStatus } from './vocabulary';

/**
 * Durations in milliseconds, the unit of Date.now(), so an age can be subtracted from a clock
 * reading directly. Each constant is built from the one above: HOUR is 3,600,000.
 */
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
/**
 * A fixed 86,400,000 ms, not a calendar day: an age of 2 * DAY is exactly 48 hours, whatever the
 * local clock does in between.
 */
const DAY = 24 * HOUR;

/**
 * Name first, then code. The codes are strings because many start with a zero: '044' as a number
 * would become 44 and no longer match. The list is not fully alphabetical, since Jaiz Bank and
 * Providus Bank follow Zenith Bank, so code that needs name order has to sort it.
 */
export const BANKS: [string, string][] = [
  ['Access Bank', '044'],
  ['Citibank Nigeria', '023'],
  ['Ecobank Nigeria', '050'],
  ['Fidelity Bank', '070'],
  ['First Bank of Nigeria', '011'],
  ['First City Monument Bank', '214'],
  ['Guaranty Trust Bank', '058'],
  ['Heritage Bank', '030'],
  ['Keystone Bank', '082'],
  ['Polaris Bank', '076'],
  ['Stanbic IBTC Bank', '221'],
  ['Standard Chartered Bank', '068'],
  ['Sterling Bank', '232'],
  ['Union Bank of Nigeria', '032'],
  ['United Bank for Africa', '033'],
  ['Unity Bank', '215'],
  ['Wema Bank', '035'],
  ['Zenith Bank', '057'],
  ['Jaiz Bank', '301'],
  ['Providus Bank', '101'],
];

/**
 * Code first, then the label to show, the reverse of the order in BANKS. Both halves are strings,
 * so the compiler does not notice a swapped pair.
 */
export const SUPPORT_REASONS: [string, string][] = [
  ['pickup_issue', 'Pickup issue'],
  ['dropoff_issue', 'Drop-off issue'],
  ['recipient_unreachable', 'Recipient unreachable'],
  ['payment_issue', 'Payment issue'],
  ['safety_concern', 'Safety concern'],
  ['app_bug', 'App issue'],
  ['other', 'Other'],
];

/**
 * Question, then answer. The 24 hours and 10 minutes in the answers are plain text, tied to no
 * setting, so a change to those rules has to be repeated here by hand.
 */
export const FAQS: [string, string][] = [
  [
    'How do I report an issue?',
    'Open the completed trip details and tap "Report an issue" to submit a ticket.',
  ],
  [
    'When do I get paid?',
    'Card earnings are added to your wallet as soon as a delivery is completed; on a cash delivery you keep the cash. Withdrawals reach your bank within 24 hours.',
  ],
  [
    'What if the recipient is not reachable?',
    'Call the recipient twice, wait 10 minutes at the drop-off, then contact support from the trip screen.',
  ],
  [
    'How do I confirm a cash payment?',
    'After ending the trip, collect the cash and tap "Confirm cash payment".',
  ],
  [
    'Why can I not go online?',
    'Your account must be approved first. Check the review screen for the status of your documents.',
  ],
];

/**
 * The numbers carry the country code, unlike the local 0803... form of the literal phones in
 * seedRiders, so the two forms do not compare equal as strings.
 */
export const SUPPORT_CONTACTS = {
  email: 'riders@example.com',
  phone: '+2348000000000',
  whatsapp: '+2348000000001',
  hours: '24/7 Support Available',
};

/**
 * What a seeded rider starts from. There is no id here; the list order and the phone are what tell
 * the entries apart.
 */
export interface SeedRider {
  /**
   * Kept as a string so that the leading zero of a local number survives.
   */
  phone: string;
  name: string;
  email: string;
  /**
   * Typed by the shared vocabulary, so a misspelt or removed status fails at compile time instead
   * of being seeded.
   */
  status: OnboardingStatus;
  /**
   * Left out means undefined, which tests as false; only the last three seeded riders set it, all
   * of them approved.
   */
  fleet?: boolean;
}

/** Seeded riders; the first is the approved demo rider. */
export function seedRiders(settings: Settings): SeedRider[] {
  // A new array with new objects on each call, so a caller may change its copy. After the demo
  // rider come one rider for each pending step, one rejected, one plain approved and three fleet
  // riders. The demo phone comes from the settings and is not compared with the literal ones, so
  // it must differ from 08030000002 to 08030000012. The literal phones end in the rider's position
  // counted from 1; adding new riders at the end keeps that and leaves existing positions alone.
  return [
    {
      phone: settings.demoPhone,
      name: 'Adebayo Ogunlesi',
      email: 'adebayo.rider@example.com',
      status: 'approved',
    },
    {
      phone: '08030000002',
      name: 'Blessing Nwankwo',
      email: 'blessing@example.com',
      status: 'pending_profile',
    },
    {
      phone: '08030000003',
      name: 'Chukwudi Eze',
      email: 'chukwudi@example.com',
      status: 'pending_vehicle',
    },
    {
      phone: '08030000004',
      name: 'Damilola Ajayi',
      email: 'damilola@example.com',
      status: 'pending_documents',
    },
    {
      phone: '08030000005',
      name: 'Emeka Uzor',
      email: 'emeka@example.com',
      status: 'pending_payout',
    },
    {
      phone: '08030000006',
      name: 'Fatima Abubakar',
      email: 'fatima@example.com',
      status: 'pending_safety',
    },
    {
      phone: '08030000007',
      name: 'Gbenga Oyelaran',
      email: 'gbenga@example.com',
      status: 'pending_review',
    },
    { phone: '08030000008', name: 'Halima Sani', email: 'halima@example.com', status: 'rejected' },
    {
      phone: '08030000009',
      name: 'Ifeanyi Okoro',
      email: 'ifeanyi@example.com',
      status: 'approved',
    },
    {
      phone: '08030000010',
      name: 'Kunle Balogun',
      email: 'kunle@example.com',
      status: 'approved',
      fleet: true,
    },
    {
      phone: '08030000011',
      name: 'Lateef Adisa',
      email: 'lateef@example.com',
      status: 'approved',
      fleet: true,
    },
    {
      phone: '08030000012',
      name: 'Musa Danjuma',
      email: 'musa@example.com',
      status: 'approved',
      fleet: true,
    },
  ];
}

/** The home address of the i-th seeded rider who has a profile. */
export function riderHomeAddress(i: number): string {
  // The house number is 10 plus the index: 0 gives "10 Awolowo Road", 3 gives "13 Awolowo Road".
  // Different indexes give different addresses, and the same index repeats its address.
  return `${10 + i} Awolowo Road, Ikoyi, Lagos`;
}

/**
 * Makes and models line up by position, so one index has to pick both: 1 gives TVS with Apache
 * 160. Colors has three entries against four, so it needs its own wrap: index 3 is Suzuki, but
 * colors[3] is undefined, while 3 % 3 gives Red.
 */
export const MOTORCYCLES = {
  makes: ['Bajaj', 'TVS', 'Honda', 'Suzuki'],
  models: ['Boxer 150', 'Apache 160', 'CG 125', 'GN 125'],
  colors: ['Red', 'Black', 'Blue'],
};

/**
 * Repeats the name and code of an entry in BANKS; nothing links the two, so change them together.
 * The "Withdrawal processed" text in DEMO_NOTIFICATIONS names the same bank.
 */
export const PAYOUT_BANK = { name: 'Guaranty Trust Bank', code: '058' };
/**
 * Both texts blame the same photo, one for the review as a whole and one for the single document,
 * so they should keep telling the same story.
 */
export const REJECTION = {
  reviewNote: 'Your licence photo was unreadable.',
  documentReason: 'Photo is blurry; upload a clearer picture.',
};

/** Ratings with review and tags the demo rider's past customers gave. */
export const DEMO_REVIEWS: [number, string | null, string[]][] = [
  [5, 'Very fast and polite. Package arrived in perfect condition.', ['Fast delivery', 'Polite']],
  [5, 'Called ahead and found the gate easily.', ['Good communication']],
  [4, 'Good delivery, a bit late because of traffic on Ozumba Mbadiwe.', ['Careful handling']],
  [5, null, ['Fast delivery']],
  [3, 'Package was fine but the rider did not call before arriving.', []],
  [5, 'Excellent service as always!', ['Professional', 'Fast delivery']],
  [4, 'Friendly rider.', ['Polite']],
];

/** The demo rider's withdrawals: amount, status, how long ago. */
export const DEMO_WITHDRAWALS: [number, string, number][] = [
  [5000, 'completed', 10 * DAY],
  [3000, 'completed', 4 * DAY],
  [2000, 'pending', 3 * HOUR],
];
/**
 * The amount and description match the "Weekend bonus" notice in DEMO_NOTIFICATIONS, which
 * promises NGN 1,500. That notice is 3 days old and this bonus 2 days (172,800,000 ms), so the
 * promise comes before the payment; keep that order when changing either age.
 */
export const DEMO_BONUS = { amount: 1500, description: 'Weekend bonus', ago: 2 * DAY };

/** The demo rider's notifications: icon, title, body, unread, how long ago. */
export const DEMO_NOTIFICATIONS: [string, string, string, boolean, number][] = [
  [
    'ride',
    'New delivery nearby',
    'A delivery request is waiting near Adeola Odeku Street.',
    true,
    12 * MINUTE,
  ],
  [
    'earnings',
    'Daily earnings',
    'You earned NGN 4,850 yesterday. Keep it up!',
    true,
    9 * 60 * MINUTE,
  ],
  [
    'wallet',
    'Withdrawal processed',
    'NGN 3,000 was paid to your Guaranty Trust Bank account.',
    false,
    4 * 24 * 60 * MINUTE,
  ],
  [
    'safety',
    'Road closure',
    'Ozumba Mbadiwe Avenue is partly closed this weekend. Plan your routes.',
    false,
    2 * 24 * 60 * MINUTE,
  ],
  [
    'gift',
    'Weekend bonus',
    'Complete 10 deliveries this weekend to earn NGN 1,500 extra.',
    false,
    3 * 24 * 60 * MINUTE,
  ],
];

/** Reviews of trips made up on request (the dev past-trips endpoint). */
export const PAST_TRIP_REVIEWS: [number, string | null, string[]][] = [
  [5, 'Quick and careful with the package.', ['Fast delivery', 'Careful handling']],
  [4, 'Good, a little late because of traffic.', ['Polite']],
  [5, null, ['Professional']],
  [3, 'Did not call before arriving.', []],
  [5, 'Great as always!', ['Good communication']],
];

/*
 * Empties the data tables and fills them with a repeatable demo world: reference lists, riders at
 * the various onboarding stages, customers, and a history of rides, money and notifications for
 * the first rider. The seed function drives it all inside one transaction, passing a single random
 * generator and one "now" to the helpers. Order matters: customers and riders must exist before
 * the rides that point to them, and the generator's draws depend on the order in which they are
 * made.
 */
import { DATA_TABLES } from './db';
import { Store } from './store';
import type { Settings } from './settings';
import { hashPasswordSync as hashPassword } from './util/crypto';
import { Rng } from './util/rng';
import { VICTORIA_ISLAND, offsetPoint, round6 } from './util/geo';
import { CUSTOMER_NAMES, draftRide, nigerianMobile } from './places';
import { assignRide, creditTrip, insertRide } from './rides';
import { DOCUMENT_TYPES, NOTIFICATION_SETTINGS, type OnboardingStatus } from './vocabulary';

/**
 * Pairs of name and code. Codes are strings because many start with a zero, which a number would
 * lose. The insert in seed binds them in the opposite order, code first.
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
 * The array order is kept: the index becomes the position column.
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

const FAQS: [string, string][] = [
  [
    'How do I report an issue?',
    'Open the completed trip details and tap "Report an issue" to submit a ticket.',
  ],
  [
    'When do I get paid?',
    'Earnings are added to your wallet as soon as a delivery is completed. Withdrawals reach your bank within 24 hours.',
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

interface SeedRider {
  phone: string;
  name: string;
  email: string;
  status: OnboardingStatus;
  /**
   * Marks riders who are seeded as online; the others start offline.
   */
  fleet?: boolean;
}

/** Seeded riders; the first is the approved demo rider. */
export function seedRiders(settings: Settings): SeedRider[] {
  // Order matters. Index 0 gets the demo password and the ride history, and the index of each
  // rider also feeds their street number, map position, plate and account number. Inserting a
  // rider in the middle changes those values for the riders after it.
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

/**
 * The number of steps a rider has behind them, which seed compares with thresholds: 1 for the home
 * address, 2 for licence and vehicle, 3 for a full set of documents, 4 for bank details, 5 for
 * safety. A pending_payout rider (3) thus has documents but no bank account. Rejected riders have
 * supplied everything, so they share 6 with approved ones.
 */
const STEP_INDEX: Record<OnboardingStatus, number> = {
  pending_profile: 0,
  pending_vehicle: 1,
  pending_documents: 2,
  pending_payout: 3,
  pending_safety: 4,
  pending_review: 5,
  approved: 6,
  rejected: 6,
};

export function clearData(store: Store): void {
  // Removes rows and leaves the schema in place. Table names cannot be bound as SQL parameters, so
  // they are spliced in from a constant list.
  for (const table of DATA_TABLES) store.db.exec(`DELETE FROM ${table}`);
}

export function seed(store: Store, settings: Settings, seedValue: number, now = new Date()): void {
  // Every random pick below comes from this one generator, so the same seed value repeats the same
  // picks. An added or moved draw shifts those that follow it.
  const rng = new Rng(seedValue);
  // Clearing and refilling form one transaction: if any insert throws, the earlier data comes
  // back.
  store.tx(() => {
    clearData(store);
    const at = now.toISOString();
    for (const [name, code] of BANKS)
      store.q('INSERT INTO banks (code, name) VALUES (?, ?)').run(code, name);
    FAQS.forEach(([q, a]) =>
      store.q('INSERT INTO faqs (question, answer) VALUES (?, ?)').run(q, a),
    );
    SUPPORT_REASONS.forEach(([v, l], i) =>
      store.q('INSERT INTO support_reasons (position, value, label) VALUES (?, ?, ?)').run(i, v, l),
    );
    // The value column holds JSON text, so a reader of this key has to parse it.
    store.q('INSERT INTO meta (key, value) VALUES (?, ?)').run(
      'support_contacts',
      JSON.stringify({
        email: 'riders@example.com',
        phone: '+2348000000000',
        whatsapp: '+2348000000001',
        hours: '24/7 Support Available',
      }),
    );

    // Hashing once keeps the seed fast; scrypt salts make every later change unique.
    const demoHash = hashPassword(settings.demoPassword);
    // When both passwords are equal, as with the default settings, a single hash is computed and
    // stored for all riders.
    const otherHash =
      settings.seedPassword === settings.demoPassword
        ? demoHash
        : hashPassword(settings.seedPassword);
    const riders = seedRiders(settings);
    const ids: number[] = [];
    riders.forEach((r, i) => {
      const step = STEP_INDEX[r.status];
      const info = store
        .q(
          'INSERT INTO users (name, email, phone, password_hash, home_address, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          r.name,
          r.email,
          r.phone,
          i === 0 ? demoHash : otherHash,
          step >= 1 ? `${10 + i} Awolowo Road, Ikoyi, Lagos` : null,
          at,
        );
      // The driver's lastInsertRowid may be a number or a bigint; the conversion gives the plain
      // number used as user id from here on.
      const id = Number(info.lastInsertRowid);
      ids.push(id);
      // Both arguments grow with the index, so riders do not share a spot: index 3 passes 1050 and
      // 141.
      const pos = offsetPoint(VICTORIA_ISLAND, 300 + i * 250, i * 47);
      const approved = r.status === 'approved';
      // Columns of steps not yet reached stay NULL, which the onboarding status route reads as not
      // done. The account number is eight fixed digits plus the padded index, so index 5 gives
      // 0123456705, ten digits as the bank route demands.
      store
        .q(
          `INSERT INTO drivers (user_id, onboarding_status, rating, background_check_status, insurance_status, is_fleet,
             bank_name, bank_code, bank_account, account_name, safety_version, review_note, license_number, license_expiry,
             last_lat, last_lng, last_location_at, online)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          r.status,
          approved ? 4.8 : 5.0,
          approved ? 'Verified' : 'Pending',
          approved ? 'Verified' : 'Pending Review',
          r.fleet ? 1 : 0,
          step >= 4 ? 'Guaranty Trust Bank' : null,
          step >= 4 ? '058' : null,
          step >= 4 ? `01234567${String(i).padStart(2, '0')}` : null,
          step >= 4 ? r.name : null,
          step >= 5 ? 1 : null,
          r.status === 'rejected' ? 'Your licence photo was unreadable.' : null,
          step >= 2 ? `LAG-${10000 + i}-MC` : null,
          step >= 2 ? '2028-06-30' : null,
          round6(pos.lat),
          round6(pos.lng),
          at,
          r.fleet ? 1 : 0,
        );
      // Plate and registration come from the index and so differ between riders: index 7 gets
      // LSR-107-KJ and REG200007.
      if (step >= 2) {
        store
          .q(
            `INSERT INTO vehicles (driver_id, type, make, model, year, color, plate_number, registration_number, engine_capacity)
             VALUES (?, 'motorcycle', ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            rng.pick(['Bajaj', 'TVS', 'Honda', 'Suzuki']),
            rng.pick(['Boxer 150', 'Apache 160', 'CG 125', 'GN 125']),
            String(rng.int(2017, 2024)),
            rng.pick(['Red', 'Black', 'Blue']),
            `LSR-${100 + i}-KJ`,
            `REG${200000 + i}`,
            150,
          );
      }
      if (step >= 3) {
        for (const type of DOCUMENT_TYPES) {
          // An approved rider has all documents approved. For the rejected rider only the
          // motorcycle licence is refused and the rest stay pending, so the app can show a mix of
          // states.
          const status = approved
            ? 'approved'
            : r.status === 'rejected' && type === 'motorcycle_license'
              ? 'rejected'
              : 'pending';
          store
            .q(
              'INSERT INTO documents (driver_id, type, status, rejection_reason, created_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(
              id,
              type,
              status,
              status === 'rejected' ? 'Photo is blurry; upload a clearer picture.' : null,
              at,
            );
        }
      } else if (r.status === 'pending_documents') {
        // The rider at this step gets just the first three types, giving a partly filled document
        // list.
        for (const type of DOCUMENT_TYPES.slice(0, 3)) {
          store
            .q(
              "INSERT INTO documents (driver_id, type, status, created_at) VALUES (?, ?, 'pending', ?)",
            )
            .run(id, type, at);
        }
      }
      // Each rider gets their own copy of the default settings, so one rider's switch does not
      // affect another. Inside this callback pos is the place in the list and hides the map
      // position of the same name above.
      for (const section of ['categories', 'delivery'] as const) {
        NOTIFICATION_SETTINGS[section].forEach(([sid, title, description, enabled], pos) => {
          store
            .q(
              'INSERT INTO notification_settings (user_id, section, setting_id, position, title, description, enabled) VALUES (?, ?, ?, ?, ?, ?, ?)',
            )
            .run(id, section, sid, pos, title, description, enabled ? 1 : 0);
        });
      }
    });

    // The rating is 4 plus tenths: a draw of 7 gives 4.7.
    CUSTOMER_NAMES.forEach((name) => {
      store
        .q('INSERT INTO customers (name, phone, rating, trips) VALUES (?, ?, ?, ?)')
        .run(name, nigerianMobile(rng), 4 + rng.int(0, 9) / 10, rng.int(3, 240));
    });
    // Also used as the highest customer id when rides pick a customer, so it relies on the fresh
    // rows being numbered from 1 without gaps.
    const customerCount = CUSTOMER_NAMES.length;

    seedDemoHistory(store, rng, ids[0], customerCount, now);
    seedNotifications(store, ids[0], now);
    // The first rider is left out because seedNotifications has already filled their list.
    for (const id of ids.slice(1)) {
      store
        .q(
          "INSERT INTO notifications (user_id, icon, title, body, unread, created_at) VALUES (?, 'updates', ?, ?, 1, ?)",
        )
        .run(id, 'Welcome aboard', 'Finish your onboarding steps to start delivering.', at);
    }
  });
}

/**
 * Stars, optional text and tags. A null text stands for a rating given without words.
 */
const REVIEWS: [number, string | null, string[]][] = [
  [5, 'Very fast and polite. Package arrived in perfect condition.', ['Fast delivery', 'Polite']],
  [5, 'Called ahead and found the gate easily.', ['Good communication']],
  [4, 'Good delivery, a bit late because of traffic on Ozumba Mbadiwe.', ['Careful handling']],
  [5, null, ['Fast delivery']],
  [3, 'Package was fine but the rider did not call before arriving.', []],
  [5, 'Excellent service as always!', ['Professional', 'Fast delivery']],
  [4, 'Friendly rider.', ['Polite']],
];

function seedDemoHistory(
  store: Store,
  rng: Rng,
  driverId: number,
  customers: number,
  now: Date,
): void {
  const hour = 3600 * 1000;
  const startOfToday = new Date(now);
  // Midnight in the server's local time zone, not in UTC.
  startOfToday.setHours(0, 0, 0, 0);
  const sinceMidnight = now.getTime() - startOfToday.getTime();
  // Completion times: a few today (inside the hours already past), the rest spread over the week and before.
  const ago: number[] = [];
  // Within the first two hours of the day there is little room for several trips, so only one is
  // placed.
  const todaySlots = sinceMidnight > 2 * hour ? 3 : 1;
  // The slots lie at 15, 40 and 65 percent of the time since midnight. At 10:00 that is 1.5, 4 and
  // 6.5 hours ago, so 08:30, 06:00 and 03:30. The lower bound keeps a trip from ending less than
  // five minutes ago.
  for (let i = 0; i < todaySlots; i++)
    ago.push(Math.max(5 * 60 * 1000, Math.floor(sinceMidnight * (0.15 + 0.25 * i))));
  for (const days of [1, 1, 2, 3, 4, 5, 6, 9, 12, 20])
    ago.push(days * 24 * hour + rng.int(0, 8) * hour);
  // Largest age first, so rides are inserted from oldest to newest and their ids rise with their
  // completion times.
  ago.sort((a, b) => b - a);
  let reviewIndex = 0;
  ago.forEach((msAgo, i) => {
    // Times are worked out backwards from completion. Acceptance is at least 18 minutes earlier
    // and the start at most 14 minutes after acceptance, so a trip cannot start after it ended.
    const completed = new Date(now.getTime() - msAgo);
    const accepted = new Date(completed.getTime() - rng.int(18, 45) * 60 * 1000);
    const started = new Date(accepted.getTime() + rng.int(6, 14) * 60 * 1000);
    const draft = draftRide(rng, offsetPoint(VICTORIA_ISLAND, rng.int(0, 2500), rng.int(0, 359)));
    const id = insertRide(
      store,
      draft,
      rng.int(1, customers),
      new Date(accepted.getTime() - 60 * 1000),
    );
    // Picks indexes 3 and 8, so two rides are cancelled whether the list has 11 or 13 entries.
    const cancelled = i % 5 === 3;
    assignRide(store, id, driverId, accepted);
    if (cancelled) {
      store
        .q(
          "UPDATE rides SET status = 'cancelled', payment_status = 'cancelled', cancelled_at = ?, updated_at = ? WHERE id = ?",
        )
        .run(completed.toISOString(), completed.toISOString(), id);
      // Leaving here skips the review and creditTrip, so a cancelled ride brings no earnings.
      return;
    }
    // Indexes 2, 5 and 11 stay without a review when they occur. The counter moves only when a
    // review is used, and the modulo starts the list again: with 13 rides the eighth reviewed one
    // gets the first text.
    const review = i % 3 === 2 ? null : REVIEWS[reviewIndex++ % REVIEWS.length];
    store
      .q(
        `UPDATE rides SET status = 'completed', payment_status = 'paid', arrived_at = ?, started_at = ?, completed_at = ?, updated_at = ?,
           passenger_rating = ?, passenger_review = ?, passenger_tags = ?, passenger_rated_at = ? WHERE id = ?`,
      )
      .run(
        started.toISOString(),
        started.toISOString(),
        completed.toISOString(),
        completed.toISOString(),
        review ? review[0] : null,
        review ? review[1] : null,
        review ? JSON.stringify(review[2]) : null,
        review ? new Date(completed.getTime() + 10 * 60 * 1000).toISOString() : null,
        id,
      );
    // The ride is read again after the update, so the credit is based on the completed row, and it
    // is dated at completion instead of at seeding time.
    creditTrip(store, store.ride(id)!, completed.toISOString());
  });
  const day = 24 * hour;
  // Amount, status and age. Amounts are positive; the 'debit' type marks them as money going out.
  // The 3000 paid four days ago is the withdrawal that seedNotifications reports with the same
  // age, so the two should change together.
  const withdrawals: [number, string, number][] = [
    [5000, 'completed', 10 * day],
    [3000, 'completed', 4 * day],
    [2000, 'pending', 3 * hour],
  ];
  for (const [amount, status, msAgo] of withdrawals) {
    store
      .q(
        "INSERT INTO wallet_transactions (driver_id, type, amount, description, status, created_at) VALUES (?, 'debit', ?, ?, ?, ?)",
      )
      .run(
        driverId,
        amount,
        'Withdrawal to Guaranty Trust Bank',
        status,
        new Date(now.getTime() - msAgo).toISOString(),
      );
  }
  store
    .q(
      "INSERT INTO wallet_transactions (driver_id, type, amount, description, status, created_at) VALUES (?, 'credit', ?, ?, 'completed', ?)",
    )
    .run(driverId, 1500, 'Weekend bonus', new Date(now.getTime() - 2 * day).toISOString());
}

function seedNotifications(store: Store, userId: number, now: Date): void {
  const min = 60 * 1000;
  // Icon, title, body, unread flag and age in milliseconds; 9 * 60 * min is nine hours.
  const items: [string, string, string, boolean, number][] = [
    [
      'ride',
      'New delivery nearby',
      'A delivery request is waiting near Adeola Odeku Street.',
      true,
      12 * min,
    ],
    [
      'earnings',
      'Daily earnings',
      'You earned NGN 4,850 yesterday. Keep it up!',
      true,
      9 * 60 * min,
    ],
    [
      'wallet',
      'Withdrawal processed',
      'NGN 3,000 was paid to your Guaranty Trust Bank account.',
      false,
      4 * 24 * 60 * min,
    ],
    [
      'safety',
      'Road closure',
      'Ozumba Mbadiwe Avenue is partly closed this weekend. Plan your routes.',
      false,
      2 * 24 * 60 * min,
    ],
    [
      'gift',
      'Weekend bonus',
      'Complete 10 deliveries this weekend to earn NGN 1,500 extra.',
      false,
      3 * 24 * 60 * min,
    ],
  ];
  // SQLite has no boolean type and the driver refuses to bind one, hence the 1 or 0 for unread.
  for (const [icon, title, body, unread, ago] of items) {
    store
      .q(
        'INSERT INTO notifications (user_id, icon, title, body, unread, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(userId, icon, title, body, unread ? 1 : 0, new Date(now.getTime() - ago).toISOString());
  }
}

/*
 * Empties the store and fills it with demo data: reference lists, riders at different onboarding
 * stages, customers, and a history of rides and wallet entries for the first rider. One random
 * generator is passed through the whole run, and times are derived from a single now, so the draws
 * repeat for the same seed as long as their order and number stay the same. Riders and customers
 * must exist before the history, which refers to both by id.
 */
import type { Store } from './store/store';
import type { Settings } from './settings';
import { hashPasswordSync as hashPassword } from './util/crypto';
import { Rng } from './util/rng';
import { VICTORIA_ISLAND, offsetPoint, round6 } from './util/geo';
import { CUSTOMER_NAMES, draftRide, nigerianMobile } from './places';
import { assignRide, creditTrip, insertRide } from './rides';
import { WELCOME, insertNotificationSettings } from './riders';
import { DOCUMENT_TYPES, type OnboardingStatus } from './vocabulary';
import {
  BANKS,
  DEMO_BONUS,
  DEMO_NOTIFICATIONS,
  DEMO_REVIEWS,
  DEMO_WITHDRAWALS,
  FAQS,
  MOTORCYCLES,
  PAYOUT_BANK,
  REJECTION,
  SUPPORT_CONTACTS,
  SUPPORT_REASONS,
  riderHomeAddress,
  seedRiders,
} from './demoData';

/**
 * Ranks a status by how many steps lie behind it, so the seed can fill in just the data such a
 * rider would have entered. A pending_payout rider has rank 3: home address, vehicle and documents
 * are present, but bank details need 4 and the safety version needs 5. Approved and rejected share
 * a rank because both come after review.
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

export function seed(store: Store, settings: Settings, seedValue: number, now = new Date()): void {
  const rng = new Rng(seedValue);
  // Clearing and filling share one transaction, so a failure partway does not leave the store
  // empty or half seeded.
  store.tx(() => {
    store.clear();
    const at = now.toISOString();
    for (const [name, code] of BANKS) store.banks.insert({ name, code });
    FAQS.forEach(([question, answer]) => store.faqs.insert({ question, answer }));
    SUPPORT_REASONS.forEach(([value, label], i) =>
      store.supportReasons.insert(i, { value, label }),
    );
    store.meta.set('support_contacts', SUPPORT_CONTACTS);

    // Hashing once keeps the seed fast; scrypt salts make every later change unique.
    const demoHash = hashPassword(settings.demoPassword);
    // Equal passwords reuse the first hash, which saves a second slow computation.
    const otherHash =
      settings.seedPassword === settings.demoPassword
        ? demoHash
        : hashPassword(settings.seedPassword);
    const riders = seedRiders(settings);
    const ids: number[] = [];
    // Much of a rider's data is derived from the index i, not from random draws. Rider 2 gets
    // plate LSR-102-KJ and, from rank 4 on, account 0123456702, which keeps the ten digits the
    // bank form demands. The order of seedRiders therefore matters, and index 0 is the rider who
    // receives the demo password and history.
    riders.forEach((r, i) => {
      const step = STEP_INDEX[r.status];
      const id = store.users.insert({
        name: r.name,
        email: r.email,
        phone: r.phone,
        passwordHash: i === 0 ? demoHash : otherHash,
        homeAddress: step >= 1 ? riderHomeAddress(i) : null,
        createdAt: at,
      });
      ids.push(id);
      const pos = offsetPoint(VICTORIA_ISLAND, 300 + i * 250, i * 47);
      const approved = r.status === 'approved';
      store.drivers.insertSeeded({
        user_id: id,
        onboarding_status: r.status,
        rating: approved ? 4.8 : 5.0,
        background_check_status: approved ? 'Verified' : 'Pending',
        insurance_status: approved ? 'Verified' : 'Pending Review',
        fleet: r.fleet === true,
        bank_name: step >= 4 ? PAYOUT_BANK.name : null,
        bank_code: step >= 4 ? PAYOUT_BANK.code : null,
        bank_account: step >= 4 ? `01234567${String(i).padStart(2, '0')}` : null,
        account_name: step >= 4 ? r.name : null,
        safety_version: step >= 5 ? 1 : null,
        review_note: r.status === 'rejected' ? REJECTION.reviewNote : null,
        license_number: step >= 2 ? `LAG-${10000 + i}-MC` : null,
        license_expiry: step >= 2 ? '2028-06-30' : null,
        last_lat: round6(pos.lat),
        last_lng: round6(pos.lng),
        last_location_at: at,
        online: r.fleet === true,
      });
      if (step >= 2) {
        store.vehicles.insert(id, {
          type: 'motorcycle',
          make: rng.pick(MOTORCYCLES.makes),
          model: rng.pick(MOTORCYCLES.models),
          year: String(rng.int(2017, 2024)),
          color: rng.pick(MOTORCYCLES.colors),
          plate_number: `LSR-${100 + i}-KJ`,
          registration_number: `REG${200000 + i}`,
          engine_capacity: 150,
        });
      }
      if (step >= 3) {
        for (const type of DOCUMENT_TYPES) {
          // Approved riders have every document approved. A rejected rider has only the motorcycle
          // license rejected, with the others left pending, so the reason is attached to a single
          // document.
          const status = approved
            ? 'approved'
            : r.status === 'rejected' && type === 'motorcycle_license'
              ? 'rejected'
              : 'pending';
          store.documents.insertSeeded(
            id,
            type,
            status,
            status === 'rejected' ? REJECTION.documentReason : null,
            at,
          );
        }
      } else if (r.status === 'pending_documents') {
        // A rider still at the documents step gets no more than the first three types, which shows
        // an upload in progress.
        for (const type of DOCUMENT_TYPES.slice(0, 3))
          store.documents.insertSeeded(id, type, 'pending', null, at);
      }
      insertNotificationSettings(store, id);
    });

    CUSTOMER_NAMES.forEach((name) => {
      store.customers.insert({
        name,
        phone: nigerianMobile(rng),
        rating: 4 + rng.int(0, 9) / 10,
        trips: rng.int(3, 240),
      });
    });
    // The history draws customer ids from 1 up to this count, so it relies on the customers just
    // inserted being numbered from 1 without gaps.
    const customerCount = CUSTOMER_NAMES.length;

    seedDemoHistory(store, rng, ids[0], customerCount, now);
    for (const [icon, title, body, unread, ago] of DEMO_NOTIFICATIONS)
      store.notifications.insert(
        ids[0],
        { icon, title, body, unread },
        new Date(now.getTime() - ago).toISOString(),
      );
    for (const id of ids.slice(1)) store.notifications.insert(id, WELCOME, at);
  });
}

function seedDemoHistory(
  store: Store,
  rng: Rng,
  driverId: number,
  customers: number,
  now: Date,
): void {
  const hour = 3600 * 1000;
  const startOfToday = new Date(now);
  startOfToday.setHours(0, 0, 0, 0);
  const sinceMidnight = now.getTime() - startOfToday.getTime();
  // Completion times: a few today (inside the hours already past), the rest spread over the week and before.
  const ago: number[] = [];
  // Early in the day there is room for one trip only. At 10:00, 600 minutes after midnight, the
  // three slots fall 90, 240 and 390 minutes ago (factors 0.15, 0.40 and 0.65). The five minute
  // minimum keeps a trip from ending practically now when the seed runs just after midnight.
  const todaySlots = sinceMidnight > 2 * hour ? 3 : 1;
  for (let i = 0; i < todaySlots; i++)
    ago.push(Math.max(5 * 60 * 1000, Math.floor(sinceMidnight * (0.15 + 0.25 * i))));
  for (const days of [1, 1, 2, 3, 4, 5, 6, 9, 12, 20])
    ago.push(days * 24 * hour + rng.int(0, 8) * hour);
  // The largest age comes first, so rides are inserted from oldest to newest.
  ago.sort((a, b) => b - a);
  let reviewIndex = 0;
  ago.forEach((msAgo, i) => {
    const completed = new Date(now.getTime() - msAgo);
    // Times are worked out backwards from completion. A ride lasts at least 18 minutes from
    // acceptance and starts at most 14 minutes after it, so the start stays before the completion
    // whatever is drawn.
    const accepted = new Date(completed.getTime() - rng.int(18, 45) * 60 * 1000);
    const started = new Date(accepted.getTime() + rng.int(6, 14) * 60 * 1000);
    const draft = draftRide(rng, offsetPoint(VICTORIA_ISLAND, rng.int(0, 2500), rng.int(0, 359)));
    const id = insertRide(
      store,
      draft,
      rng.int(1, customers),
      new Date(accepted.getTime() - 60 * 1000),
    );
    // This picks positions 3 and 8, whether the list holds 11 or 13 rides. They are assigned first
    // and then cancelled, and the early return skips both the finish record and the trip credit.
    const cancelled = i % 5 === 3;
    assignRide(store, id, driverId, accepted);
    if (cancelled) {
      store.rides.cancel(id, completed.toISOString());
      return;
    }
    // Every third finished position goes without a review. The review counter moves only when one
    // is used, and the remainder wraps it round to the start of the list when the reviews run out.
    const review = i % 3 === 2 ? null : DEMO_REVIEWS[reviewIndex++ % DEMO_REVIEWS.length];
    store.rides.recordFinished(
      id,
      {
        arrivedAt: started.toISOString(),
        startedAt: started.toISOString(),
        completedAt: completed.toISOString(),
      },
      review
        ? {
            rating: review[0],
            review: review[1],
            tags: review[2],
            ratedAt: new Date(completed.getTime() + 10 * 60 * 1000).toISOString(),
          }
        : undefined,
    );
    // The ride is read again so that the credit works from the row as finished, not as first
    // inserted.
    creditTrip(store, store.rides.byId(id)!, completed.toISOString());
  });
  // Withdrawals are written straight to the wallet as debits, each with its own status and an age
  // counted back from now.
  for (const [amount, status, msAgo] of DEMO_WITHDRAWALS) {
    store.wallet.insert({
      driver_id: driverId,
      type: 'debit',
      amount,
      description: `Withdrawal to ${PAYOUT_BANK.name}`,
      status,
      created_at: new Date(now.getTime() - msAgo).toISOString(),
    });
  }
  store.wallet.insert({
    driver_id: driverId,
    type: 'credit',
    amount: DEMO_BONUS.amount,
    description: DEMO_BONUS.description,
    status: 'completed',
    created_at: new Date(now.getTime() - DEMO_BONUS.ago).toISOString(),
  });
}

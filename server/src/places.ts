/*
 * Makes up plausible deliveries around a given point from fixed lists of streets, names and
 * parcels. draftRide picks the two end points, derives distance, weight and price from them, and
 * calls addressNear and nigerianMobile for the text fields. All randomness comes from the Rng
 * passed in, so the result depends on the order of the draws: adding, removing or moving one
 * changes what a given seed produces from there on.
 */
import { haversineMeters, offsetPoint, round6, type LatLng } from './util/geo';
import type { Rng } from './util/rng';

export interface Place extends LatLng {
  street: string;
  area: string;
}

// Real streets of central Lagos with approximate coordinates.
export const PLACES: Place[] = [
  { street: 'Adeola Odeku Street', area: 'Victoria Island', lat: 6.4308, lng: 3.4176 },
  { street: 'Ahmadu Bello Way', area: 'Victoria Island', lat: 6.4255, lng: 3.4102 },
  { street: 'Akin Adesola Street', area: 'Victoria Island', lat: 6.4316, lng: 3.4226 },
  { street: 'Ozumba Mbadiwe Avenue', area: 'Victoria Island', lat: 6.4378, lng: 3.4228 },
  { street: 'Adetokunbo Ademola Street', area: 'Victoria Island', lat: 6.4267, lng: 3.4305 },
  { street: 'Kofo Abayomi Street', area: 'Victoria Island', lat: 6.4279, lng: 3.413 },
  { street: 'Saka Tinubu Street', area: 'Victoria Island', lat: 6.4292, lng: 3.4203 },
  { street: 'Awolowo Road', area: 'Ikoyi', lat: 6.4474, lng: 3.4317 },
  { street: 'Bourdillon Road', area: 'Ikoyi', lat: 6.452, lng: 3.436 },
  { street: 'Kingsway Road', area: 'Ikoyi', lat: 6.4556, lng: 3.4293 },
  { street: 'Alexander Avenue', area: 'Ikoyi', lat: 6.4489, lng: 3.4241 },
  { street: 'Glover Road', area: 'Ikoyi', lat: 6.4537, lng: 3.4373 },
  { street: 'Admiralty Way', area: 'Lekki Phase 1', lat: 6.4474, lng: 3.4723 },
  { street: 'Freedom Way', area: 'Lekki Phase 1', lat: 6.4438, lng: 3.465 },
  { street: 'Fola Osibo Road', area: 'Lekki Phase 1', lat: 6.4467, lng: 3.4789 },
  { street: 'Admiralty Road', area: 'Lekki Phase 1', lat: 6.4401, lng: 3.4612 },
  { street: 'Herbert Macaulay Way', area: 'Yaba', lat: 6.5095, lng: 3.3711 },
  { street: 'Commercial Avenue', area: 'Yaba', lat: 6.5043, lng: 3.3775 },
  { street: 'Akoka Road', area: 'Yaba', lat: 6.5158, lng: 3.3898 },
  { street: 'Murtala Muhammed Way', area: 'Yaba', lat: 6.5012, lng: 3.3746 },
];

export const CUSTOMER_NAMES = [
  'Chiamaka Okafor',
  'Tunde Bakare',
  'Ngozi Eze',
  'Emeka Nwosu',
  'Funke Adeyemi',
  'Ibrahim Musa',
  'Aisha Bello',
  'Segun Ogunleye',
  'Kemi Adebayo',
  'Chinedu Obi',
  'Yetunde Alabi',
  'Obinna Chukwu',
];

/**
 * The weight pair is the lowest and highest kilograms; draftRide draws between them, so the
 * smaller number comes first.
 */
export const PACKAGES: { description: string; weight: [number, number] }[] = [
  { description: 'Documents envelope', weight: [0.2, 0.5] },
  { description: 'Phone accessories', weight: [0.3, 1] },
  { description: 'Groceries (2 bags)', weight: [4, 8] },
  { description: 'Birthday cake', weight: [1.5, 3] },
  { description: 'Laptop in padded bag', weight: [2, 3] },
  { description: 'Clothing parcel', weight: [0.5, 2] },
  { description: 'Pharmacy order', weight: [0.2, 1] },
  { description: 'Food order (jollof rice and chicken)', weight: [1, 2.5] },
  { description: 'Shoe box', weight: [1, 2] },
];

export const INSTRUCTIONS = [
  'Call the recipient on arrival.',
  'Leave with the security man at the gate.',
  'Fragile — handle with care.',
  'Ask for the front desk and get a signature.',
  'Recipient is on the 3rd floor; use the lift.',
  '',
];

/**
 * Labels a point with the nearest listed street, however far away it is, and a random house number
 * from 1 to 120. The number is invented, so two calls for the same point can give different
 * addresses.
 */
export function addressNear(rng: Rng, p: LatLng): string {
  let best = PLACES[0];
  let bestD = Infinity;
  for (const place of PLACES) {
    const d = haversineMeters(p, place);
    // The strict comparison keeps the earlier entry when two streets are equally near.
    if (d < bestD) {
      bestD = d;
      best = place;
    }
  }
  return `${rng.int(1, 120)} ${best.street}, ${best.area}, Lagos`;
}

export interface RideDraft {
  pickup: LatLng & { address: string };
  dropoff: LatLng & { address: string };
  distanceKm: number;
  total: number;
  etaSeconds: number;
  packageDescription: string;
  packageWeightKg: number;
  recipientName: string;
  recipientPhone: string;
  instructions: string;
  roundTrip: boolean;
  paymentMethod: 'cash' | 'card';
}

/**
 * Gives 11 digits: 0, a three-digit prefix and a seven-digit number. Padding keeps the length for
 * small draws, so prefix 803 with 42 becomes 08030000042.
 */
export function nigerianMobile(rng: Rng): string {
  return `0${rng.pick(['803', '805', '806', '807', '810', '813', '816', '703', '706', '802', '808', '812', '902'])}${String(rng.int(0, 9999999)).padStart(7, '0')}`;
}

/** A delivery whose pickup lies within `maxPickupKm` of `near`. */
export function draftRide(rng: Rng, near: LatLng, maxPickupKm = 4): RideDraft {
  // The pickup is at least 150 m away, so maxPickupKm has to be 0.15 or more for the range to make
  // sense.
  const pickupPoint = offsetPoint(
    near,
    rng.int(150, Math.round(maxPickupKm * 1000)),
    rng.int(0, 359),
  );
  const target = rng.pick(PLACES);
  let dropPoint = offsetPoint(target, rng.int(20, 400), rng.int(0, 359));
  // A drop-off under 800 m from the pickup is replaced by one drawn 1200 to 4000 m from it, which
  // may lie away from the listed streets. The replacement uses two extra draws.
  if (haversineMeters(pickupPoint, dropPoint) < 800)
    dropPoint = offsetPoint(pickupPoint, rng.int(1200, 4000), rng.int(0, 359));
  const straightKm = haversineMeters(pickupPoint, dropPoint) / 1000;
  // Roads in the city run roughly 1.3 times the straight distance.
  const distanceKm = Math.round(straightKm * 1.3 * 10) / 10;
  const pkg = rng.pick(PACKAGES);
  // Rounded to 0.1 kg: for the range 4 to 8, a draw of 0.5 gives 6.
  const weight =
    Math.round((pkg.weight[0] + rng.next() * (pkg.weight[1] - pkg.weight[0])) * 10) / 10;
  const roundTrip = rng.chance(0.15);
  // For 4 km and 6 kg the base is 800 + 1000 + 300 = 2100. A round trip makes it 3780, which
  // rounds to the nearest 50 as 3800. A parcel of exactly 5 kg pays no surcharge.
  const base = 800 + distanceKm * 250 + (weight > 5 ? 300 : 0);
  const total = Math.round((roundTrip ? base * 1.8 : base) / 50) * 50;
  // The fields below are evaluated top to bottom and several draw from rng, so even reordering
  // them changes seeded results.
  return {
    pickup: {
      lat: round6(pickupPoint.lat),
      lng: round6(pickupPoint.lng),
      address: addressNear(rng, pickupPoint),
    },
    dropoff: {
      lat: round6(dropPoint.lat),
      lng: round6(dropPoint.lng),
      address: addressNear(rng, dropPoint),
    },
    distanceKm,
    total,
    etaSeconds: rng.int(20, 45),
    packageDescription: pkg.description,
    packageWeightKg: weight,
    recipientName: rng.pick(CUSTOMER_NAMES),
    recipientPhone: nigerianMobile(rng),
    instructions: rng.pick(INSTRUCTIONS),
    roundTrip,
    paymentMethod: rng.chance(0.5) ? 'cash' : 'card',
  };
}

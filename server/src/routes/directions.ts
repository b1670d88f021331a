/*
 * Answers a driving-directions request with a simulated route worked out from two coordinates and
 * the local PLACES list. The handler turns the query text into points, rejects bad input, other
 * travel modes and overlong trips, then hands both points to buildRoute. That function lays out up
 * to three straight legs, and for each one derives distance, time, street name, turn and encoded
 * outline from the same pair of corners. No state is kept between requests, so equal coordinates
 * give equal routes.
 */
import type { FastifyInstance } from 'fastify';
import { haversineMeters, type LatLng } from '../util/geo';
import { encodePolyline } from '../util/polyline';
import { PLACES } from '../places';

/**
 * Compared with the straight-line distance between the two points, not the longer grid path that
 * is returned.
 */
const MAX_ROUTE_M = 150_000;
// Motorbike average in city traffic.
const SPEED_MPS = 25_000 / 3600;

/**
 * Accepts "lat,lng" in plain decimals with optional spaces, so "6.5, 3.4" gives lat 6.5 and lng
 * 3.4. Anything else, including a repeated query parameter that arrives as an array, or "91,0",
 * yields undefined.
 */
function parsePoint(text: unknown): LatLng | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/**
 * Zero still reads "1 m", and 1540 reads "1.5 km".
 */
export function distanceText(m: number): string {
  return m < 1000 ? `${Math.max(1, Math.round(m))} m` : `${(m / 1000).toFixed(1)} km`;
}

/**
 * Rounds to whole minutes before splitting into hours, so 3660 s becomes 61 minutes and reads "1
 * hour 1 min", while 7200 s reads "2 hours".
 */
export function durationText(s: number): string {
  const mins = Math.max(1, Math.round(s / 60));
  if (mins < 60) return `${mins} min${mins === 1 ? '' : 's'}`;
  const h = Math.floor(mins / 60);
  const rest = mins % 60;
  return `${h} hour${h === 1 ? '' : 's'}${rest ? ` ${rest} min${rest === 1 ? '' : 's'}` : ''}`;
}

function streetNear(p: LatLng, salt: number): string {
  // Sorting works in place, so a copy is taken to leave the shared PLACES order alone. An even
  // salt picks the nearest place and an odd one the second nearest, so PLACES needs at least two
  // entries.
  const sorted = [...PLACES].sort((a, b) => haversineMeters(p, a) - haversineMeters(p, b));
  return sorted[salt % 2].street;
}

function compass(from: LatLng, to: LatLng): string {
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  if (Math.abs(dLat) >= Math.abs(dLng)) return dLat >= 0 ? 'north' : 'south';
  return dLng >= 0 ? 'east' : 'west';
}

/** Left or right from the sign of the cross product of two headings. */
function turn(a: LatLng, b: LatLng, c: LatLng): 'left' | 'right' {
  // Heading east and then north gives a positive product, hence left.
  const cross = (b.lng - a.lng) * (c.lat - b.lat) - (b.lat - a.lat) * (c.lng - b.lng);
  return cross > 0 ? 'left' : 'right';
}

/** Splits a straight leg into short pieces so the outline looks like a drawn road. */
function densify(a: LatLng, b: LatLng, stepM = 150): LatLng[] {
  // The result leaves out a and ends at b; 400 m gives three pieces, and identical points still
  // give one.
  const n = Math.max(1, Math.ceil(haversineMeters(a, b) / stepM));
  const out: LatLng[] = [];
  for (let i = 1; i <= n; i++)
    out.push({ lat: a.lat + ((b.lat - a.lat) * i) / n, lng: a.lng + ((b.lng - a.lng) * i) / n });
  return out;
}

/** A grid route: along the origin's street, across, then along the destination's street. */
export function buildRoute(origin: LatLng, dest: LatLng) {
  // The crossing lies 55% of the way over: from longitude 3.30 to 3.40 it is at 3.355.
  const midLng = origin.lng + (dest.lng - origin.lng) * 0.55;
  const corners = [
    origin,
    { lat: origin.lat, lng: midLng },
    { lat: dest.lat, lng: midLng },
    dest,
  ].filter((p, i, all) => i === 0 || haversineMeters(all[i - 1], p) > 1);
  // Corners within a metre of their predecessor are dropped, so equal endpoints leave only the
  // origin. Adding the destination back guarantees one step.
  if (corners.length === 1) corners.push(dest);
  const path: LatLng[] = [origin];
  const steps = [];
  let totalM = 0;
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1];
    const b = corners[i];
    const meters = haversineMeters(a, b);
    const seconds = meters / SPEED_MPS;
    totalM += meters;
    path.push(...densify(a, b));
    // Alternating the salt by leg varies the names; the summary of a multi-step route reuses salt
    // 1 at the same corner, so it matches the first step.
    const street = streetNear(b, i);
    const last = i === corners.length - 1;
    let html: string;
    let maneuver: string | undefined;
    if (i === 1) html = `Head <b>${compass(a, b)}</b> on <b>${street}</b>`;
    else {
      const dir = turn(corners[i - 2], a, b);
      maneuver = `turn-${dir}`;
      html = `Turn <b>${dir}</b> onto <b>${street}</b>`;
    }
    if (last) {
      // The side comes from the parity of the rounded coordinates, not from geometry, so a
      // destination keeps its side on every request.
      const side = (Math.round(b.lat * 1e4) + Math.round(b.lng * 1e4)) % 2 === 0 ? 'left' : 'right';
      html += `<div style="font-size:0.9em">Destination will be on the ${side}</div>`;
    }
    steps.push({
      distance: { text: distanceText(meters), value: Math.round(meters) },
      duration: { text: durationText(seconds), value: Math.round(seconds) },
      start_location: { lat: a.lat, lng: a.lng },
      end_location: { lat: b.lat, lng: b.lng },
      html_instructions: html,
      polyline: { points: encodePolyline([a, ...densify(a, b)]) },
      travel_mode: 'DRIVING',
      ...(maneuver ? { maneuver } : {}),
    });
  }
  const totalS = totalM / SPEED_MPS;
  // Math.max and Math.min receive one argument per path point, so a longer cap or a shorter
  // densify step lengthens that argument list.
  const lats = path.map((p) => p.lat);
  const lngs = path.map((p) => p.lng);
  return {
    bounds: {
      northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
      southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
    },
    copyrights: 'Local simulated map data',
    legs: [
      {
        distance: { text: distanceText(totalM), value: Math.round(totalM) },
        duration: { text: durationText(totalS), value: Math.round(totalS) },
        start_address: `${streetNear(origin, 0)}, Lagos, Nigeria`,
        end_address: `${streetNear(dest, 0)}, Lagos, Nigeria`,
        start_location: origin,
        end_location: dest,
        steps,
        traffic_speed_entry: [],
        via_waypoint: [],
      },
    ],
    overview_polyline: { points: encodePolyline(path) },
    summary: steps.length > 1 ? `${streetNear(corners[1], 1)}` : streetNear(dest, 0),
    warnings: [],
    waypoint_order: [],
  };
}

export function registerDirectionsRoutes(app: FastifyInstance): void {
  app.get('/maps/api/directions/json', async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const origin = parsePoint(q.origin);
    const dest = parsePoint(q.destination);
    if (!origin || !dest) {
      return {
        geocoded_waypoints: [],
        routes: [],
        status: 'INVALID_REQUEST',
        error_message:
          "Invalid request. Missing or malformed the 'origin' or 'destination' parameter.",
      };
    }
    // A missing mode counts as driving.
    if (q.mode !== undefined && q.mode !== 'driving') {
      return { geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' };
    }
    if (haversineMeters(origin, dest) > MAX_ROUTE_M) {
      return { geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' };
    }
    const ok = { geocoder_status: 'OK', place_id: 'local', types: ['street_address'] };
    return { geocoded_waypoints: [ok, ok], routes: [buildRoute(origin, dest)], status: 'OK' };
  });
}

// A customer who does not come: how long the rider has waited for them and tried to reach
// them, the rider's report, and what the simulated support decides about it.
import type { Ctx } from './context';
import type { NoShowReportRow, RideRow } from './store/rows';
import type { NoShowDecision } from './store/noShowReportsTable';
import { rideAnswer } from './answers';
import { haversineMeters, type LatLng } from './util/geo';
import { HttpError } from './util/http';

/** The rules a report is held to, fixed when the service starts. */
export interface NoShowPolicy {
  /** How long the rider must have waited before reporting. */
  waitS: number;
  /** How long support takes to decide, on the service's clock; 0 decides at the next look. */
  decisionS: number;
  /** What a cancelled wait pays the rider. */
  fee: number;
}

/** A rider this close to the drop-off after the start has reached it. */
export const NEAR_DROPOFF_M = 100;

const AT_PICKUP = new Set(['arrived_pickup', 'driver_arrived']);
const UNDERWAY = new Set(['on_trip', 'enroute_dropoff']);

export interface Wait {
  at: 'pickup' | 'dropoff';
  since: string;
  calls: number;
  messages: number;
  waitedEnough: boolean;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** Where and since when the rider waits for the customer, with the calls and messages tried
 * since; none when the ride is not at a stage where they wait, or support has decided. */
export function waitOf(
  ctx: Ctx,
  ride: RideRow,
  latest = ctx.store.noShowReports.latestOf(ride.id),
): Wait | null {
  if (ride.driver_id === null || latest?.status === 'decided') return null;
  let at: Wait['at'];
  let since: string | null;
  if (AT_PICKUP.has(ride.status)) {
    at = 'pickup';
    since = ride.arrived_at;
  } else if (UNDERWAY.has(ride.status)) {
    at = 'dropoff';
    since = ride.dropoff_arrived_at;
  } else return null;
  if (since === null) return null;
  const reports = ctx.store.noShowReports;
  return {
    at,
    since,
    calls: reports.riderCallsSince(ride.id, ride.driver_id, since),
    messages: reports.riderMessagesSince(ride.id, since),
    waitedEnough: ctx.now() >= Date.parse(since) + ctx.noShow.waitS * 1000,
  };
}

function canReport(wait: Wait): boolean {
  return wait.waitedEnough && wait.calls > 0 && wait.messages > 0;
}

export function waitJson(ctx: Ctx, wait: Wait, latest: NoShowReportRow | undefined) {
  return {
    since: wait.since,
    at: wait.at,
    not_responding_after_s: ctx.noShow.waitS,
    calls: wait.calls,
    messages: wait.messages,
    // One report at a time: while support looks at one, there is nothing more to report.
    available: canReport(wait) && latest?.status !== 'open',
  };
}

export function reportJson(r: NoShowReportRow) {
  return {
    id: r.id,
    status: r.status,
    at: r.at,
    reported_at: r.reported_at,
    decision: r.decision,
    decision_text: r.decision_text,
    person: r.person,
    fee: r.fee,
    decided_at: r.decided_at,
  };
}

/** A ride as the rider's trip answers carry it: the ride and, while it concerns them, the
 * wait for its customer and the latest report. */
export function tripAnswer(ctx: Ctx, ride: RideRow) {
  const latest = ctx.store.noShowReports.latestOf(ride.id);
  const wait = waitOf(ctx, ride, latest);
  return {
    ...rideAnswer(ctx.store, ride),
    dropoff_arrived_at: ride.dropoff_arrived_at,
    waiting: wait ? waitJson(ctx, wait, latest) : null,
    incident: latest ? reportJson(latest) : null,
  };
}

/** A position of the rider during the ride: the first one near the drop-off after the start
 * is when their wait there begins. */
export function notePosition(ctx: Ctx, ride: RideRow, here: LatLng): void {
  if (!UNDERWAY.has(ride.status) || ride.dropoff_arrived_at !== null) return;
  const dropoff = { lat: ride.dropoff_lat, lng: ride.dropoff_lng };
  if (haversineMeters(here, dropoff) > NEAR_DROPOFF_M) return;
  ctx.store.rides.arriveNearDropoff(ride.id, iso(ctx.now()));
}

export const notWaitingText = 'This delivery is not waiting for its customer.';
export const alreadyDecidedText = 'Support has already decided what happens to this delivery.';

export function notYetText(waitS: number): string {
  const amount =
    waitS % 60 === 0
      ? `${waitS / 60} minute${waitS === 60 ? '' : 's'}`
      : `${waitS} second${waitS === 1 ? '' : 's'}`;
  return `You can report this once you have waited ${amount} and tried to call and message the customer.`;
}

export interface NewReport {
  photoPath: () => string;
  lat: number;
  lng: number;
  happenedAt: string;
}

/** Records the rider's report, or answers the one support is still looking at. */
export function report(ctx: Ctx, ride: RideRow, r: NewReport): NoShowReportRow {
  const store = ctx.store;
  const latest = store.noShowReports.latestOf(ride.id);
  if (latest?.status === 'open') return latest;
  if (latest?.status === 'decided') throw new HttpError(409, alreadyDecidedText);
  const wait = waitOf(ctx, ride, latest);
  if (!wait) throw new HttpError(409, notWaitingText);
  if (!canReport(wait)) throw new HttpError(409, notYetText(ctx.noShow.waitS));
  const photo = r.photoPath();
  const now = iso(ctx.now());
  const id = store.tx(() => {
    const ticket = store.supportTickets.insert({
      user_id: ride.driver_id!,
      ride_id: ride.id,
      type: 'customer_not_responding',
      subject: `Customer not responding at the ${wait.at}`,
      message: `Waited since ${wait.since}; ${wait.calls} call(s) and ${wait.messages} message(s) without an answer.`,
      channel: 'app',
      priority: 'high',
      status: 'open',
      created_at: now,
    });
    return store.noShowReports.insert({
      ride_id: ride.id,
      driver_id: ride.driver_id!,
      at: wait.at,
      wait_since: wait.since,
      waited_s: Math.floor((ctx.now() - Date.parse(wait.since)) / 1000),
      calls: wait.calls,
      messages: wait.messages,
      photo_path: photo,
      lat: r.lat,
      lng: r.lng,
      happened_at: r.happenedAt,
      reported_at: now,
      ticket_id: ticket,
    });
  });
  return store.noShowReports.byId(id)!;
}

export const nothingToWithdrawText = 'There is no open report on this delivery to withdraw.';

/** The customer came after all: the open report is withdrawn and the delivery goes on. */
export function withdraw(ctx: Ctx, ride: RideRow): NoShowReportRow {
  const store = ctx.store;
  const latest = store.noShowReports.latestOf(ride.id);
  if (latest?.status === 'withdrawn') return latest;
  if (latest?.status === 'decided') throw new HttpError(409, alreadyDecidedText);
  if (!latest) throw new HttpError(409, nothingToWithdrawText);
  store.tx(() => {
    if (store.noShowReports.withdraw(latest.id, iso(ctx.now())) && latest.ticket_id !== null)
      store.supportTickets.setStatus(latest.ticket_id, 'closed');
  });
  return store.noShowReports.byId(latest.id)!;
}

const naira = (amount: number) => `₦${amount.toLocaleString('en-US')}`;

/** Whom the delivery notes say the package may be left with ("Leave with the security man at
 * the gate."); none when they name nobody. */
export function personInNotes(notes: string | null): string | null {
  const m = notes ? /\bleave (?:it |the package )?with ([^.;,\n]+)/i.exec(notes) : null;
  const person = m?.[1].trim();
  return person ? person : null;
}

export type DecisionKind = NoShowDecision['decision'];

/** What the demo support decides: at the pickup the trip is cancelled and the rider paid for
 * the wait; at the drop-off the package is left with whoever the notes name, else it goes back
 * to the sender. */
export function demoDecision(
  ride: RideRow,
  r: NoShowReportRow,
): { decision: DecisionKind; person: string | null } {
  if (r.at === 'pickup') return { decision: 'cancel_with_fee', person: null };
  const person = personInNotes(ride.delivery_instructions);
  return person
    ? { decision: 'leave_with', person }
    : { decision: 'return_to_sender', person: null };
}

function decisionText(
  ctx: Ctx,
  ride: RideRow,
  r: NoShowReportRow,
  kind: DecisionKind,
  person: string | null,
): string {
  switch (kind) {
    case 'cancel_with_fee':
      return `Support cancelled this delivery. ${naira(ctx.noShow.fee)} waiting fee added to your earnings.`;
    case 'leave_with':
      return `Support says: leave the package with ${person}, then end the trip as usual.`;
    case 'return_to_sender':
      return r.at === 'pickup'
        ? 'Support cancelled this delivery: the package stays with the sender.'
        : `Support says: take the package back to the sender at ${ride.pickup_address}.`;
  }
}

/** Decides an open report and applies it to the ride, once; false when it was not open. */
export function decide(
  ctx: Ctx,
  reportId: number,
  chosen?: { decision: DecisionKind; person: string | null },
): boolean {
  const store = ctx.store;
  return store.tx(() => {
    const r = store.noShowReports.byId(reportId);
    if (!r || r.status !== 'open') return false;
    const ride = store.rides.byId(r.ride_id)!;
    const { decision, person } = chosen ?? demoDecision(ride, r);
    const at = iso(ctx.now());
    const fee = decision === 'cancel_with_fee' ? ctx.noShow.fee : null;
    const text = decisionText(ctx, ride, r, decision, person);
    const returning = decision === 'return_to_sender' && r.at === 'dropoff';
    if (
      !store.noShowReports.decide(r.id, {
        decision,
        person: decision === 'leave_with' ? person : null,
        fee,
        text,
        previousDropoffAddress: returning ? ride.dropoff_address : null,
        at,
      })
    )
      return false;
    const open = ride.status !== 'completed' && ride.status !== 'cancelled';
    if (open && (decision === 'cancel_with_fee' || (decision === 'return_to_sender' && !returning)))
      store.rides.cancel(ride.id, at);
    if (open && returning) store.rides.returnToPickup(ride.id, at);
    if (fee && fee > 0) {
      store.wallet.insert({
        driver_id: r.driver_id,
        type: 'credit',
        amount: fee,
        description: `Delivery #${ride.id} waiting fee`,
        status: 'completed',
        ride_id: ride.id,
        created_at: at,
      });
    }
    if (r.ticket_id !== null) store.supportTickets.setStatus(r.ticket_id, 'resolved');
    store.notifications.insert(
      r.driver_id,
      { icon: 'ride', title: `Delivery #${ride.id}: support decided`, body: text },
      at,
    );
    return true;
  });
}

/** Decides every report whose time has come on the service's clock; answers how many. */
export function decideDue(ctx: Ctx): number {
  const due = ctx.store.noShowReports.openSince(iso(ctx.now() - ctx.noShow.decisionS * 1000));
  let decided = 0;
  for (const r of due) if (decide(ctx, r.id)) decided++;
  return decided;
}

// The wait for a customer who does not come: how long the rider has waited, what is still
// missing before they may report it, the report with a photo of the place, and what the trip
// screen does once support has decided.
import { ApiException, errorText } from '../../core/http/ApiException';
import { formatMoney } from '../../core/format/money';
import type { TFunction } from '../../core/i18n/i18n';
import { ChangeNotifier } from '../../core/observable';
import type { Camera } from '../../platform/camera/types';
import type { NotRespondingReport, WaitForCustomer } from '../services/api/customerWait';
import type { RiderApi } from '../services/api/RiderApi';
import type { Trip } from '../services/api/trips';
import { newIdempotencyKey } from '../services/outbox/outbox';
import type { MessageTone } from '../../core/ui/MessageBar';
import { DeliveryProof } from './deliveryProof';
import { isFinished } from './rideStatus';
import type { RideTracker } from './rideTracker';

/** Minutes and seconds: "3:12", "12:05". */
export function minutesSeconds(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The words of a decision after which the trip is over. */
export function endedText(report: NotRespondingReport, t: TFunction): string {
  return report.decision === 'cancel_with_fee' && report.fee != null && report.fee > 0
    ? t('trip:wait.feeCancelled', { fee: formatMoney(report.fee, { style: 'whole' }) })
    : t('trip:wait.keptWithSender');
}

/** The words of a decision after which the rider goes on: where the package goes now. */
export function goOnText(report: NotRespondingReport, ride: Trip, t: TFunction): string | null {
  if (report.decision === 'leave_with') {
    const person = report.person ?? t('trip:wait.personSupportNames');
    return t('trip:wait.leaveWith', { person });
  }
  if (report.decision === 'return_to_sender') {
    const address = ride.dropoff.address;
    return address == null
      ? t('trip:wait.returnToSender')
      : t('trip:wait.returnToSenderAt', { address });
  }
  return null;
}

/** What the trip screen shows of the wait. */
export type CustomerWaitState =
  | { kind: 'none' }
  | {
      kind: 'waiting';
      waited: string;
      /** What keeps the rider from reporting yet, in their words. */
      missing: readonly string[];
      canReport: boolean;
    }
  | { kind: 'reported'; waited: string | null }
  | { kind: 'goOn'; text: string }
  | { kind: 'ended'; text: string };

export interface CustomerWaitDeps {
  trip: RideTracker;
  api: RiderApi;
  token: () => string | null;
  camera: Camera;
  /** Where the rider is now; none before the first fix. */
  position: () => { lat: number; lng: number } | null;
  showMessage: (text: string, durationMs?: number, tone?: MessageTone) => void;
  toDashboard: () => void;
  /** The texts of the language of the moment. */
  texts: () => TFunction;
}

const tickMs = 1000;

function waitOf(ride: Trip | null): WaitForCustomer | null {
  return ride == null || isFinished(ride.status) ? null : ride.waiting;
}

/** The wait for the customer of the trip on screen, counted on the service's clock. */
export class CustomerWait extends ChangeNotifier {
  /** The photo of the place, asked for with the delivery photo's sheet. */
  readonly photo: DeliveryProof;
  sending = false;
  withdrawing = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /** A report that did not reach the service: sent again with its photo and key. */
  private kept: { rideId: number; photo: string; key: string } | null = null;
  /** Reports this screen saw open: their decision is followed as it arrives. */
  private readonly seenOpen = new Set<number>();
  private readonly followed = new Set<number>();

  constructor(private readonly deps: CustomerWaitDeps) {
    super();
    this.photo = new DeliveryProof(deps.camera);
    deps.trip.addListener(this.onTrip);
    this.onTrip();
  }

  private get ride(): Trip | null {
    return this.deps.trip.ride;
  }

  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private readonly onTrip = () => {
    if (this.disposed) return;
    const report = this.ride?.incident ?? null;
    if (report?.status === 'open') this.seenOpen.add(report.id);
    this.syncTicker();
    this.followDecision();
    this.redraw();
  };

  /** A decision that ends the trip, arriving while the rider waits here, takes them back to
   * the dashboard with its words; one met on opening the screen is only shown. */
  private followDecision(): void {
    const ride = this.ride;
    const report = ride?.incident;
    if (ride == null || report == null || report.status !== 'decided') return;
    if (ride.ending !== 'cancelled' || !this.seenOpen.has(report.id)) return;
    if (this.followed.has(report.id)) return;
    this.followed.add(report.id);
    this.deps.showMessage(endedText(report, this.deps.texts()), 6000, 'success');
    this.deps.toDashboard();
  }

  private syncTicker(): void {
    const wanted = !this.disposed && waitOf(this.ride) != null;
    if (wanted && this.ticker == null) {
      this.ticker = setInterval(() => this.redraw(), tickMs);
    } else if (!wanted && this.ticker != null) {
      clearInterval(this.ticker);
      this.ticker = null;
    }
  }

  /** Whether the count runs. */
  get counting(): boolean {
    return this.ticker != null;
  }

  private waitedSeconds(wait: WaitForCustomer): number {
    return Math.max(0, Math.floor((this.deps.api.noShow.serviceNow() - wait.since) / 1000));
  }

  private secondsLeft(wait: WaitForCustomer): number {
    const endsAt = wait.since + wait.reportAfterS * 1000;
    return Math.max(0, Math.ceil((endsAt - this.deps.api.noShow.serviceNow()) / 1000));
  }

  private waitedText(wait: WaitForCustomer, t: TFunction): string {
    return t('trip:wait.waited', { time: minutesSeconds(this.waitedSeconds(wait)) });
  }

  get state(): CustomerWaitState {
    const t = this.deps.texts();
    const ride = this.ride;
    const report = ride?.incident ?? null;
    const wait = waitOf(ride);
    if (ride == null) return { kind: 'none' };
    if (report?.status === 'decided') {
      if (ride.ending === 'cancelled') return { kind: 'ended', text: endedText(report, t) };
      const text = isFinished(ride.status) ? null : goOnText(report, ride, t);
      return text == null ? { kind: 'none' } : { kind: 'goOn', text };
    }
    if (report?.status === 'open' && !isFinished(ride.status)) {
      const waited = wait ? this.waitedText(wait, t) : null;
      return { kind: 'reported', waited };
    }
    if (wait == null) return { kind: 'none' };
    const missing: string[] = [];
    const tried = wait.calls > 0 && wait.messages > 0;
    if (!tried) missing.push(t('trip:wait.attemptsFirst'));
    const left = this.secondsLeft(wait);
    if (left > 0 && !wait.available) {
      missing.push(t('trip:wait.availableIn', { time: minutesSeconds(left) }));
    }
    // The count reaching its end is enough: the service's clock says so too.
    const canReport = wait.available || (tried && left === 0);
    return {
      kind: 'waiting',
      waited: this.waitedText(wait, t),
      missing,
      canReport: canReport && !this.sending,
    };
  }

  /** "Customer not responding": a photo of the place, then the report with the position. */
  async report(): Promise<void> {
    const state = this.state;
    const ride = this.ride;
    if (this.sending || state.kind !== 'waiting' || !state.canReport || ride?.id == null) return;
    const rideId = ride.id;
    const kept = this.kept?.rideId === rideId ? this.kept : null;
    let photo = kept?.photo ?? null;
    if (photo == null) {
      try {
        photo = await this.photo.prompt();
      } catch (error) {
        if (!this.disposed) this.deps.showMessage(errorText(error));
        return;
      }
    }
    if (photo == null || this.disposed) return;
    const key = kept?.key ?? newIdempotencyKey();
    this.kept = { rideId, photo, key };
    const here = this.deps.position() ?? ride.driverPoint;
    const token = this.deps.token();
    if (here == null || token == null) {
      this.deps.showMessage(this.deps.texts()('trip:wait.noPosition'));
      return;
    }
    this.sending = true;
    this.redraw();
    try {
      const answer = await this.deps.api.noShow.report(
        token,
        {
          rideId,
          photoBase64: photo,
          lat: here.lat,
          lng: here.lng,
          happenedAt: this.deps.api.noShow.serviceNow(),
        },
        { 'Idempotency-Key': key },
      );
      this.kept = null;
      await this.take(answer);
    } catch (error) {
      await this.failed(error);
    } finally {
      this.sending = false;
      this.redraw();
    }
  }

  /** "Customer is here": the open report is withdrawn and the delivery goes on. */
  async customerIsHere(): Promise<void> {
    const ride = this.ride;
    const token = this.deps.token();
    if (this.withdrawing || ride?.id == null || token == null) return;
    if (ride.incident?.status !== 'open') return;
    this.withdrawing = true;
    this.redraw();
    try {
      await this.take(
        await this.deps.api.noShow.withdraw(token, ride.id, {
          'Idempotency-Key': newIdempotencyKey(),
        }),
      );
    } catch (error) {
      await this.failed(error);
    } finally {
      this.withdrawing = false;
      this.redraw();
    }
  }

  private async take(answer: Trip | null): Promise<void> {
    if (this.disposed) return;
    if (answer == null) await this.deps.trip.refreshRide();
    else this.deps.trip.takeAdvanceAnswer(answer);
  }

  /** A refusal is final: the service's words, and the ride as it has it now. A request that
   * reached nothing keeps the photo and key for the next try. */
  private async failed(error: unknown): Promise<void> {
    if (this.disposed) return;
    const refused = error instanceof ApiException && error.status != null && error.status < 500;
    if (refused) this.kept = null;
    this.deps.showMessage(errorText(error));
    if (refused) await this.deps.trip.refreshRide();
  }

  override dispose(): void {
    this.deps.trip.removeListener(this.onTrip);
    if (this.ticker != null) clearInterval(this.ticker);
    this.ticker = null;
    this.photo.dispose();
    super.dispose();
  }
}

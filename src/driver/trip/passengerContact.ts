import { ApiException, errorText } from '../../core/http/ApiException';
import type { TFunction } from '../../core/i18n/i18n';
import { ChangeNotifier } from '../../core/observable';
import { openCallScreen } from '../calls/openCallScreen';
import type { CallReport, CommunicationsApi } from '../services/api/communications';
import type { CallLifecycleStatus } from '../services/calls/callTypes';
import type { ScreenDeps } from '../services/screenModel';

/** Who the rider reaches, as the trip screen shows them. */
export interface PassengerCard {
  name: string;
  /** "{n} trips", or empty when the ride does not say. */
  subtitle: string;
  /** Trimmed; none when the ride gives none or only blanks. */
  phone: string | null;
}

/** The rider hung up before the call was set up: nothing more of it may start. */
class CallAbandoned extends Error {}

/** One call the rider places: the call id the service gave it and whether it already
 * ended, so its end report and a late answer both concern this call, not a later one. */
class PlacedCall {
  callId: string | null = null;
  ended = false;
  constructor(readonly rideId: string) {}
}

export interface PassengerContactDeps extends ScreenDeps {
  /** The ride being driven, read at the moment of each request. */
  rideId: () => string | null;
  /** False once the trip screen has closed: it then shows nothing more. */
  open: () => boolean;
}

/** Reaching the ride's customer from the trip screen: the call options sheet, the in-app call
 * with its signalling, and the phone's dialler. */
export class PassengerContact extends ChangeNotifier {
  /** The call options sheet, while it is open. */
  options: PassengerCard | null = null;

  constructor(private readonly deps: PassengerContactDeps) {
    super();
  }

  /** The texts of the language of the moment. */
  private get t(): TFunction {
    return this.deps.services.language.t;
  }

  showPassengerCallOptions(card: PassengerCard): void {
    const phone = card.phone?.trim() || null;
    this.options = { ...card, phone };
    this.notifyListeners();
  }

  closeCallOptions(): void {
    if (this.options == null) return;
    this.options = null;
    this.notifyListeners();
  }

  chooseInAppCall(): void {
    const card = this.options;
    this.closeCallOptions();
    if (card) this.launchPassengerCall(card.name, card.subtitle);
  }

  async choosePhoneDial(): Promise<void> {
    const phone = this.options?.phone;
    if (phone == null) return;
    this.closeCallOptions();
    await this.dialPhoneNumber(phone);
  }

  async dialPhoneNumber(phone: string): Promise<void> {
    const opened = await this.deps.services.platform.urlLauncher.openPhone(phone);
    if (!opened) this.showCommunicationError(this.t('trip:contact.dialerFailed'));
  }

  /** Opens the call screen, which places the call as it opens and reports its end. */
  launchPassengerCall(name: string, subtitle: string): void {
    let call: PlacedCall | null = null;
    const t = this.t;
    openCallScreen(
      this.deps,
      {
        title: t('trip:contact.callTitle'),
        peerName: name,
        subtitle,
        initialStatus: 'calling',
        rideId: this.deps.rideId(),
        callId: null,
      },
      {
        start: async () => {
          call = this.beginCall();
          await this.callPassenger(call);
        },
        end: (status) => this.handleCallEnd(call, status),
        callId: () => call?.callId ?? null,
      },
    );
  }

  /** A new call of the ride being driven; without a ride or a session nothing is placed. */
  private beginCall(): PlacedCall {
    const rideId = this.deps.rideId();
    if (rideId == null) throw new ApiException(this.t('trip:contact.noRide'));
    if (!this.deps.services.authStore.token) {
      throw new ApiException(this.t('trip:contact.authRequired'));
    }
    return new PlacedCall(rideId);
  }

  /** The session's token at the moment of a request. */
  private token(): string {
    const token = this.deps.services.authStore.token;
    if (!token) throw new ApiException(this.t('trip:contact.authRequired'));
    return token;
  }

  private get communications(): CommunicationsApi {
    return this.deps.services.api.communications;
  }

  /** Places the call and joins its voice channel. Any failure is thrown for the call screen
   * to show, once the service has heard the call cancelled: a call screen left ringing for a
   * call that never started would ring for ever. */
  private async callPassenger(call: PlacedCall): Promise<void> {
    const { voice } = this.deps.services;
    const stillWanted = () => {
      if (call.ended) throw new CallAbandoned();
    };
    try {
      const placed = await this.communications.placeCall(this.token(), call.rideId);
      call.callId = placed.callId;
      stillWanted();
      const grant = await this.communications.voiceGrant(this.token(), call.rideId);
      stillWanted();
      const t = this.t;
      if (grant == null) {
        throw new ApiException(
          t('trip:contact.joinFailed', { reason: t('trip:contact.noChannel') }),
        );
      }
      const joined = await voice.joinChannel(grant.channel, grant.token, grant.uid);
      if (joined === 'microphoneDenied') {
        throw new ApiException(t('trip:contact.microphoneNeeded'));
      }
      if (joined === 'noEngine') {
        throw new ApiException(
          t('trip:contact.joinFailed', { reason: t('trip:contact.noEngine') }),
        );
      }
      stillWanted();
    } catch (error) {
      if (voice.state.joined) void voice.hangUp().catch(() => undefined);
      const callId = call.callId;
      call.callId = null;
      call.ended = true;
      if (callId != null) void this.report('cancel', call.rideId, callId);
      if (error instanceof CallAbandoned) return;
      throw new ApiException(this.communicationErrorText(error));
    }
  }

  /** The call screen closed with the call's final status. Only a call the service knows by
   * its id is reported; one that never got an id was never placed, or is cancelled by
   * `callPassenger` once its id comes. */
  private async handleCallEnd(call: PlacedCall | null, status: CallLifecycleStatus): Promise<void> {
    if (call == null || call.ended) return;
    call.ended = true;
    const callId = call.callId;
    call.callId = null;
    if (callId == null) return;
    await this.report(status === 'connected' ? 'end' : 'cancel', call.rideId, callId);
  }

  /** Tells the service how the call ended; a failure is dropped, as the voice channel tells
   * the customer too. */
  private async report(report: CallReport, rideId: string, callId: string): Promise<void> {
    try {
      await this.communications.reportCall(this.token(), report, { rideId, callId });
    } catch {
      // Fire and forget.
    }
  }

  showCommunicationSuccess(text: string): void {
    if (this.deps.open()) this.deps.showMessage(text, undefined, 'success');
  }

  showCommunicationError(error: unknown): void {
    if (this.deps.open()) this.deps.showMessage(this.communicationErrorText(error));
  }

  private communicationErrorText(error: unknown): string {
    if (typeof error === 'string') return error;
    if (error instanceof Error) return errorText(error);
    return this.t('trip:contact.unreachable');
  }
}

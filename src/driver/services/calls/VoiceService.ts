import { CoreConfig } from '../../../core/config/coreConfig';
import { createTexts, type TFunction } from '../../../core/i18n/i18n';
import type { CallForegroundService } from '../../../platform/call-service/types';
import type { Permissions } from '../../../platform/permissions/types';
import type { VoiceEngine, VoiceEngineEvent } from '../../../platform/voice/types';
import type { CallEvent, JoinResult, VoiceCallState, VoiceChannel } from './callTypes';

export interface VoiceServiceDeps {
  /** Makes the engine for the configured app id; called once. */
  engineFor: (appId: string) => VoiceEngine;
  permissions: Permissions;
  /** Held for the length of each call, so the microphone lives on in the background. */
  callService: CallForegroundService;
  /** The texts of the rider's language when a call starts; English when not given (the
   * service is made before the language is restored). */
  texts?: () => TFunction | null;
  log?: (line: string) => void;
}

const IDLE: VoiceCallState = {
  joined: false,
  remoteJoined: false,
  muted: false,
  speakerOn: false,
  reconnecting: false,
};

let english: TFunction | null = null;

/** The one voice channel of the process: joins and leaves a call, switches the microphone and
 * the loudspeaker, and tells its listeners what happens. */
export class VoiceService implements VoiceChannel {
  private engine: VoiceEngine | null = null;
  private initialized = false;
  private starting: Promise<void> | null = null;
  /** The channel of the current call; callbacks of any other channel come too late to count. */
  private channel: string | null = null;
  private current: VoiceCallState = { ...IDLE };
  private readonly listeners = new Set<(event: CallEvent) => void>();
  private readonly log: (line: string) => void;
  /** Refused once: not asked again in this process, so a rider who said no is not nagged. */
  private bluetoothRefused = false;
  private callServiceHeld = false;
  /** Starts and stops of the call service, one after the other: a stop never overtakes the
   * start it ends. */
  private callServiceOps: Promise<void> = Promise.resolve();

  constructor(private readonly deps: VoiceServiceDeps) {
    this.log = deps.log ?? ((line) => console.log(line));
  }

  get state(): VoiceCallState {
    // A copy, so a caller cannot change the call through it; it also does not follow later changes
    // and has to be read again.
    return { ...this.current };
  }

  subscribe(listener: (event: CallEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Resolves even when the engine refused to start; the reason is only logged, and ready still
   * gives null afterwards. Once an attempt has ended, the next call makes a new one.
   */
  init(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  async joinChannel(channel: string, token: string, uid: number): Promise<JoinResult> {
    if (!this.initialized) await this.init();
    // A stand-in engine that carries no audio needs no microphone.
    const audio = this.engine?.needsMicrophone !== false;
    if (audio) {
      if (!(await this.microphoneGranted())) {
        this.log('VoiceService: microphone permission denied');
        this.emit('microphoneDenied');
        return 'microphoneDenied';
      }
      await this.askBluetooth();
    }
    const engine = this.ready();
    if (!engine) return 'noEngine';
    if (this.channel !== null) {
      // The old call is left without a word: its end must not reach the new call's listeners.
      this.channel = null;
      this.current = { ...IDLE };
      this.releaseCallService();
      const left = await engine.leave();
      if (!left.done) this.log(`VoiceService: could not leave the last channel: ${left.reason}`);
    }
    this.channel = channel;
    this.current = { ...IDLE, joined: true };
    this.emit('ringing');
    let failure: string;
    try {
      const outcome = await engine.join(channel, token, uid);
      if (outcome.done) {
        if (audio && this.channel === channel) this.holdCallService();
        return 'started';
      }
      failure = outcome.reason;
    } catch (e) {
      this.forget(channel);
      throw e;
    }
    this.forget(channel);
    throw new Error(failure);
  }

  async hangUp(): Promise<boolean> {
    const engine = this.ready();
    if (!engine) return false;
    this.channel = null;
    try {
      const outcome = await engine.leave();
      if (!outcome.done) this.log(`VoiceService: could not leave the channel: ${outcome.reason}`);
      return outcome.done;
    } finally {
      this.current = { ...IDLE };
      this.releaseCallService();
      this.emit('callEnded');
    }
  }

  async toggleMute(muted: boolean): Promise<void> {
    const engine = this.ready();
    if (!engine) {
      // With no engine to ask, the wish itself becomes the state. It lasts until the next join,
      // which begins from the idle values.
      this.current.muted = muted;
      this.emit(muted ? 'mute' : 'unmute');
      return;
    }
    try {
      const outcome = await engine.muteLocalAudio(muted);
      if (outcome.done) this.current.muted = muted;
      else this.log(`VoiceService: could not ${muted ? 'mute' : 'unmute'}: ${outcome.reason}`);
    } finally {
      // What the microphone really does, whatever was asked.
      this.emit(this.current.muted ? 'mute' : 'unmute');
    }
  }

  async toggleSpeaker(on: boolean): Promise<void> {
    const engine = this.ready();
    if (!engine) {
      this.current.speakerOn = on;
      this.emit(on ? 'speakerOn' : 'speakerOff');
      return;
    }
    // Works like toggleMute: the state changes only once the engine has done it, and the event
    // reports that state even after a refusal or a throw.
    try {
      const outcome = await engine.setSpeakerphone(on);
      if (outcome.done) this.current.speakerOn = on;
      else this.log(`VoiceService: could not switch the loudspeaker: ${outcome.reason}`);
    } finally {
      this.emit(this.current.speakerOn ? 'speakerOn' : 'speakerOff');
    }
  }

  private async start(): Promise<void> {
    // Trimmed first, so an id made of spaces counts as missing.
    const appId = CoreConfig.agoraAppId.trim();
    if (!appId) {
      this.log('VoiceService: Agora app ID is not configured');
      return;
    }
    if (!this.engine) {
      this.engine = this.deps.engineFor(appId);
      // Subscribed only when the engine is made. Doing so on each retry would deliver every report
      // several times.
      this.engine.subscribe((event) => this.onEngineEvent(event));
    }
    const started = await this.engine.initialize(appId);
    if (!started.done) {
      this.log(`VoiceService: the voice engine did not start: ${started.reason}`);
      return;
    }
    const audio = await this.engine.enableAudio();
    if (!audio.done) {
      this.log(`VoiceService: the voice engine did not enable audio: ${audio.reason}`);
      return;
    }
    this.initialized = true;
  }

  private ready(): VoiceEngine | null {
    return this.initialized ? this.engine : null;
  }

  private async microphoneGranted(): Promise<boolean> {
    const { permissions } = this.deps;
    // Any status but granted leads to a request, an earlier denial included; the answer to that
    // request then decides.
    if ((await permissions.microphoneStatus()) === 'granted') return true;
    return (await permissions.requestMicrophone()) === 'granted';
  }

  /** A refusal does not stop the call: it goes through the phone's own speaker or earpiece. */
  private async askBluetooth(): Promise<void> {
    const { permissions } = this.deps;
    try {
      if ((await permissions.bluetoothStatus()) === 'granted' || this.bluetoothRefused) return;
      if ((await permissions.requestBluetooth()) === 'granted') return;
      this.bluetoothRefused = true;
      this.log('VoiceService: bluetooth permission denied, headsets will not carry the call');
    } catch (e) {
      this.log(`VoiceService: could not ask for the bluetooth permission: ${String(e)}`);
    }
  }

  private holdCallService(): void {
    if (this.callServiceHeld) return;
    this.callServiceHeld = true;
    const t = this.deps.texts?.() ?? (english ??= createTexts('en').t);
    const texts = { title: t('calls:service.title'), text: t('calls:service.text') };
    this.queueCallService('start', () => this.deps.callService.start(texts));
  }

  private releaseCallService(): void {
    if (!this.callServiceHeld) return;
    this.callServiceHeld = false;
    this.queueCallService('stop', () => this.deps.callService.stop());
  }

  // A service that cannot start or stop is worth a line, never a failed call.
  private queueCallService(op: 'start' | 'stop', run: () => Promise<void>): void {
    this.callServiceOps = this.callServiceOps
      .then(run)
      .catch((e: unknown) =>
        this.log(`VoiceService: the call's foreground service did not ${op}: ${String(e)}`),
      );
  }

  private forget(channel: string): void {
    // While the join was pending, a hang-up or another join may have taken over. If ride-7 fails
    // after ride-8 was set, the state of ride-8 must stay untouched.
    if (this.channel !== channel) return;
    this.channel = null;
    this.current = { ...IDLE };
  }

  private onEngineEvent(event: VoiceEngineEvent): void {
    // An engine that cannot name the channel is taken to mean the current one.
    if (this.channel === null || (event.channel !== '' && event.channel !== this.channel)) return;
    switch (event.type) {
      case 'joined':
        this.current.joined = true;
        this.emit('ringing');
        return;
      case 'remoteJoined':
        this.current.remoteJoined = true;
        this.emit('connected');
        return;
      case 'connection': {
        const reconnecting = event.state === 'reconnecting';
        if (reconnecting === this.current.reconnecting) return;
        this.current.reconnecting = reconnecting;
        this.emit(reconnecting ? 'reconnecting' : 'reconnected');
        return;
      }
      case 'left':
        this.channel = null;
        this.current = { ...IDLE };
        this.releaseCallService();
        this.emit('callEnded');
        return;
      case 'remoteOffline':
      case 'connectionLost':
        // A call of two is over when the other side or the line is gone: leave, so the
        // microphone is not kept open for nobody.
        this.channel = null;
        this.current = { ...IDLE };
        this.releaseCallService();
        this.emit('callEnded');
        this.engine?.leave().then(
          (left) => {
            if (!left.done) this.log(`VoiceService: could not leave the channel: ${left.reason}`);
          },
          (e: unknown) => this.log(`VoiceService: could not leave the channel: ${String(e)}`),
        );
        return;
    }
  }

  private emit(event: CallEvent): void {
    // Goes over a copy, so listeners added or removed during the round change only the next one.
    // Exceptions are caught one by one; otherwise a failing screen could stop a join that is
    // announcing its ringing.
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (e) {
        this.log(`VoiceService: a listener failed on ${event}: ${String(e)}`);
      }
    }
  }
}

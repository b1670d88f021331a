import type { SpeechEngine } from '../../platform/speech/types';
import { distanceBetweenLonLat } from './geo';
import type { Maneuver } from './guidance';

/** The same manoeuvre is said again on a new route only after this long. */
const speakRepeatMs = 20000;
/** A manoeuvre is announced again as the rider comes within each of these distances. */
const announceWithinM = [200, 50] as const;
/** Two manoeuvres with the same text this close together are one (a new route's step ends
 * fall a little apart from the last one's). */
const sameManeuverM = 30;
/** A sentence just said is not said again for the same turn, even from a new leg or a route
 * whose step ends moved further than `sameManeuverM`; a turn further off than this is
 * another one. */
const sameTurnM = 100;
const ignore = () => undefined;

/** How many of the announcement distances the rider is within. */
function band(meters: number | null): number {
  if (meters == null) return 0;
  return announceWithinM.filter((limit) => meters <= limit).length;
}

/** Speaks guidance: each manoeuvre when it comes up, again within about 200 m and 50 m of
 * it, and on a new route after 20 s; never for a change of its distance alone, and never
 * the same sentence for the same turn twice within 20 s. */
export class VoiceGuide {
  lastSpokenText: string | null = null;
  lastSpokenAt: number | null = null;
  private lastManeuver: Maneuver | null = null;
  private lastBand = 0;
  /** What was said last and for which manoeuvre; kept across legs. */
  private lastSaid: { text: string; maneuver: Maneuver } | null = null;

  constructor(
    private readonly speech: SpeechEngine,
    private readonly now: () => number,
  ) {}

  async prepare(): Promise<void> {
    try {
      await this.speech.setSpeechRate(0.48);
      await this.speech.setPitch(1.0);
      await this.speech.setVolume(1.0);
    } catch {
      // Guidance is still shown without a voice.
    }
  }

  private isLastManeuver(maneuver: Maneuver): boolean {
    const last = this.lastManeuver;
    return (
      last != null &&
      last.text === maneuver.text &&
      distanceBetweenLonLat(last.at, maneuver.at) <= sameManeuverM
    );
  }

  /** Says `text` for `maneuver` when it is due; `newRoute` marks guidance from a route just
   * drawn, which may repeat the manoeuvre once 20 s have passed. Answers whether it spoke. */
  guide(maneuver: Maneuver | null, text: string | null, newRoute = false): boolean {
    if (maneuver == null || text == null || text.trim() === '') return false;
    const within = band(maneuver.distanceMeters);
    let due: boolean;
    if (!this.isLastManeuver(maneuver)) due = true;
    else if (within > this.lastBand) due = true;
    else
      due =
        newRoute && this.lastSpokenAt != null && this.now() - this.lastSpokenAt >= speakRepeatMs;
    if (!due) return false;
    this.lastManeuver = maneuver;
    this.lastBand = within;
    if (this.saidJustNow(maneuver, text)) return false;
    this.lastSaid = { text, maneuver };
    this.speak(text);
    return true;
  }

  private saidJustNow(maneuver: Maneuver, text: string): boolean {
    const said = this.lastSaid;
    if (said == null || this.lastSpokenAt == null) return false;
    return (
      said.text === text &&
      said.maneuver.text === maneuver.text &&
      distanceBetweenLonLat(said.maneuver.at, maneuver.at) <= sameTurnM &&
      this.now() - this.lastSpokenAt < speakRepeatMs
    );
  }

  /** A new leg: whatever comes next is said. */
  forget(): void {
    this.lastManeuver = null;
    this.lastBand = 0;
  }

  private speak(text: string): void {
    this.lastSpokenText = text;
    this.lastSpokenAt = this.now();
    // Both are issued at once, so a newer instruction's stop can never land between an
    // older one's stop and speak.
    try {
      this.speech.stop().catch(ignore);
      this.speech.speak(text).catch(ignore);
    } catch {
      // A missing or busy engine only loses the voice.
    }
  }

  silence(): void {
    void this.speech.stop().catch(ignore);
  }
}

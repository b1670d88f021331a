import type { VoiceEngine } from './types';

/** The voice-call engine: Agora's native SDK on the phone, its web SDK (fetched when the
 * first call starts) in the browser. */
export declare const voiceEngine: VoiceEngine;

import type { CallForegroundService } from './types';

/** A browser tab has no foreground service; the page keeps its microphone while it is open. */
export const callForegroundService = {
  async start() {},
  async stop() {},
} satisfies CallForegroundService;

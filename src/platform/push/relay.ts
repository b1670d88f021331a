import type { PushMessage, Unsubscribe } from './types';

/** Foreground handlers, shared by the push service's own deliveries and relayed ones. */
export class ForegroundHandlers {
  private readonly handlers = new Set<(message: PushMessage) => void>();

  add(handler: (message: PushMessage) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }

  deliver(message: PushMessage): void {
    for (const handler of [...this.handlers]) handler(message);
  }

  get size(): number {
    return this.handlers.size;
  }
}

/** A data map of texts, as push data always is: other values in their JSON text, empty
 * ones dropped. Expo's Android background payload adds "dataString", a copy of "body". */
export function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v == null || k === 'dataString') continue;
      out[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return out;
}

/** A relayed message from the realtime channel ({notification, data, sent_at}); null when
 * it has no data map. */
export function relayedMessage(payload: unknown): PushMessage | null {
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as { notification?: unknown; data?: unknown; sent_at?: unknown };
  if (!p.data || typeof p.data !== 'object' || Array.isArray(p.data)) return null;
  const n = p.notification && typeof p.notification === 'object' ? p.notification : null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    notification: n
      ? {
          title: text((n as { title?: unknown }).title),
          body: text((n as { body?: unknown }).body),
        }
      : null,
    data: textMap(p.data),
    sentAt: typeof p.sent_at === 'number' && Number.isFinite(p.sent_at) ? p.sent_at : null,
  };
}

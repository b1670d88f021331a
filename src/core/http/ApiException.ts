import { jsonText } from '../json/safeMap';

/** A failed API request with one readable message; its text form is the message. */
export class ApiException extends Error {
  /** The decoded answer it came from (null when there was none), for field errors; the
   * answer's status when it had one. */
  constructor(
    message: string,
    readonly body: unknown = null,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }
  override toString(): string {
    return this.message;
  }
}

/** A failure that is not an API error; shown as "Exception: {message}". A refused session
 * (401) carries its status. */
export class PlainException extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What a rider reads when the request never reached the service. */
export const noConnectionText = 'No connection to the service. Check your network and try again.';
/** An answer that is not JSON, or a 304 to a request that named no validator. */
export const invalidResponseText = 'Invalid response from server';
/** A refused session; its text form is "Exception: Unauthorized". */
export const unauthorizedText = 'Unauthorized';
/** A failed answer that says nothing readable. */
export const requestFailedText = 'Request failed';

// What fetch rejects with when nothing answered: React Native, Chromium, Safari, Firefox.
const networkFailures = new Set([
  'Network request failed',
  'Failed to fetch',
  'Load failed',
  'NetworkError when attempting to fetch resource.',
]);

/** Whether `error` is fetch's own failure to reach the service (offline, refused, reset). */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError && networkFailures.has(error.message);
}

/** The text a screen shows for any failure the clients raise: an `ApiException`'s message,
 * "Exception: ..." for plain failures, a plain sentence for a request that reached nothing
 * (the browsers' and the phones' own words say little to a rider), or the text form of
 * anything else thrown. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof PlainException) return error.toString();
  if (isNetworkFailure(error)) return noConnectionText;
  if (error instanceof Error) return error.message;
  return jsonText(error);
}

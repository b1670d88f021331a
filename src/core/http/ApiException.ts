import { jsonText } from '../json/safeMap';

/** A failed API request with one readable message; its text form is the message. */
export class ApiException extends Error {
  /** The decoded answer it came from (null when there was none), for field errors. */
  constructor(
    message: string,
    readonly body: unknown = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }
  override toString(): string {
    return this.message;
  }
}

/** A failure that is not an API error; shown as "Exception: {message}". */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text a screen shows for any failure the clients raise: an `ApiException`'s message,
 * "Exception: ..." for plain failures, the network error's own text, or the text form of a
 * decoded answer that `ApiService` raised. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof PlainException) return error.toString();
  if (error instanceof Error) return error.message;
  return jsonText(error);
}

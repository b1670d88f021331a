/**
 * Turns loosely typed request bodies into checked values, and failures into errors that carry an
 * HTTP status. A body goes through asBody into a Check, whose readers each return a usable value
 * or undefined, noting any failure in the shared errors map instead of throwing. The specialised
 * readers build on text and number, so a value those refuse is not reported twice. Because
 * undefined can mean either absent or refused, done must be called after the last reader and
 * before the values are used.
 */
export type FieldErrors = Record<string, string[]>;

/** An error answer in the shape the app decodes: {"message", "errors"?}. */
export class HttpError extends Error {
  constructor(
    public readonly status: number,
    message: string,
    public readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

/**
 * These helpers only build the error; the caller has to throw it.
 */
export const unauthenticated = () => new HttpError(401, 'Unauthenticated.');
export const notFound = (what = 'Resource') => new HttpError(404, `${what} not found.`);
export const forbidden = (message = 'This action is unauthorized.') => new HttpError(403, message);

/**
 * The message appears twice: as the overall message and as the sole entry under the field.
 */
export function fieldError(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}

type Body = Record<string, unknown>;

/**
 * Null, arrays and plain values become an empty object, so a Check on them reports missing
 * required fields instead of failing on property access.
 */
export function asBody(value: unknown): Body {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/** Collects field errors for one request, then throws them all as one 422. */
export class Check {
  readonly errors: FieldErrors = {};
  constructor(readonly body: Body) {}

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /**
   * An empty string counts as present here, although text and number treat it as absent.
   */
  has(field: string): boolean {
    const v = this.body[field];
    return v !== undefined && v !== null;
  }

  /** A trimmed text; numbers are accepted in their text form. */
  text(
    field: string,
    opts: { required?: boolean; max?: number; min?: number } = {},
  ): string | undefined {
    const raw = this.body[field];
    // Blank text is the same as a missing field: an error if required, otherwise undefined with
    // nothing recorded.
    if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
      if (opts.required) this.fail(field, `The ${label(field)} field is required.`);
      return undefined;
    }
    if (typeof raw !== 'string' && typeof raw !== 'number') {
      this.fail(field, `The ${label(field)} field must be a string.`);
      return undefined;
    }
    const value = String(raw).trim();
    if (LONE_SURROGATE.test(value)) {
      this.fail(field, brokenText(field));
      return undefined;
    }
    // Length is taken after trimming and in UTF-16 units, so one emoji usually counts as two or
    // more.
    if (opts.max !== undefined && value.length > opts.max) {
      this.fail(
        field,
        `The ${label(field)} field must not be greater than ${opts.max} characters.`,
      );
      return undefined;
    }
    if (opts.min !== undefined && value.length < opts.min) {
      this.fail(field, `The ${label(field)} field must be at least ${opts.min} characters.`);
      return undefined;
    }
    return value;
  }

  /** A password exactly as typed (never trimmed). */
  password(field: string, min: number): string | undefined {
    // There is no optional form: a missing, non-string or empty value always fails. Spaces count
    // towards the length, since nothing is trimmed.
    const raw = this.body[field];
    if (typeof raw !== 'string' || raw === '') {
      this.fail(field, `The ${label(field)} field is required.`);
      return undefined;
    }
    if (raw.length < min) {
      this.fail(field, `The ${label(field)} field must be at least ${min} characters.`);
      return undefined;
    }
    if (raw.length > 200) {
      this.fail(field, `The ${label(field)} field must not be greater than 200 characters.`);
      return undefined;
    }
    if (LONE_SURROGATE.test(raw)) {
      this.fail(field, brokenText(field));
      return undefined;
    }
    return raw;
  }

  email(field: string, opts: { required?: boolean } = {}): string | undefined {
    // max comes after the spread so that it holds whatever opts contains.
    const value = this.text(field, { ...opts, max: 200 });
    if (value !== undefined && !EMAIL.test(value)) {
      this.fail(field, `The ${label(field)} field must be a valid email address.`);
      return undefined;
    }
    return value;
  }

  /** A calendar date as yyyy-MM-dd that exists (no 30 February). */
  date(field: string, message: string, opts: { required?: boolean } = {}): string | undefined {
    const value = this.text(field, { ...opts, max: 10 });
    if (value === undefined) return undefined;
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    // Date.UTC counts months from 0 and rolls impossible days over: 2023-02-30 becomes 2023-03-02,
    // which no longer equals the input and is refused. Years 0000 to 0099 fail the same way, as
    // they are read as 19xx.
    const day = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : undefined;
    if (!day || day.toISOString().slice(0, 10) !== value) {
      this.fail(field, message);
      return undefined;
    }
    return value;
  }

  /** Naira to the kobo: more than two decimals is refused rather than rounded away. */
  money(
    field: string,
    opts: { required?: boolean; min?: number; max?: number } = {},
  ): number | undefined {
    const n = this.number(field, opts);
    // Rounding to two places must give the same number back: 10.5 passes, while 10.255 changes and
    // is refused.
    if (n !== undefined && Number(n.toFixed(2)) !== n) {
      this.fail(field, `The ${label(field)} field must not have more than 2 decimal places.`);
      return undefined;
    }
    return n;
  }

  /**
   * Only null and undefined count as missing; an empty string fails as not being true or false.
   */
  bool(field: string, opts: { required?: boolean } = {}): boolean | undefined {
    const raw = this.body[field];
    if (raw === undefined || raw === null) {
      if (opts.required) this.fail(field, `The ${label(field)} field is required.`);
      return undefined;
    }
    if (typeof raw === 'boolean') return raw;
    // Form posts carry booleans as text.
    if (raw === 'true' || raw === '1' || raw === 1) return true;
    if (raw === 'false' || raw === '0' || raw === 0) return false;
    this.fail(field, `The ${label(field)} field must be true or false.`);
    return undefined;
  }

  number(
    field: string,
    opts: { required?: boolean; min?: number; max?: number; integer?: boolean } = {},
  ): number | undefined {
    const raw = this.body[field];
    if (raw === undefined || raw === null || raw === '') {
      if (opts.required) this.fail(field, `The ${label(field)} field is required.`);
      return undefined;
    }
    // Text must be plain decimal digits, so "1e3", "0x10" and "+5" become NaN, as does any value
    // that is neither number nor string. The finite check below also catches digit strings long
    // enough to overflow to Infinity.
    const n =
      typeof raw === 'number'
        ? raw
        : typeof raw === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(raw)
          ? Number(raw)
          : NaN;
    if (!Number.isFinite(n)) {
      this.fail(field, `The ${label(field)} field must be a number.`);
      return undefined;
    }
    if (opts.integer && !Number.isInteger(n)) {
      this.fail(field, `The ${label(field)} field must be an integer.`);
      return undefined;
    }
    // Both bounds are inclusive, and an open side is shown as infinity in the message.
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      this.fail(
        field,
        `The ${label(field)} field must be between ${opts.min ?? '-∞'} and ${opts.max ?? '∞'}.`,
      );
      return undefined;
    }
    return n;
  }

  oneOf<T extends string>(
    field: string,
    allowed: readonly T[],
    opts: { required?: boolean } = {},
  ): T | undefined {
    // Matching is case-sensitive but done on trimmed text, so " push " is accepted and returned as
    // "push".
    const value = this.text(field, opts);
    if (value === undefined) return undefined;
    if (!(allowed as readonly string[]).includes(value)) {
      this.fail(field, `The selected ${label(field)} is invalid.`);
      return undefined;
    }
    return value as T;
  }

  /**
   * Returns quietly when nothing failed. The count is of fields, not messages: three failing
   * fields give the first one's message plus "(and 2 more errors)".
   */
  done(): void {
    const fields = Object.keys(this.errors);
    if (fields.length === 0) return;
    const first = this.errors[fields[0]][0];
    const more = fields.length - 1;
    const message = more > 0 ? `${first} (and ${more} more error${more > 1 ? 's' : ''})` : first;
    throw new HttpError(422, message, this.errors);
  }
}

/** Half of a UTF-16 pair without its other half: it cannot be stored as UTF-8. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const brokenText = (field: string) =>
  `The ${label(field)} field contains an invalid character (a broken emoji or symbol).`;

/**
 * Used for message wording only, as in plate_number to "plate number"; the errors map keeps the
 * original field name as its key.
 */
function label(field: string): string {
  return field.replace(/_/g, ' ');
}

/**
 * UTC with milliseconds in a fixed-width form, so sorting these strings as text also sorts them by
 * time.
 */
export function nowIso(): string {
  return new Date().toISOString();
}

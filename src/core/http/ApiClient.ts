import {
  ApiException,
  invalidResponseText,
  PlainException,
  unauthorizedText,
} from './ApiException';
import { readBodyText } from './bodyText';
import { extractMessage } from './extractMessage';
import { buildMultipart, type FilePart } from './multipart';
import type { ServiceClock } from './ServiceClock';
import { isTunnelUrl } from './tunnel';

/** What a conditional GET answered: `notModified` for a 304 (no body), otherwise the decoded
 * body and the answer's validator (null when it gives none). */
export interface ConditionalAnswer {
  notModified: boolean;
  etag: string | null;
  body: unknown;
}

/** Told when the service answers 401 to a request that carried `token`: that session is
 * over. Start-up gives the one that ends the session and has the login say why. */
export type UnauthorizedHandler = (token: string) => void | Promise<void>;

/** JSON client with an explicit base URL; paths begin with "/". A 401 fails with
 * "Exception: Unauthorized" (a `PlainException`) after telling `onUnauthorized`, when the
 * request carried a token; any other failing status, or a body that is not JSON, raises an
 * `ApiException` with the decoded answer for field errors. */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    readonly token: string | null,
    private readonly onUnauthorized: UnauthorizedHandler | null,
    /** Told every answer's `Date`, so the app can count on the service's time. */
    private readonly serviceClock: ServiceClock | null = null,
  ) {}

  get(path: string): Promise<unknown> {
    return this.send('GET', path, undefined, {});
  }

  /** `headers` are added to the request's own (an Idempotency-Key, say). */
  post(
    path: string,
    body: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ): Promise<unknown> {
    return this.send('POST', path, JSON.stringify(body), headers);
  }

  /** POSTs text fields and one file as multipart/form-data; failures as `post` raises them. */
  postMultipart(
    path: string,
    fields: Record<string, string>,
    file: FilePart,
    headers: Record<string, string> = {},
  ): Promise<unknown> {
    const { body, contentType } = buildMultipart(fields, file);
    // The boundary has to be named; without it the body could not be read.
    return this.send('POST', path, body, { ...headers, 'Content-Type': contentType });
  }

  /** A GET sending `etag` (when given) as If-None-Match; failures as `get` raises them. */
  async getConditional(path: string, etag: string | null): Promise<ConditionalAnswer> {
    const extra: Record<string, string> = etag == null ? {} : { 'If-None-Match': etag };
    const { response, decoded } = await this.exchange('GET', path, undefined, extra);
    return {
      notModified: response.status === 304,
      etag: response.headers.get('etag'),
      body: decoded,
    };
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (isTunnelUrl(this.baseUrl)) headers['ngrok-skip-browser-warning'] = 'true';
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  private async send(
    method: string,
    path: string,
    body: string | Uint8Array | undefined,
    extra: Record<string, string>,
  ): Promise<unknown> {
    return (await this.exchange(method, path, body, extra)).decoded;
  }

  private async exchange(
    method: string,
    path: string,
    body: string | Uint8Array | undefined,
    extra: Record<string, string>,
  ): Promise<{ response: Response; decoded: unknown }> {
    const url = new URL(this.baseUrl + path).toString();
    const response = await fetch(url, {
      method,
      headers: { ...this.headers(), ...extra },
      body: body as BodyInit | undefined,
    });
    this.serviceClock?.observe(response.headers.get('date'));
    // Whatever a refusal's body says, the session it names is over.
    if (response.status === 401) this.unauthorized();
    const text = await readBodyText(response);
    let decoded: unknown = null;
    if (text !== '') {
      try {
        decoded = JSON.parse(text);
      } catch {
        throw new ApiException(invalidResponseText);
      }
    }
    if (response.status < 400) return { response, decoded };
    throw new ApiException(extractMessage(decoded), decoded, response.status);
  }

  private unauthorized(): never {
    const token = this.token;
    if (token && this.onUnauthorized) {
      const handler = this.onUnauthorized;
      try {
        void Promise.resolve(handler(token)).catch(() => undefined);
      } catch {
        // The caller's failure below is what matters.
      }
    }
    throw new PlainException(unauthorizedText, 401);
  }
}

import { AuthRepository } from '../session/AuthRepository';
import { ApiException, PlainException } from './ApiException';
import { readBodyText } from './bodyText';
import { extractMessage } from './extractMessage';
import { isTunnelUrl } from './tunnel';

/** What a conditional GET answered: `notModified` for a 304 (no body), otherwise the decoded
 * body and the answer's validator (null when it gives none). */
export interface ConditionalAnswer {
  notModified: boolean;
  etag: string | null;
  body: unknown;
}

/** The service refused the session: it ends here, and the caller's request fails with
 * "Unauthorized". Every authenticated request that is answered 401 comes through here. */
export function reportUnauthorized(): never {
  const repository = AuthRepository.instance;
  void repository.clear().catch(() => undefined);
  const callback = repository.onUnauthorized;
  if (callback) {
    try {
      void Promise.resolve(callback()).catch(() => undefined);
    } catch {
      // The caller's failure below is what matters.
    }
  }
  throw new PlainException('Unauthorized');
}

/** JSON client with an explicit base URL; paths begin with "/". Failures are raised as
 * `ApiException`; a 401 ends the session. */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    readonly token: string | null = null,
  ) {}

  get(path: string): Promise<unknown> {
    return this.send('GET', path, undefined);
  }

  post(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
    return this.send('POST', path, JSON.stringify(body));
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
    const token = this.token ?? AuthRepository.instance.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async send(method: string, path: string, body: string | undefined): Promise<unknown> {
    return (await this.exchange(method, path, body, {})).decoded;
  }

  private async exchange(
    method: string,
    path: string,
    body: string | undefined,
    extra: Record<string, string>,
  ): Promise<{ response: Response; decoded: unknown }> {
    const url = new URL(this.baseUrl + path).toString();
    const response = await fetch(url, { method, headers: { ...this.headers(), ...extra }, body });
    const text = await readBodyText(response);
    let decoded: unknown = null;
    if (text !== '') {
      try {
        decoded = JSON.parse(text);
      } catch {
        throw new ApiException('Invalid response from server');
      }
    }
    if (response.status === 401) reportUnauthorized();
    if (response.status < 400) return { response, decoded };
    throw new ApiException(extractMessage(decoded), decoded);
  }
}

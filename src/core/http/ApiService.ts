/*
 * Sends JSON and multipart requests to the configured API base and returns the decoded answer or
 * throws. The public methods differ only in the headers and body they pass to one shared sender,
 * which looks the base up again for each request. The body is parsed before the status is judged.
 * Unlike ApiClient, a 401 is an ordinary failure here and leaves the session alone.
 */
import { apiBase } from '../config/coreConfig';
import { PlainException } from './ApiException';
import { readBodyText } from './bodyText';
import { buildMultipart } from './multipart';
import { isTunnelUrl } from './tunnel';

/** JSON client on the configured API base; paths have no leading "/". A failing status
 * raises the decoded answer itself. */
export class ApiService {
  constructor(readonly token: string | null = null) {}

  get(path: string): Promise<unknown> {
    return this.send('GET', path, {});
  }

  post(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
    return this.send('POST', path, { 'Content-Type': 'application/json' }, JSON.stringify(body));
  }

  /** Multipart upload of one file (field "file") plus text fields. */
  uploadFile(
    bytes: Uint8Array,
    fields: Record<string, string>,
    filename: string,
  ): Promise<unknown> {
    const { body, contentType } = buildMultipart(fields, { field: 'file', filename, bytes });
    // The content type has to be the one built with this body, because it names the boundary that
    // separates the parts.
    return this.send(
      'POST',
      'driver/onboarding/documents/upload',
      { 'Content-Type': contentType },
      body,
    );
  }

  private baseHeaders(): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (isTunnelUrl(apiBase())) headers['ngrok-skip-browser-warning'] = 'true';
    // There is no fallback to the session's token: without one given, the request goes out
    // unauthenticated.
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  private async send(
    method: string,
    path: string,
    extra: Record<string, string>,
    body?: string | Uint8Array,
  ): Promise<unknown> {
    const url = new URL(`${apiBase()}/${path}`).toString();
    const response = await fetch(url, {
      method,
      headers: { ...this.baseHeaders(), ...extra },
      body: body as BodyInit | undefined,
    });
    const text = await readBodyText(response);
    let decoded: unknown = null;
    if (text !== '') {
      try {
        decoded = JSON.parse(text);
      } catch {
        const snippet = text.length <= 200 ? text : text.slice(0, 200);
        throw new PlainException(
          `Invalid response from server (status ${response.status}). Body: ${snippet}`,
        );
      }
    }
    if (response.status < 400) return decoded;
    // What is thrown is plain data, not an Error, so `instanceof` checks miss it; errorText
    // renders it through jsonText.
    throw text === '' ? '' : decoded;
  }
}

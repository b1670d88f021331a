import type { ApiClient } from './ApiClient';

/** The same client with paths written without the leading "/" ("driver/onboarding/status"),
 * and the onboarding's document upload. Requests, headers and failures are the client's. */
export class ApiService {
  constructor(readonly client: ApiClient) {}

  get token(): string | null {
    return this.client.token;
  }

  get(path: string): Promise<unknown> {
    return this.client.get(rooted(path));
  }

  post(path: string, body: Record<string, unknown> = {}): Promise<unknown> {
    return this.client.post(rooted(path), body);
  }

  /** Multipart upload of one file (field "file") plus text fields. */
  uploadFile(
    bytes: Uint8Array,
    fields: Record<string, string>,
    filename: string,
  ): Promise<unknown> {
    return this.client.postMultipart('/driver/onboarding/documents/upload', fields, {
      field: 'file',
      filename,
      bytes,
    });
  }
}

function rooted(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

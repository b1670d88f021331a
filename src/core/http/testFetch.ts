/*
 * Swaps `global.fetch` for a jest mock so client tests run without a network. A request is
 * recorded before its answer is chosen, so an answer function already finds it in the log. Until
 * `restore` is called, later code keeps getting the fake.
 */
import { encodeUtf8 } from './bodyText';

/** A fake `fetch` for client tests: answers from a queue and records the requests. */
export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeAnswer {
  status?: number;
  body?: string | Uint8Array;
  contentType?: string | null;
}

export function installFakeFetch(answers: FakeAnswer[] | ((req: RecordedRequest) => FakeAnswer)) {
  const requests: RecordedRequest[] = [];
  const original = global.fetch;
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request: RecordedRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body,
    };
    requests.push(request);
    // `shift` empties the caller's own array; once it runs out, `{}` yields status 200 with an
    // empty body.
    const answer = typeof answers === 'function' ? answers(request) : (answers.shift() ?? {});
    // Null stands for a missing content type, while undefined falls back to JSON.
    const type =
      answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
    const body = answer.body ?? '';
    const bytes = typeof body === 'string' ? encodeUtf8(body) : body;
    // Only what the clients read: not every test environment has Response.
    return {
      status: answer.status ?? 200,
      ok: (answer.status ?? 200) < 400,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
      // The bytes may be a view into a larger buffer, so only the viewed range is copied out.
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    } as unknown as Response;
  }) as typeof fetch;
  return {
    requests,
    restore() {
      global.fetch = original;
    },
  };
}

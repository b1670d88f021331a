/** A minimal answer for a fake `fetch` in tests; the web test environment has no `Response`. */
export function fakeResponse(
  status: number,
  text: string,
  contentType = 'application/json; charset=utf-8',
) {
  const bytes = Uint8Array.from(unescape(encodeURIComponent(text)), (c) => c.charCodeAt(0));
  return {
    ok: status < 400,
    status,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
    },
    arrayBuffer: async () => bytes.buffer,
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
  } as unknown as Response;
}

/*
 * Assembles a form upload in memory: text fields first, then one file, each behind a boundary
 * line, joined into a single byte array. The returned content type names the same boundary, so the
 * two must be sent together.
 */
import { encodeUtf8 } from './bodyText';

export interface FilePart {
  field: string;
  filename: string;
  bytes: Uint8Array;
  contentType?: string;
}

/**
 * Goes by the part after the last dot, in any case: "Front.JPG" gives image/jpeg. An unlisted
 * ending falls back to generic binary.
 */
function guessType(filename: string): string {
  const ext = filename.toLowerCase().split('.').pop() ?? '';
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    heic: 'image/heic',
    gif: 'image/gif',
    pdf: 'application/pdf',
  };
  return types[ext] ?? 'application/octet-stream';
}

/**
 * A quote or line break would end the quoted name early, so `a"b.jpg` becomes `a%22b.jpg`.
 */
function quote(value: string): string {
  return value.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));
}

/** Builds a multipart/form-data body as bytes. React Native's FormData cannot carry bytes
 * held in memory, so the body is assembled by hand on every platform. */
export function buildMultipart(
  fields: Record<string, string>,
  file: FilePart,
  boundary = `----driver${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`,
): { body: Uint8Array; contentType: string } {
  const encoder = { encode: encodeUtf8 };
  const chunks: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  chunks.push(
    encoder.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quote(file.field)}"; filename="${quote(
        file.filename,
      )}"\r\nContent-Type: ${file.contentType ?? guessType(file.filename)}\r\n\r\n`,
    ),
  );
  chunks.push(file.bytes);
  // The leading line break belongs to the boundary, not to the file's content.
  chunks.push(encoder.encode(`\r\n--${boundary}--\r\n`));
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const body = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    body.set(c, offset);
    offset += c.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

import type { FastifyRequest } from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomName } from './util/crypto';
import { HttpError, fieldError } from './util/http';
import { limits } from './settings';

const SIGNATURES: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  {
    ext: 'jpg',
    mime: 'image/jpeg',
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    ext: 'png',
    mime: 'image/png',
    test: (b) =>
      b.length > 8 &&
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: 'gif',
    mime: 'image/gif',
    // The four shared characters cover both GIF87a and GIF89a.
    test: (b) => b.length > 6 && b.subarray(0, 4).toString('latin1') === 'GIF8',
  },
  {
    ext: 'webp',
    mime: 'image/webp',
    // Bytes 4 to 7 hold the RIFF chunk size, which varies by file, so they are skipped.
    test: (b) =>
      b.length > 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    ext: 'heic',
    mime: 'image/heic',
    // The first four bytes are the box size; the brand that tells the format follows 'ftyp' at
    // offset 8.
    test: (b) =>
      b.length > 12 &&
      b.subarray(4, 8).toString('latin1') === 'ftyp' &&
      /^(heic|heix|mif1|msf1|avif)$/.test(b.subarray(8, 12).toString('latin1')),
  },
];

/** The image kind by its leading bytes; the client-declared type is not trusted. */
export function sniffImage(b: Buffer): { ext: string; mime: string } | undefined {
  return SIGNATURES.find((s) => s.test(b));
}

export interface SavedFile {
  path: string;
  mime: string;
  size: number;
}

/** Stores an image under a random name inside the data directory; `path` is relative to the uploads root. */
export function saveImage(
  uploadsDir: string,
  folder: string,
  bytes: Buffer,
  field = 'file',
): SavedFile {
  if (bytes.length === 0) throw fieldError(field, `The ${field} field is required.`);
  if (bytes.length > limits.uploadMaxBytes)
    throw fieldError(
      field,
      `The ${field} must not be greater than ${limits.uploadMaxBytes / 1024} kilobytes.`,
    );
  const kind = sniffImage(bytes);
  if (!kind)
    throw fieldError(field, `The ${field} must be an image (JPEG, PNG, GIF, WebP or HEIC).`);
  const dir = join(uploadsDir, folder);
  mkdirSync(dir, { recursive: true });
  // The extension comes from the sniffed kind, so the client's filename has no part in the stored
  // name.
  const name = `${randomName()}.${kind.ext}`;
  // With wx the write fails if the name is already taken, instead of overwriting another upload.
  writeFileSync(join(dir, name), bytes, { flag: 'wx' });
  // Built with a slash and not join(), so the returned path looks the same on every platform.
  return { path: `${folder}/${name}`, mime: kind.mime, size: bytes.length };
}

export interface UploadedForm {
  fields: Record<string, string>;
  file?: { field: string; filename: string; bytes: Buffer; truncated: boolean };
}

/** Forms read already (before the route, to tell a repeated write): a body is read once. */
const formsRead = new WeakMap<FastifyRequest, UploadedForm>();

/** Reads the form and keeps it for the route's own readMultipart. */
export async function readMultipartOnce(req: FastifyRequest): Promise<UploadedForm> {
  const form = await readMultipart(req);
  formsRead.set(req, form);
  return form;
}

/** Reads a multipart form with at most one file, enforcing the upload size limit. */
export async function readMultipart(req: FastifyRequest): Promise<UploadedForm> {
  const read = formsRead.get(req);
  if (read) return read;
  try {
    return await readParts(req);
  } catch (e) {
    const err = e as { statusCode?: number; code?: string };
    // The size limits keep their own answers; anything else is a body that ended early or
    // is not well-formed multipart, which is the client's fault.
    if (e instanceof HttpError || err.code?.startsWith('FST_') || err.statusCode) throw e;
    throw new HttpError(400, 'The upload is incomplete or malformed. Please try again.');
  }
}

async function readParts(req: FastifyRequest): Promise<UploadedForm> {
  const form: UploadedForm = { fields: {} };
  for await (const part of req.parts({
    limits: { fileSize: limits.uploadMaxBytes, files: 1, fields: 30 },
  })) {
    if (part.type === 'file') {
      // Too large a file becomes null here and is recorded below as truncated; other failures go
      // up to readMultipart, which sorts them.
      const bytes = await part.toBuffer().catch((e: { code?: string }) => {
        if (e.code === 'FST_REQ_FILE_TOO_LARGE') return null;
        throw e;
      });
      if (bytes === null) {
        form.file = {
          field: part.fieldname,
          filename: part.filename,
          bytes: Buffer.alloc(0),
          truncated: true,
        };
      } else {
        form.file = {
          field: part.fieldname,
          filename: part.filename,
          bytes,
          truncated: part.file.truncated,
        };
      }
    } else if (typeof part.value === 'string') {
      // A repeated field name keeps its last value.
      form.fields[part.fieldname] = part.value;
    }
  }
  return form;
}

/** Stores an image sent as Base64 text (a "data:" prefix allowed), with the upload checks. */
export function saveBase64Image(
  uploadsDir: string,
  folder: string,
  text: string,
  field: string,
  what: string,
): SavedFile {
  const raw = text.replace(/^data:[^;,]+;base64,/, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(raw))
    throw fieldError(field, `The ${what} must be Base64 image data.`);
  return saveImage(uploadsDir, folder, Buffer.from(raw, 'base64'), field);
}

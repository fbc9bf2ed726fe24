import { mkdirSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api_error.js';
import { UPLOAD_DIRS, type UploadDir } from '../domain/uploads.js';
import { MSG_BAD_BODY, MSG_TOO_LARGE } from '../messages.js';
import { randomFileName } from '../security/tokens.js';

export const UPLOADS_PREFIX = '/korvel_pro/uploads/';

export type ImageType = 'jpg' | 'png' | 'webp';

/** The image type from the file's first bytes; the name and the declared type are not trusted. */
export function sniffImage(bytes: Buffer): ImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/** Names this service gives its files; nothing else is ever deleted. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export async function storeUpload(
  uploadsDir: string,
  dir: UploadDir,
  bytes: Buffer,
  type: ImageType,
): Promise<string> {
  const name = randomFileName(type);
  const path = join(uploadsDir, dir, name);
  try {
    await writeFile(path, bytes, { flag: 'wx', mode: 0o644 });
  } catch (err) {
    // a full disk leaves the file begun, empty or cut short; a name taken was never ours
    if ((err as { code?: unknown }).code !== 'EEXIST') await unlink(path).catch(() => undefined);
    throw err;
  }
  return name;
}

export async function removeUpload(uploadsDir: string, dir: UploadDir, name: string): Promise<void> {
  if (!STORED_NAME.test(name)) return;
  await unlink(join(uploadsDir, dir, name)).catch(() => undefined);
}

export interface MultipartForm {
  fields: Record<string, string>;
  file: Buffer | null;
}

/**
 * Reads a multipart form with text fields and at most one file under `fileField`. The plugin's limits
 * (file size, counts) raise their own refusals; an over-long text field is refused here.
 */
export async function readMultipart(req: FastifyRequest, fileField: string): Promise<MultipartForm> {
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === fileField && bytes.length > 0) file = bytes;
      } else {
        if (part.valueTruncated) throw new ApiError(MSG_TOO_LARGE, 413);
        if (typeof part.value === 'string' && !Object.hasOwn(fields, part.fieldname)) {
          fields[part.fieldname] = part.value;
        }
      }
    }
  } catch (e) {
    // The parser's own errors (a body cut short, a broken boundary) carry no code: the client's
    // fault, not the service's. Limits and our refusals keep their answers.
    if (e instanceof ApiError || (e as { code?: unknown } | null)?.code !== undefined) throw e;
    throw new ApiError(MSG_BAD_BODY, 400);
  }
  return { fields, file };
}

/** Serves uploaded files: never sniffed as another type, and loadable from the app's own origin. */
export async function registerUploads(app: FastifyInstance, uploadsDir: string): Promise<void> {
  for (const dir of UPLOAD_DIRS) mkdirSync(join(uploadsDir, dir), { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Cross-Origin-Resource-Policy', 'cross-origin');
      res.header('Content-Security-Policy', "default-src 'none'; sandbox");
      // Stored names are random and never reused.
      res.header('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });
}

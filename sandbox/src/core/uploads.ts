import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceSettings } from './contract';
import { fail } from './http';
import { AmountLimiter, type Rate, throttledAnswer } from './limits';

export type FileKind = 'jpg' | 'png' | 'gif' | 'webp' | 'pdf';
export const IMAGE_KINDS: readonly FileKind[] = ['jpg', 'png', 'gif', 'webp'];

const MIME: Record<FileKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/**
 * The type of a file from its first bytes. The client sends file parts without a content type
 * (and a fixed file name), so neither can be trusted or even used.
 */
export function sniffKind(bytes: Buffer): FileKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  if (head.startsWith('%PDF-')) return 'pdf';
  return null;
}

export interface UploadedFile {
  field: string;
  /** The name the client gave; kept as data only, never as a path. */
  originalName: string;
  bytes: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export class UploadRefused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds to wait before trying again, sent as Retry-After with a 429. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

const MEGABYTE = 1024 * 1024;
/** The one key of the share all users have together. */
const EVERYONE = '*';

/**
 * How much each user, and all users together, may upload over time. Each request is capped
 * already (a few files of a few megabytes); these shares stop one account, or many accounts
 * opened for the purpose, from filling the disk one request after another.
 */
export class UploadQuota {
  private readonly perUser: AmountLimiter;
  private readonly total: AmountLimiter;

  constructor(perUser: Rate, total: Rate, now: () => number) {
    this.perUser = new AmountLimiter(perUser.count * MEGABYTE, perUser.windowMs, now);
    this.total = new AmountLimiter(total.count * MEGABYTE, total.windowMs, now);
  }

  /** Throws a 429 when `bytes` more do not fit the user's share or everyone's; else counts them. */
  charge(userId: number, bytes: number): void {
    const own = this.perUser.wait(String(userId), bytes);
    const everyone = this.total.wait(EVERYONE, bytes);
    if (own > 0 || everyone > 0) {
      const answer =
        own >= everyone
          ? throttledAnswer('You have uploaded too many files lately.', own)
          : throttledAnswer('The service takes no more files for now.', everyone);
      throw new UploadRefused(429, answer.message, answer.seconds);
    }
    this.perUser.record(String(userId), bytes);
    this.total.record(EVERYONE, bytes);
  }
}

/** Who sends a multipart body, and the quota it is charged to. */
export interface Uploader {
  quota: UploadQuota;
  userId: number;
}

const LIMIT_CODES = new Set(['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

/**
 * Reads a whole multipart body into memory within the given limits and charges its files to the
 * uploader's quota: the request's own caps bound what is read, the quota what can be stored, so a
 * message without files is taken even when the share is used up. Text parts with the same name
 * keep the last value. Throws UploadRefused for a file over the size limit, too many files, files
 * over the quota (429) and a body that cannot be read: no boundary, or cut short (400).
 */
export async function readMultipart(
  request: FastifyRequest,
  limits: { maxFileBytes: number; maxFiles: number },
  uploader: Uploader,
): Promise<MultipartBody> {
  if (!request.isMultipart())
    throw new UploadRefused(415, 'The request must be multipart/form-data.');
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  try {
    const parts = request.parts({
      limits: {
        fileSize: limits.maxFileBytes,
        files: limits.maxFiles,
        fields: 100,
        fieldSize: 64 * 1024,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (bytes.length > 0)
          files.push({ field: part.fieldname, originalName: part.filename, bytes });
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new UploadRefused(
        413,
        `A file is larger than ${Math.round(limits.maxFileBytes / 1024)} KB.`,
      );
    if (code !== undefined && LIMIT_CODES.has(code))
      throw new UploadRefused(413, 'The request carries too many parts.');
    // The parser's own errors (no boundary, a body cut short, a broken part header) are the
    // sender's; they are answered like any other malformed body.
    throw new UploadRefused(400, 'The multipart body cannot be read.');
  }
  const bytes = files.reduce((sum, file) => sum + file.bytes.length, 0);
  if (bytes > 0) uploader.quota.charge(uploader.userId, bytes);
  return { fields, files };
}

/** Public files (profile pictures, attachments) are served; private ones (identity documents) never. */
export type Visibility = 'public' | 'private';

const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp|pdf)$/;

/** Stores the bytes under a generated name and returns that name. */
export async function storeFile(
  settings: ServiceSettings,
  bytes: Buffer,
  kind: FileKind,
  visibility: Visibility,
): Promise<string> {
  const dir = join(settings.uploadDir, visibility);
  await mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  await writeFile(join(dir, name), bytes, { mode: 0o600 });
  return name;
}

export async function removeFile(
  settings: ServiceSettings,
  name: string,
  visibility: Visibility,
): Promise<void> {
  if (!STORED_NAME.test(name)) return;
  await rm(join(settings.uploadDir, visibility, name), { force: true });
}

/** Absolute address of a public stored file, for clients that fetch it without a session. */
export function publicFileUrl(origin: string, name: string): string {
  return `${origin}/media/${name}`;
}

/**
 * Streams a stored file with its type and size, or answers 404 when it is not there. `headers` adds
 * what the route needs on top (caching, a download name).
 */
export async function sendStoredFile(
  reply: FastifyReply,
  path: string,
  contentType: string,
  headers: Record<string, string>,
): Promise<FastifyReply> {
  try {
    const info = await stat(path);
    return reply
      .header('Content-Type', contentType)
      .header('Content-Length', info.size)
      .header('X-Content-Type-Options', 'nosniff')
      .headers(headers)
      .send(createReadStream(path));
  } catch {
    return fail(reply, 404, 'No such file.');
  }
}

export function registerMediaRoutes(app: FastifyInstance, settings: ServiceSettings): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    if (!STORED_NAME.test(name)) return fail(reply, 404, 'No such file.');
    const kind = name.slice(name.lastIndexOf('.') + 1) as FileKind;
    return sendStoredFile(reply, join(settings.uploadDir, 'public', name), MIME[kind], {
      'Cache-Control': 'public, max-age=86400, immutable',
    });
  });
}

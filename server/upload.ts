import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { loginUser, requireLogin } from './auth';
import { originOf, refuse } from './http';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const UPLOAD_PREFIX = '/upload/square/';

/** The picture kinds the upload keeps, told by their first bytes, never by name or stated type. */
export function pictureType(bytes: Buffer): { mime: string; ext: string } | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: 'image/png', ext: 'png' };
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { mime: 'image/gif', ext: 'gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  return null;
}

/**
 * Pictures learners upload for posts and feedback: multipart, field "image", one
 * file. The answer's `msg` is the picture's address on this server.
 */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 2 } });
  const store = app.db.prepare('INSERT INTO square_upload (name, learner_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)');
  const find = app.db.prepare('SELECT mime, bytes FROM square_upload WHERE name = ?');

  app.post('/ossupload', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    if (!request.isMultipart()) refuse('请选择图片');
    let file;
    try {
      file = await request.file();
    } catch {
      refuse('请选择图片');
    }
    if (!file || file.fieldname !== 'image') refuse('请选择图片');
    let bytes: Buffer;
    try {
      bytes = await file.toBuffer();
    } catch {
      refuse('图片不能超过5MB');
    }
    if (file.file.truncated) refuse('图片不能超过5MB');
    const type = pictureType(bytes);
    if (!type) refuse('只能上传JPG、PNG、GIF或WebP图片');
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    store.run(name, learner.id, type.mime, bytes, app.config.now());
    return { code: 200, msg: `${originOf(request)}${UPLOAD_PREFIX}${name}`, data: '' };
  });

  app.get<{ Params: { name: string } }>(`${UPLOAD_PREFIX}:name`, { config: { schoolFile: true } }, async (request, reply) => {
    const row = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(request.params.name)
      ? (find.get(request.params.name) as { mime: string; bytes: Buffer } | undefined)
      : undefined;
    if (!row) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type(row.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(row.bytes);
  });
}

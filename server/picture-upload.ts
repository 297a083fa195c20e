// The picture upload at /ossupload: one picture per request in the form field
// "image", from a logged-in learner. The picture's kind is read from its own
// bytes, not from what the sender claims, and it is stored under a random name,
// so neither the sender's file name nor its type ever reaches the disk or the
// answer. Answers carry the stored picture's address in `msg`.
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { loginUser, requireLogin } from './auth';
import { ok, originOf, refuse } from './http';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const UPLOAD_PATH = '/upload/';

const KINDS: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a' },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

export async function pictureUploadRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 0, parts: 1 } });
  const insert = db.prepare('INSERT INTO uploaded_picture (name, learner_id, mime, body, created_at) VALUES (?, ?, ?, ?, ?)');
  const find = db.prepare('SELECT mime, body FROM uploaded_picture WHERE name = ?');

  app.post('/ossupload', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    if (!request.isMultipart()) refuse('请选择图片');
    const part = await request.file();
    if (!part || part.fieldname !== 'image') refuse('请选择图片');
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch {
      return refuse('图片不能超过5M');
    }
    const kind = KINDS.find((k) => k.test(bytes));
    if (!kind) refuse('只能上传PNG、JPG、GIF或WebP图片');
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    insert.run(name, learner.id, kind.mime, bytes, config.now());
    const url = `${originOf(request)}${UPLOAD_PATH}${name}`;
    return ok({ url }, url);
  });

  app.get<{ Params: { name: string } }>(`${UPLOAD_PATH}:name`, async (request, reply) => {
    const row = find.get(request.params.name) as { mime: string; body: Buffer } | undefined;
    if (!row) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.headers({ 'content-type': row.mime, 'cache-control': 'public, max-age=86400' }).send(row.body);
  });
}

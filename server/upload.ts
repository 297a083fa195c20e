import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { loginUser, requireLogin } from './auth';
import type { DemoConfig } from './config';
import type { Database } from './database';
import { originOf, refuse } from './http';
import { pictureType, pixelCount, withoutMetadata } from './picture-bytes';

export { pictureType } from './picture-bytes';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const UPLOAD_PREFIX = '/upload/square/';

const DAY = 24 * 60 * 60 * 1000;

/** Marks uploads as used by a post or a feedback, so the prune keeps them. */
export function markUploadsUsed(db: Database, config: DemoConfig, names: string[]): void {
  const mark = db.prepare('UPDATE square_upload SET used_at = ? WHERE name = ? AND used_at IS NULL');
  for (const name of names) mark.run(config.now(), name);
}

/** Removes uploads that no post or feedback took up within `uploadUnusedMs`; answers how many went. */
export function pruneUploads(db: Database, config: DemoConfig): number {
  return db.prepare('DELETE FROM square_upload WHERE used_at IS NULL AND created_at <= ?').run(config.now() - config.uploadUnusedMs).changes;
}

const megabytes = (bytes: number) => `${Math.round(bytes / 1024 / 1024)}MB`;

/**
 * Pictures learners upload for posts and feedback: multipart, field "image", one
 * file. The answer's `msg` is the picture's address on this server. Each
 * learner has a daily quota of count and bytes, counted before the body is
 * read (uploads in flight hold their place), so parallel uploads stop at it too.
 */
export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 2 } });
  const store = db.prepare('INSERT INTO square_upload (name, learner_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)');
  const find = db.prepare('SELECT mime, bytes FROM square_upload WHERE name = ?');
  const usedToday = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(length(bytes)), 0) AS size FROM square_upload WHERE learner_id = ? AND created_at > ?');
  const inFlight = new Map<number, { n: number; size: number }>();

  if (config.uploadPruneEveryMs > 0) {
    const timer = setInterval(() => pruneUploads(db, config), config.uploadPruneEveryMs);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }

  app.post('/ossupload', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request);
    if (!request.isMultipart()) refuse('请选择图片');
    // The body's length bounds the picture's; its place in the quota is held until it is kept or refused.
    const declared = Math.min(Number(request.headers['content-length']) || MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES);
    const today = usedToday.get(learner.id, config.now() - DAY) as { n: number; size: number };
    const flying = inFlight.get(learner.id) ?? { n: 0, size: 0 };
    if (today.n + flying.n >= config.uploadDailyCount) refuse(`今日上传图片已达${config.uploadDailyCount}张,请明天再试`);
    if (today.size + flying.size + declared > config.uploadDailyBytes) refuse(`今日上传图片已达${megabytes(config.uploadDailyBytes)},请明天再试`);
    const held = { n: flying.n + 1, size: flying.size + declared };
    inFlight.set(learner.id, held);
    try {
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
      // The header says how big the picture would be once drawn; a huge one is refused unread.
      const pixels = pixelCount(bytes);
      if (pixels === null) refuse('图片已损坏,请重新选择');
      if (pixels > config.uploadMaxPixels) refuse('图片尺寸过大,请选择较小的图片');
      const kept = withoutMetadata(bytes, type.mime);
      const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
      store.run(name, learner.id, type.mime, kept, config.now());
      return { code: 200, msg: `${originOf(request)}${UPLOAD_PREFIX}${name}`, data: '' };
    } finally {
      const now = inFlight.get(learner.id)!;
      if (now.n <= 1) inFlight.delete(learner.id);
      else inFlight.set(learner.id, { n: now.n - 1, size: now.size - declared });
    }
  });

  app.get<{ Params: { name: string } }>(`${UPLOAD_PREFIX}:name`, { config: { schoolFile: true } }, async (request, reply) => {
    const row = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(request.params.name)
      ? (find.get(request.params.name) as { mime: string; bytes: Buffer } | undefined)
      : undefined;
    if (!row) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type(row.mime).header('cache-control', 'public, max-age=31536000, immutable').send(row.bytes);
  });
}

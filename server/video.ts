import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Every explanation video of the demo is the same short clip under its own address,
// so the question bank can name as many as it likes. Players seek with Range requests.

const CLIP = new URL('./assets/explain.mp4', import.meta.url);
const NAME = /^explain-[1-9]\d{0,5}\.mp4$/;

/** The byte range asked for, or null for the whole clip; 'unsatisfiable' when it lies outside. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or other units: answering the whole clip is allowed.
  if (!match) return null;
  const [, from, to] = match;
  if (from === '' && to === '') return null;
  let start: number;
  let end: number;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(size - suffix, 0);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export async function videoRoutes(app: FastifyInstance): Promise<void> {
  let clip: Buffer | undefined;

  app.get<{ Params: { name: string } }>('/media/video/:name', async (request, reply: FastifyReply) => {
    if (!NAME.test(request.params.name)) return reply.callNotFound();
    clip ??= readFileSync(CLIP);
    const range = parseRange(request.headers.range, clip.length);
    reply.headers({ 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=86400' });
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${clip.length}`).send();
    }
    if (range === null) return reply.header('content-length', String(clip.length)).send(clip);
    const part = clip.subarray(range.start, range.end + 1);
    return reply
      .code(206)
      .headers({ 'content-range': `bytes ${range.start}-${range.end}/${clip.length}`, 'content-length': String(part.length) })
      .send(part);
  });
}

// The study materials' files and the PDF viewer page that shows them.
//
// A material is found by its address in the database, so no part of a request
// ever names a file on the disk. The viewer's renderer (pdf.js, a pinned
// package of this project) is served from here from a fixed list of files: the
// page loads no code from anywhere else.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';

const pdfjsRoot = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/build/pdf.min.mjs')), '..');

const RENDERER: Record<string, string> = {
  'pdf.min.mjs': join(pdfjsRoot, 'build/pdf.min.mjs'),
  'pdf.worker.min.mjs': join(pdfjsRoot, 'build/pdf.worker.min.mjs'),
};
const FONTS = new Set(readdirSync(join(pdfjsRoot, 'standard_fonts')).filter((name) => /\.(pfb|ttf)$/.test(name)));
/** The character maps of the Chinese fonts the materials are set in (`pdf-file.ts`). */
const CMAPS = new Set(readdirSync(join(pdfjsRoot, 'cmaps')).filter((name) => /^(UniGB-UCS2-H|Adobe-GB1-UCS2)\.bcmap$/.test(name)));

const VIEWER_PAGE = readFileSync(new URL('./pdfhtml/pdf.html', import.meta.url), 'utf8');
const VIEWER_SCRIPT = readFileSync(new URL('./pdfhtml/viewer.js', import.meta.url), 'utf8');

/**
 * The viewer may be framed by the client on the same host only; its scripts,
 * its worker and the file it fetches are all first-party.
 */
const VIEWER_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "style-src 'self' 'unsafe-inline'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** Only these characters reach a Content-Disposition header; the title itself goes percent-encoded. */
const asciiName = (title: string, suffix: string) => `${title.replace(/[^A-Za-z0-9._-]/g, '_') || 'material'}.${suffix}`;

export async function materialFileRoutes(app: FastifyInstance): Promise<void> {
  const file = app.db.prepare('SELECT title, suffix, mime, body FROM study_material WHERE urls = ?');
  const cache = new Map<string, Buffer>();
  const read = (path: string) => {
    let bytes = cache.get(path);
    if (!bytes) cache.set(path, (bytes = readFileSync(path)));
    return bytes;
  };

  app.get<{ Params: { name: string } }>('/datum/:name', { config: { schoolFile: true } }, async (request, reply) => {
    const row = file.get(`/datum/${request.params.name}`) as { title: string; suffix: string; mime: string; body: Buffer } | undefined;
    if (!row) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    const name = `${row.title}.${row.suffix}`;
    return reply
      .headers({
        'content-type': row.mime,
        'content-disposition': `inline; filename="${asciiName(row.title, row.suffix)}"; filename*=UTF-8''${encodeURIComponent(name)}`,
        'cache-control': 'private, max-age=3600',
      })
      .send(row.body);
  });

  app.get('/pdfhtml/pdf.html', async (_request, reply) =>
    reply.headers({ 'content-type': 'text/html; charset=utf-8', 'content-security-policy': VIEWER_POLICY, 'cache-control': 'no-cache' }).send(VIEWER_PAGE),
  );
  app.get('/pdfhtml/viewer.js', async (_request, reply) =>
    reply.headers({ 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }).send(VIEWER_SCRIPT),
  );
  app.get<{ Params: { name: string } }>('/pdfhtml/pdfjs/:name', async (request, reply) => {
    const path = RENDERER[request.params.name];
    if (!Object.hasOwn(RENDERER, request.params.name) || !path) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.headers({ 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'public, max-age=86400' }).send(read(path));
  });
  app.get<{ Params: { name: string } }>('/pdfhtml/fonts/:name', async (request, reply) => {
    const { name } = request.params;
    if (!FONTS.has(name)) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .headers({ 'content-type': name.endsWith('.ttf') ? 'font/ttf' : 'application/octet-stream', 'cache-control': 'public, max-age=86400' })
      .send(read(join(pdfjsRoot, 'standard_fonts', name)));
  });
  app.get<{ Params: { name: string } }>('/pdfhtml/cmaps/:name', async (request, reply) => {
    const { name } = request.params;
    if (!CMAPS.has(name)) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .headers({ 'content-type': 'application/octet-stream', 'cache-control': 'public, max-age=86400' })
      .send(read(join(pdfjsRoot, 'cmaps', name)));
  });
}

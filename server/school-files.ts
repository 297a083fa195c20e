// The school's own files on its host (study materials, courseware, learners'
// pictures) are documents, never pages: whatever type they were stored under,
// nothing in them may run with the learner's session on this origin. Every
// route that sends one says so in its config (`schoolFile: true`), and the one
// hook below gives each answer the same headers.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoConfig } from './config';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route sends a stored file of the school: see installSchoolFileHeaders. */
    schoolFile?: boolean;
  }
}

/** Pictures a browser draws without running anything (SVG can carry script, so it is not among them). */
const PICTURE_TYPES = /^image\/(png|jpeg|gif|webp)$/i;
const PDF_TYPE = /^application\/pdf$/i;

/** A PDF is read by the viewer page; opened on its own it still runs nothing. */
const PDF_POLICY = 'sandbox';
const PICTURE_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";
const OTHER_POLICY = "default-src 'none'; sandbox";

function fileHeaders(reply: FastifyReply): void {
  const type = String(reply.getHeader('content-type') ?? '').split(';')[0].trim();
  const pdf = PDF_TYPE.test(type);
  const picture = PICTURE_TYPES.test(type);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', pdf ? PDF_POLICY : picture ? PICTURE_POLICY : OTHER_POLICY);
  if (!pdf && !picture) {
    // Anything else is saved, never shown: an HTML, XHTML or SVG file must not become a page of this origin.
    const names = String(reply.getHeader('content-disposition') ?? '').replace(/^\s*(inline|attachment)\s*;?\s*/i, '');
    reply.header('content-disposition', names ? `attachment; ${names}` : 'attachment');
  }
}

export function installSchoolFileHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.routeOptions.config?.schoolFile) fileHeaders(reply);
    return payload;
  });
}

// Signed addresses ----------------------------------------------------------------

const signature = (key: string, path: string, expires: number) =>
  createHmac('sha256', key).update(`${path}\n${expires}`).digest('base64url');

/**
 * An address of a paid file that opens without the bearer token (the PDF
 * viewer and the browser cannot send it) until `fileLinkLifetimeMs` from now.
 */
export function signedFileLink(config: DemoConfig, path: string): string {
  const expires = config.now() + config.fileLinkLifetimeMs;
  return `${path}?expires=${expires}&sig=${signature(config.fileLinkKey, path, expires)}`;
}

/** Whether the request's query carries a live signature of its own path. */
export function hasValidFileLink(request: FastifyRequest, config: DemoConfig): boolean {
  const [path, search = ''] = request.url.split('?');
  const query = new URLSearchParams(search);
  const expires = Number(query.get('expires'));
  const given = Buffer.from(query.get('sig') ?? '');
  if (!Number.isSafeInteger(expires) || expires <= config.now()) return false;
  const expected = Buffer.from(signature(config.fileLinkKey, path, expires));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

// A ceiling on what one client address may write in a while: posts, comments,
// likes, uploads and feedback, all counted together. Set in one place for every
// such route, by path, so a new write is limited by adding it here.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { Refusal } from './http';

/** The operations learners write with (under the API prefix), and the upload (not under it). */
export const WRITE_OPERATIONS = ['/setSquare', '/setComment', '/setClick', '/commonClick', '/feedback'];
export const WRITE_PAGES = ['/ossupload'];

export const TOO_MANY_WRITES = '操作过于频繁,请稍后再试';

export function installWriteLimits(app: FastifyInstance, apiPrefix: string): void {
  const { writesPerAddress, writeWindowMs } = app.config;
  const writes = new Set([...WRITE_OPERATIONS.map((path) => apiPrefix + path), ...WRITE_PAGES]);
  app.register(rateLimit, {
    global: false,
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
  });
  // Made at the first write, once the plugin is there; one counter for all the writes of an address.
  let limiter: ReturnType<FastifyInstance['rateLimit']> | undefined;
  const limit: onRequestAsyncHookHandler = async (request, reply) => {
    limiter ??= app.rateLimit({
      max: writesPerAddress,
      timeWindow: writeWindowMs,
      keyGenerator: (r) => r.ip,
      // The learner sees why, as with any refusal; the envelope goes out with HTTP 200.
      errorResponseBuilder: () => new Refusal(TOO_MANY_WRITES, 429),
    });
    await limiter.call(app, request, reply);
  };
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('POST') || !writes.has(route.url)) return;
    const hooks = route.onRequest ? (Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]) : [];
    route.onRequest = [limit, ...hooks];
  });
}

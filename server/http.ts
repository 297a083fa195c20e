import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data };
}

/** A request the server turns down; the client shows `message` to the learner as it stands. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(msg: string, code = 400): never {
  throw new Refusal(msg, code);
}

export const BAD_PARAMS = '参数错误';
const SERVER_BUSY = '服务器繁忙,请稍后再试';

function refusalBody(msg: string, code: number): Envelope<''> {
  return { code, msg, data: '' };
}

/**
 * Every failure leaves as an envelope with HTTP 200, because the client shows a
 * refusal's `msg` but only says "网络错误" for other statuses. Internal errors
 * are logged here and never described to the caller.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.status(200).send(refusalBody(error.message, error.code));
    }
    const status = (error as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Malformed bodies, wrong content types and the like, found by Fastify itself.
      return reply.status(200).send(refusalBody(BAD_PARAMS, 400));
    }
    request.log.error({ err: error, url: request.url }, 'request failed');
    return reply.status(200).send(refusalBody(SERVER_BUSY, 500));
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) {
      return reply.status(404).send(refusalBody('接口不存在', 404));
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });
}

// Form bodies carry every value as text. The helpers below read one parameter and
// refuse the request when it is missing or malformed, so routes only see good values.

type Form = Record<string, unknown>;

function formOf(request: FastifyRequest): Form {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Form) : {};
}

function rawParam(request: FastifyRequest, name: string): string | undefined {
  const value = formOf(request)[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Repeated keys or nested JSON: not a shape any operation takes.
  return refuse(BAD_PARAMS);
}

interface TextOptions {
  /** Refuse an absent or empty value with this message instead of "参数错误". */
  missing?: string;
  max?: number;
  /** Passwords keep their spaces. */
  trim?: boolean;
}

/** A required text parameter, trimmed unless told otherwise. */
export function textParam(request: FastifyRequest, name: string, options: TextOptions = {}): string {
  const raw = rawParam(request, name) ?? '';
  const value = options.trim === false ? raw : raw.trim();
  if (value === '') refuse(options.missing ?? BAD_PARAMS);
  const max = options.max ?? 2000;
  if (value.length > max) refuse(tooLong(max));
  return value;
}

/** An optional text parameter; '' when absent. */
export function optionalTextParam(request: FastifyRequest, name: string, max = 2000): string {
  const value = rawParam(request, name)?.trim() ?? '';
  if (value.length > max) refuse(tooLong(max));
  return value;
}

/** Learners type these texts, so the refusal says what to change. */
const tooLong = (max: number) => `内容过长,请控制在${max}字以内`;

/** A required positive whole number, such as a record id. */
export function idParam(request: FastifyRequest, name: string): number {
  const value = rawParam(request, name)?.trim() ?? '';
  if (!/^[1-9]\d{0,9}$/.test(value)) refuse(BAD_PARAMS);
  return Number(value);
}

/** An optional positive id; null when absent or empty. */
export function optionalIdParam(request: FastifyRequest, name: string): number | null {
  const value = rawParam(request, name)?.trim() ?? '';
  return value === '' ? null : idParam(request, name);
}

/** A whole number within bounds, with a default when absent. */
export function intParam(request: FastifyRequest, name: string, bounds: { min: number; max: number; fallback?: number }): number {
  const value = rawParam(request, name)?.trim() ?? '';
  if (value === '' && bounds.fallback !== undefined) return bounds.fallback;
  if (!/^-?\d{1,10}$/.test(value)) refuse(BAD_PARAMS);
  const n = Number(value);
  if (n < bounds.min || n > bounds.max) refuse(BAD_PARAMS);
  return n;
}

/** The scheme, host and port the client reached us by, for absolute addresses in answers. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * A list parameter sent as repeated `name[]` keys (`pics[]=a&pics[]=b`); a single
 * value arrives as text, none as an empty list. Every entry is a text.
 */
export function listParam(request: FastifyRequest, name: string, maxItems: number, maxLength = 500): string[] {
  const value = formOf(request)[`${name}[]`];
  if (value === undefined || value === null || value === '') return [];
  const items = Array.isArray(value) ? value : [value];
  if (items.length > maxItems || items.some((item) => typeof item !== 'string' || item.length > maxLength)) refuse(BAD_PARAMS);
  return (items as string[]).map((item) => item.trim()).filter((item) => item !== '');
}

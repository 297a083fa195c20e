// The school's operations as the demo server answers them. Each route is
// registered through `operation`, which checks the handler's answer against the
// payload the client reads for that path (`ApiAnswers` in src/api/payloads), so a
// field renamed on either side fails the type check. Type-only: nothing of the
// client is loaded at run time.
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { ApiAnswers, Operation } from '../src/api/payloads';
import type { Envelope } from './http';

/** A record as this server sends it: every field of the client's declaration present (null stays null). */
export type Sent<T> = { [K in keyof T]-?: Exclude<T[K], undefined> };

export type OperationHandler<P extends Operation> = (request: FastifyRequest) => Promise<Envelope<ApiAnswers[P]>>;

/** Registers the POST route of one operation; its answer must be that operation's payload. */
export function operation<P extends Operation>(app: FastifyInstance, path: P, handler: OperationHandler<P>): void;
export function operation<P extends Operation>(
  app: FastifyInstance,
  path: P,
  options: RouteShorthandOptions,
  handler: OperationHandler<P>,
): void;
export function operation<P extends Operation>(
  app: FastifyInstance,
  path: P,
  second: RouteShorthandOptions | OperationHandler<P>,
  third?: OperationHandler<P>,
): void {
  if (typeof second === 'function') app.post(path, (request) => second(request));
  else app.post(path, second, (request) => third!(request));
}

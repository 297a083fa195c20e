/*
 * Serves one agreement's title and content by id, through a statement prepared once at
 * registration; an id without a row is refused.
 */
import type { FastifyInstance } from 'fastify';
import { idParam, ok, refuse } from '../http';
import { operation } from '../answers';
import type { Agreement } from '../../src/api/payloads/user';

export async function agreementRoutes(app: FastifyInstance): Promise<void> {
  const find = app.db.prepare('SELECT title, content FROM agreement WHERE id = ?');

  operation(app, '/getAgreement', async (request) => {
    return ok((find.get(idParam(request, 'id')) as Agreement | undefined) ?? refuse('协议不存在'));
  });
}

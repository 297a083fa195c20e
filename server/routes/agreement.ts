import type { FastifyInstance } from 'fastify';
import { idParam, ok, refuse } from '../http';

export async function agreementRoutes(app: FastifyInstance): Promise<void> {
  const find = app.db.prepare('SELECT title, content FROM agreement WHERE id = ?');

  app.post('/getAgreement', async (request) => {
    return ok(find.get(idParam(request, 'id')) ?? refuse('协议不存在'));
  });
}

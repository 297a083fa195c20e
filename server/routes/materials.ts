/*
 * Lists study materials by Column and Subject, pages through what a learner has downloaded, and
 * records new downloads. Both lists take their conditions and paging from the same `filters`
 * helper. `/recordDownload` feeds the other operations: its row puts a material into
 * `/mydownload`, and its counter is the `click` shown in both lists.
 */
import type { FastifyInstance } from 'fastify';
import { loginUser, requireLogin } from '../auth';
import { idParam, ok, refuse } from '../http';
import { operation } from '../answers';
import { PAGE_SIZE, columnAndSubject, pageParam } from './question-common';
import type { StudyMaterial } from '../../src/api/payloads/materials';

const MATERIAL = 'm.id, m.title, m.click, m.suffix, m.urls';

/** Study materials per Subject, the learner's downloads, and the record of a download. */
export async function materialRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  // A subject of 0 switches the second condition off and leaves the whole Column. Queries using
  // this fragment must name their tables `m` and `sub`.
  const IN_SUBJECT = 'sub.column_id = @column AND (@subject = 0 OR m.subject_id = @subject)';

  const list = db.prepare(
    `SELECT ${MATERIAL} FROM study_material m JOIN subject sub ON sub.id = m.subject_id
     WHERE ${IN_SUBJECT} ORDER BY m.sort, m.id LIMIT @limit OFFSET @offset`,
  );
  // Latest download first. The id settles equal times, so a row keeps its place from one page to
  // the next.
  const mine = db.prepare(
    `SELECT ${MATERIAL} FROM material_download d JOIN study_material m ON m.id = d.material_id JOIN subject sub ON sub.id = m.subject_id
     WHERE d.learner_id = @learner AND ${IN_SUBJECT} ORDER BY d.at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
  );
  // Repeats the joins and conditions of `mine` without the page limit, so the total covers all
  // pages. A change to one query's conditions belongs in the other too.
  const mineCount = db.prepare(
    `SELECT COUNT(*) AS n FROM material_download d JOIN study_material m ON m.id = d.material_id JOIN subject sub ON sub.id = m.subject_id
     WHERE d.learner_id = @learner AND ${IN_SUBJECT}`,
  );
  // A repeated download only moves the time, so the material rises to the top of the learner's
  // list and does not appear twice.
  const record = db.prepare(
    `INSERT INTO material_download (learner_id, material_id, at) VALUES (?, ?, ?)
     ON CONFLICT (learner_id, material_id) DO UPDATE SET at = excluded.at`,
  );
  const countClick = db.prepare('UPDATE study_material SET click = click + 1 WHERE id = ?');
  const details = db.prepare(
    `SELECT c.title AS column_title, sub.title AS subject_title, m.title, m.suffix, length(m.body) AS size, m.urls
     FROM study_material m JOIN subject sub ON sub.id = m.subject_id JOIN exam_column c ON c.id = sub.column_id WHERE m.id = ?`,
  );
  const exists = db.prepare('SELECT id FROM study_material WHERE id = ?');

  const filters = (request: Parameters<typeof pageParam>[0]) => {
    const { columnId, subject } = columnAndSubject(request, db, true);
    const current = pageParam(request);
    // Pages count from 1: page 1 skips nothing, page 3 skips two full pages.
    return { column: columnId, subject: subject?.id ?? 0, limit: PAGE_SIZE, offset: (current - 1) * PAGE_SIZE };
  };

  operation(app, '/download', async (request) => {
    return ok({ data: list.all(filters(request)) as StudyMaterial[] });
  });

  operation(app, '/mydownload', { preHandler: requireLogin }, async (request) => {
    const params = { ...filters(request), learner: loginUser(request).id };
    const rows = mine.all(params) as StudyMaterial[];
    const { n } = mineCount.get(params) as { n: number };
    return ok({ total: n, data: rows.map((down) => ({ id: down.id, down })) });
  });

  operation(app, '/recordDownload', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    const id = idParam(request, 'id');
    if (!exists.get(id)) refuse('资料不存在');
    // The row and the counter are committed together or not at all. The counter rises on repeated
    // downloads too, so it can exceed the number of rows.
    db.transaction(() => {
      record.run(learner, id, config.now());
      countClick.run(id);
    })();
    return ok('', '记录成功');
  });

  operation(app, '/downloadDetails', async (request) => {
    const row = details.get(idParam(request, 'id')) as
      | { column_title: string; subject_title: string; title: string; suffix: string; size: number; urls: string }
      | undefined;
    return ok(row ?? refuse('资料不存在'));
  });
}

import type { FastifyInstance } from 'fastify';
import { loginUser, requireLogin } from '../auth';
import type { DemoConfig } from '../config';
import type { Database } from '../db';
import { idParam, ok, optionalIdParam, refuse } from '../http';
import { findColumn } from './columns';
import { operation } from '../answers';
import type { LiveEntry } from '../../src/api/payloads/home';

export type { LiveEntry };

interface LiveRow {
  id: number;
  title: string;
  column_name: string;
  subject_name: string;
  begin_offset: number;
  duration: number;
  click: number;
  bookings: number;
  teacher_name: string;
  teacher_thumb: string | null;
  is_apply: number;
}

const HALF_HOUR = 1800;

function toEntry(row: LiveRow, nowSec: number): LiveEntry {
  const begin = Math.floor(nowSec / HALF_HOUR) * HALF_HOUR + row.begin_offset;
  const status = nowSec < begin ? 0 : nowSec < begin + row.duration ? 1 : 2;
  return {
    id: row.id,
    title: row.title,
    column_name: row.column_name,
    subject_name: row.subject_name,
    begin_time: begin,
    click: row.click + row.bookings,
    teacher_name: row.teacher_name,
    teacher_thumb: row.teacher_thumb,
    status,
    is_apply: row.is_apply ? 1 : 0,
  };
}

// On air first, then what comes next, then the most recent replays.
const ORDER: Record<number, number> = { 1: 0, 0: 1, 2: 2 };
function byInterest(a: LiveEntry, b: LiveEntry): number {
  if (a.status !== b.status) return ORDER[a.status] - ORDER[b.status];
  return a.status === 2 ? b.begin_time - a.begin_time : a.begin_time - b.begin_time;
}

/**
 * Live entries as the learner sees them (`is_apply` is theirs; 0 for nobody),
 * of one Column or of all, optionally only one live.
 */
export function listLives(
  db: Database,
  config: DemoConfig,
  filter: { learnerId: number | null; columnId?: number; liveId?: number },
): LiveEntry[] {
  const rows = db
    .prepare(
      `SELECT l.id, l.title, c.title AS column_name, s.title AS subject_name, l.begin_offset, l.duration, l.click,
              t.name AS teacher_name, t.thumb AS teacher_thumb,
              (SELECT COUNT(*) FROM live_apply a WHERE a.live_id = l.id) AS bookings,
              EXISTS (SELECT 1 FROM live_apply a WHERE a.live_id = l.id AND a.learner_id = :learner) AS is_apply
       FROM live l
       JOIN exam_column c ON c.id = l.column_id
       JOIN subject s ON s.id = l.subject_id
       JOIN teacher t ON t.id = l.teacher_id
       WHERE (:column IS NULL OR l.column_id = :column) AND (:live IS NULL OR l.id = :live)`,
    )
    .all({ learner: filter.learnerId, column: filter.columnId ?? null, live: filter.liveId ?? null }) as LiveRow[];
  const nowSec = Math.floor(config.now() / 1000);
  return rows.map((row) => toEntry(row, nowSec)).sort(byInterest);
}

const ALL_COLUMNS_LIMIT = 10;

export async function liveRoutes(app: FastifyInstance): Promise<void> {
  const homeColumn = app.db.prepare('SELECT column_id FROM learner_home_column WHERE learner_id = ?').pluck();

  // The home screen replaces its `lives` with this answer right after /getOptimizeIndex,
  // without naming the Column, so the answer is for the Column that screen last showed
  // this learner (or the one named). Only a learner whose home screen is unknown gets
  // what is on air or ahead across all Columns.
  operation(app, '/getNowLive', { preHandler: requireLogin }, async (request) => {
    const learnerId = loginUser(request).id;
    const columnId = optionalIdParam(request, 'column_id') ?? ((homeColumn.get(learnerId) as number | undefined) ?? null);
    if (columnId !== null) {
      return ok(listLives(app.db, app.config, { learnerId, columnId: findColumn(app.db, columnId).id }));
    }
    const lives = listLives(app.db, app.config, { learnerId }).filter((live) => live.status !== 2);
    return ok(lives.slice(0, ALL_COLUMNS_LIMIT));
  });

  operation(app, '/setLiveApply', { preHandler: requireLogin }, async (request) => {
    const learnerId = loginUser(request).id;
    const [live] = listLives(app.db, app.config, { learnerId, liveId: idParam(request, 'id') });
    if (!live) refuse('直播不存在');
    if (live.status === 2) refuse('直播已结束,请观看回放');
    if (live.is_apply) refuse('您已预约过该直播');
    const added = app.db
      .prepare('INSERT OR IGNORE INTO live_apply (learner_id, live_id, created_at) VALUES (?, ?, ?)')
      .run(learnerId, live.id, app.config.now());
    if (added.changes === 0) refuse('您已预约过该直播');
    return ok('', '预约成功');
  });
}

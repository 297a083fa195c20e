import type { FastifyInstance } from 'fastify';
import { loginUser, requireLogin } from '../auth';
import type { DemoConfig } from '../config';
import type { Database } from '../db';
import { idParam, intParam, ok, optionalIdParam, refuse } from '../http';
import { beginOf, statusAt } from '../live-times';
import { findColumn } from './columns';
import { operation } from '../answers';
import { chinaText } from '../china-time';
import type { LiveEntry } from '../../src/api/payloads/home';
import type { LiveBroadcast, LiveProjectCard, LiveProjectDetail } from '../../src/api/payloads/live';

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

/** Entries per page of the live list. */
export const LIVE_PAGE_SIZE = 10;

/** Live projects take ids from here on; the community's posts keep the ids below, as /getDetails names both. */
export const LIVE_PROJECT_FIRST_ID = 1_000_000;

/** What the home screen calls recent: classes within two days of now. */
const RECENT_SEC = 2 * 24 * 3600;

function toEntry(row: LiveRow, nowSec: number): LiveEntry {
  const begin = beginOf(row.begin_offset, nowSec);
  const status = statusAt(begin, row.duration, nowSec);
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
  const byTime = a.status === 2 ? b.begin_time - a.begin_time : a.begin_time - b.begin_time;
  return byTime !== 0 ? byTime : a.id - b.id;
}

/**
 * Live entries as the learner sees them (`is_apply` is theirs; 0 for nobody),
 * of one Column or of all, optionally only one live.
 */
export function listLives(
  db: Database,
  config: DemoConfig,
  filter: { learnerId: number | null; columnId?: number; liveId?: number; subjectId?: number; recentOnly?: boolean },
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
       WHERE (:column IS NULL OR l.column_id = :column) AND (:live IS NULL OR l.id = :live)
         AND (:subject IS NULL OR l.subject_id = :subject)`,
    )
    .all({
      learner: filter.learnerId,
      column: filter.columnId ?? null,
      live: filter.liveId ?? null,
      subject: filter.subjectId ?? null,
    }) as LiveRow[];
  const nowSec = Math.floor(config.now() / 1000);
  return rows
    .map((row) => toEntry(row, nowSec))
    .filter((entry) => !filter.recentOnly || Math.abs(entry.begin_time - nowSec) <= RECENT_SEC)
    .sort(byInterest);
}

const broadcastOf = (live: LiveEntry): LiveBroadcast => ({
  id: live.id,
  title: live.title,
  teacher_thumb: live.teacher_thumb,
  teacher_name: live.teacher_name,
  subject_name: live.subject_name,
  begin_time: live.begin_time,
  status: live.status,
});

const PROJECT_BUTTON = { 0: '未开始', 1: '直播中', 2: '查看回放' } as const;

/** "03月05日", China time. */
const chinaDate = (sec: number): string => chinaText(sec * 1000, 'monthDay');

interface ProjectRow {
  id: number;
  column_id: number;
  title: string;
  thumb: string | null;
  picture: string | null;
  content: string | null;
  teacher: string;
  subject_name: string;
}

/** A project's broadcasts in the order they are given, each with its state now. */
function projectLives(db: Database, config: DemoConfig, projectId: number): LiveEntry[] {
  const ids = db.prepare('SELECT live_id FROM live_project_lesson WHERE project_id = ?').pluck().all(projectId) as number[];
  return ids
    .flatMap((liveId) => listLives(db, config, { learnerId: null, liveId }))
    .sort((a, b) => a.begin_time - b.begin_time || a.id - b.id);
}

const PROJECT_SELECT = `SELECT p.id, p.column_id, p.title, p.thumb, p.picture, p.content, t.name AS teacher, s.title AS subject_name
  FROM live_project p JOIN teacher t ON t.id = p.teacher_id JOIN subject s ON s.id = p.subject_id`;

/** On air when one of its broadcasts is, ahead while one is still to come, otherwise recorded. */
function projectCard(db: Database, config: DemoConfig, row: ProjectRow): LiveProjectCard {
  const lives = projectLives(db, config, row.id);
  const status = lives.some((l) => l.status === 1) ? 1 : lives.some((l) => l.status === 0) ? 0 : 2;
  const first = lives[0]?.begin_time;
  const last = lives.at(-1)?.begin_time;
  return {
    id: row.id,
    thumb: row.thumb,
    title: row.title,
    teacher: row.teacher,
    subject_name: row.subject_name,
    live_nums: lives.length,
    status: { status, html: PROJECT_BUTTON[status] },
    ntitle: first === undefined || last === undefined ? '' : first === last ? chinaDate(first) : `${chinaDate(first)}-${chinaDate(last)}`,
  };
}

/** The detail of a live project, or null when no project has this id. */
export function liveProjectDetail(db: Database, config: DemoConfig, id: number): LiveProjectDetail | null {
  const row = db.prepare(`${PROJECT_SELECT} WHERE p.id = ?`).get(id) as ProjectRow | undefined;
  if (!row) return null;
  const card = projectCard(db, config, row);
  const others = db.prepare(`${PROJECT_SELECT} WHERE p.column_id = ? AND p.id <> ? ORDER BY p.sort, p.id`).all(row.column_id, row.id) as ProjectRow[];
  return {
    picture: row.picture,
    title: row.title,
    subject_name: row.subject_name,
    ntitle: card.ntitle,
    content: row.content,
    live: projectLives(db, config, row.id).map(({ id, title, status, begin_time }) => ({ id, title, status, begin_time })),
    put: others.map((other) => projectCard(db, config, other)),
  };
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
      return ok(listLives(app.db, app.config, { learnerId, columnId: findColumn(app.db, columnId).id, recentOnly: true }));
    }
    const lives = listLives(app.db, app.config, { learnerId, recentOnly: true }).filter((live) => live.status !== 2);
    return ok(lives.slice(0, ALL_COLUMNS_LIMIT));
  });

  // The live list: on air first, then what comes next, then the recordings; a
  // Subject of 0 means every Subject of the Column.
  operation(app, '/getLive', async (request) => {
    const column = findColumn(app.db, idParam(request, 'column_id'));
    const subjectId = intParam(request, 'subject_id', { min: 0, max: 2 ** 31, fallback: 0 });
    const page = intParam(request, 'page', { min: 1, max: 100000, fallback: 1 });
    const lives = listLives(app.db, app.config, { learnerId: null, columnId: column.id, subjectId: subjectId || undefined });
    return ok({
      column: app.db.prepare('SELECT id, title FROM exam_column ORDER BY sort, id').all() as { id: number; title: string }[],
      subject: app.db.prepare('SELECT id, title FROM subject WHERE column_id = ? ORDER BY sort, id').all(column.id) as { id: number; title: string }[],
      course: { data: lives.slice((page - 1) * LIVE_PAGE_SIZE, page * LIVE_PAGE_SIZE).map(broadcastOf) },
    });
  });

  operation(app, '/getProject', async (request) => {
    const column = findColumn(app.db, idParam(request, 'column_id'));
    const banner = app.db.prepare('SELECT thumb FROM live_project_banner WHERE column_id = ?').pluck().get(column.id) as string | undefined;
    const rows = app.db.prepare(`${PROJECT_SELECT} WHERE p.column_id = ? ORDER BY p.sort, p.id`).all(column.id) as ProjectRow[];
    return ok({ thumb: banner ?? null, live: rows.map((row) => projectCard(app.db, app.config, row)) });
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

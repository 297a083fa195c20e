/*
 * Serves exam columns arranged by group and the subjects of one column, and gives other modules
 * the column lookup and a countdown to a yearly examination. The statements are prepared once at
 * registration. The subject list resolves its column through the shared lookup first, so an
 * unknown id is refused instead of answered with an empty list.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db';
import { idParam, ok, refuse } from '../http';
import type { Subject } from '../../src/api/payloads/column';
import { operation } from '../answers';
import { chinaDayNumber, chinaText } from '../china-time';

export interface ColumnRow {
  id: number;
  title: string;
  exam_day: string;
}

/** The Column of a `column_id` parameter; unknown ids are refused. */
export function findColumn(db: Database, id: number): ColumnRow {
  const row = db.prepare('SELECT id, title, exam_day FROM exam_column WHERE id = ?').get(id) as ColumnRow | undefined;
  return row ?? refuse('考试类别不存在');
}


/** Whole days from today (China time) to the next yearly examination day 'MM-DD'; 0 on the day itself. */
export function daysUntil(examDay: string, nowMs: number): number {
  const today = chinaDayNumber(nowMs);
  const year = Number(chinaText(nowMs, 'date').slice(0, 4));
  const [month, day] = examDay.split('-').map(Number);
  const dayOf = (y: number) => Date.UTC(y, month - 1, day) / 86_400_000;
  // A day already past this year moves to next year: for '05-10' on 12 May 2024 the result is 363,
  // counted to 10 May 2025. The comparison is strict, so the day itself gives 0.
  const exam = dayOf(year) < today ? dayOf(year + 1) : dayOf(year);
  return exam - today;
}

export async function columnRoutes(app: FastifyInstance): Promise<void> {
  const groups = app.db.prepare('SELECT id, title, thumb FROM column_group ORDER BY sort, id');
  const columns = app.db.prepare('SELECT id, group_id, title FROM exam_column ORDER BY sort, id');
  const subjects = app.db.prepare('SELECT id, title FROM subject WHERE column_id = ? ORDER BY sort, id');

  operation(app, '/getColumnList', async () => {
    const all = columns.all() as { id: number; group_id: number; title: string }[];
    // Columns are read once and shared out in memory; a group without columns keeps an empty
    // childs.
    const list = (groups.all() as { id: number; title: string; thumb: string }[]).map((group) => ({
      ...group,
      childs: all.filter((c) => c.group_id === group.id).map(({ id, title }) => ({ id, title })),
    }));
    return ok(list);
  });

  operation(app, '/getSubjectList', async (request) => {
    const column = findColumn(app.db, idParam(request, 'column_id'));
    return ok(subjects.all(column.id) as Subject[]);
  });
}

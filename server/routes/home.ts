/*
 * Builds the whole home screen of one Column in a single answer: promotions split by place,
 * packages with their teachers and prices, the days until the exam and the recent lives. Login is
 * optional. For a known learner the request also writes down which Column was shown, and
 * `/getNowLive` reads that row later when its own request names none.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { idParam, ok } from '../http';
import { daysUntil, findColumn } from './columns';
import { listLives } from './live';
import { operation } from '../answers';
import type { HomePackage, LinkPicture } from '../../src/api/payloads/home';

/**
 * Turns whole cents into a string with two decimals: 1990 becomes "19.90" and 5 becomes "0.05".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const promos = app.db.prepare('SELECT place, thumb, urls, urls_type FROM promo WHERE column_id = ? ORDER BY sort, id');
  const packages = app.db.prepare(
    'SELECT id, title, thumb, click, course_nums, money_cents, price_cents FROM course_package WHERE column_id = ? ORDER BY sort, id',
  );
  const teachers = app.db.prepare(
    `SELECT t.thumb, t.name AS title FROM package_teacher pt JOIN teacher t ON t.id = pt.teacher_id
     WHERE pt.package_id = ? ORDER BY pt.sort`,
  );

  // `/getNowLive` names no Column; it answers for the one this learner's home screen shows.
  const rememberHomeColumn = app.db.prepare(
    `INSERT INTO learner_home_column (learner_id, column_id, updated_at) VALUES (@learner, @column, @now)
     ON CONFLICT (learner_id) DO UPDATE SET column_id = excluded.column_id, updated_at = excluded.updated_at`,
  );

  operation(app, '/getOptimizeIndex', async (request) => {
    const column = findColumn(app.db, idParam(request, 'column_id'));
    // Rows are pushed by their `place` value, so a new place in the table needs its own list here
    // first.
    const places = { carousel: [], activity: [], advert: [] } as Record<string, LinkPicture[]>;
    for (const row of promos.all(column.id) as { place: string; thumb: string; urls: string; urls_type: number }[]) {
      const { place, ...entry } = row;
      places[place].push(place === 'activity' ? { thumb: entry.thumb, urls: entry.urls } : { thumb: entry.thumb, urls: entry.urls, urls_type: entry.urls_type });
    }
    // The two cent fields are taken out before the spread, so the answer carries only the
    // formatted `money` and `price`. Teachers are fetched with one query per package.
    const packageList = (
      packages.all(column.id) as {
        id: number;
        title: string;
        thumb: string;
        click: number;
        course_nums: number;
        money_cents: number;
        price_cents: number;
      }[]
    ).map(({ money_cents, price_cents, ...rest }) => ({
      ...rest,
      teachers: teachers.all(rest.id) as HomePackage['teachers'],
      money: yuan(money_cents),
      price: yuan(price_cents),
    }));
    // A visitor gets null, which skips the write below and leaves `is_apply` at 0 in each live
    // entry.
    const learnerId = currentUser(request)?.id ?? null;
    if (learnerId !== null) rememberHomeColumn.run({ learner: learnerId, column: column.id, now: app.config.now() });
    return ok({
      carousel: places.carousel,
      days: daysUntil(column.exam_day, app.config.now()),
      lives: listLives(app.db, app.config, { learnerId, columnId: column.id, recentOnly: true }),
      activity: places.activity,
      advert: places.advert,
      package: packageList,
      // Single courses on the home screen are not shown by the client; packages carry the offer.
      course: [],
    });
  });
}

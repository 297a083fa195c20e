/*
 * Runs home-screen, live-booking and mock-recommendation requests against a freshly built test
 * app, and checks the exam-day countdown directly. The app tests put their app in the shared `t`,
 * which the hook closes after the test, so data changed by one booking does not reach the next.
 * Most requests go through `home`, which unwraps the envelope; tests of refusals read the
 * envelope's own `code`. Banner links are checked against paths read out of the client's route
 * source, so a link to a screen the client lacks fails here.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { LiveEntry } from './routes/live';
import { daysUntil } from './routes/columns';
import { SECOND_LEARNER } from './seed/learners';
import { buildTestApp, injectForm, loginAs, manualClock, type TestApp } from './test-helper';

interface Link {
  thumb: string;
  urls: string;
  urls_type?: number;
}
interface OptimizeIndex {
  carousel: Link[];
  days: number;
  lives: LiveEntry[];
  activity: Link[];
  advert: Link[];
  /**
   * Both amounts are text: `money` is the selling price, `price` the higher one before reduction.
   */
  package: { id: number; title: string; teachers: { thumb: string | null; title: string }[]; money: string; price: string }[];
  course: unknown[];
}

// The client's screen table is the authority on which routes exist and which are tabs.
const routeSource = readFileSync(new URL('../src/app/routes.ts', import.meta.url), 'utf8');
/**
 * Only quoted paths followed by a colon match, so a path counts where it is a key of the table,
 * not where it is merely mentioned. The capture group drops the quotes and colon.
 */
const clientRoutes = new Set([...routeSource.matchAll(/'(\/pages\/[\w/]+)':/g)].map((m) => m[1]));
/**
 * `[^\n]*` keeps the match on one line: a route counts as a tab only if `tab: true` stands on the
 * same line as its path.
 */
const tabRoutes = new Set([...routeSource.matchAll(/'(\/pages\/[\w/]+)':[^\n]*tab: true/g)].map((m) => m[1]));

let t: TestApp;
// The app closes before the database, so no request still being answered meets a closed
// connection.
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

/**
 * An empty token stands for a logged-out visitor. Only `data` is returned, so callers that care
 * about the envelope's code must use `injectForm` themselves.
 */
const home = async (columnId: number, token = '') =>
  (await injectForm<OptimizeIndex>(t.app, '/getOptimizeIndex', { column_id: columnId }, token)).body.data;

describe('/getOptimizeIndex', () => {
  it('gives every Column banners, activities, adverts, lives of each status and packages', async () => {
    t = buildTestApp();
    const columns = t.db.prepare('SELECT id FROM exam_column').all() as { id: number }[];
    expect(columns.length).toBeGreaterThanOrEqual(5);
    for (const { id } of columns) {
      const data = await home(id);
      expect([data.carousel.length, data.activity.length, data.advert.length]).toEqual([3, 3, 2]);
      // Comparing sets ignores order and repeats: each status must occur at least once and no
      // fourth may appear.
      expect(new Set(data.lives.map((l) => l.status))).toEqual(new Set([0, 1, 2]));
      expect(Number.isInteger(data.days) && data.days >= 0 && data.days <= 366).toBe(true);
      expect(data.course).toEqual([]);
      expect(data.package.length).toBeGreaterThanOrEqual(3);
      for (const p of data.package) {
        expect(p.teachers.length).toBeGreaterThanOrEqual(2);
        expect(p.teachers.length).toBeLessThanOrEqual(5);
        // Converted first, because as text "99" would not be less than "100".
        expect(Number(p.money)).toBeLessThan(Number(p.price));
      }
      for (const link of [...data.carousel, ...data.activity, ...data.advert]) {
        // The table holds bare paths, so `/pages/active/quelmoactive?type=1` is looked up as
        // `/pages/active/quelmoactive`.
        const path = link.urls.split('?')[0];
        expect(clientRoutes, link.urls).toContain(path);
        // Checked in both directions: a link of type 1 must lead to a tab, and a link of another
        // type must not. Links without a type are left alone.
        if (link.urls_type !== undefined) expect(link.urls_type === 1, link.urls).toBe(tabRoutes.has(path));
      }
    }
  });

  it('links the live-class campaign only from the two Columns it has a timetable for', async () => {
    t = buildTestApp();
    const columns = t.db.prepare('SELECT id, title FROM exam_column').all() as { id: number; title: string }[];
    const campaigns: Record<string, string> = {};
    for (const { id, title } of columns) {
      const data = await home(id);
      for (const link of [...data.carousel, ...data.activity, ...data.advert]) {
        if (link.urls.startsWith('/pages/active/quelmoactive')) campaigns[title] = link.urls;
      }
    }
    // Exact equality also fails when a third Column links the campaign, since its title would add
    // a key.
    expect(campaigns).toEqual({ 一级建造师: '/pages/active/quelmoactive?type=1', 一级造价师: '/pages/active/quelmoactive?type=2' });
  });

  it('orders lives on air first, then upcoming by time, then replays', async () => {
    t = buildTestApp();
    const lives = (await home(1)).lives;
    expect(lives.map((l) => l.status)).toEqual([1, 0, 0, 2]);
    // Positions 1 and 2 are the two upcoming lives established by the status check above.
    expect(lives[1].begin_time).toBeLessThan(lives[2].begin_time);
    expect(lives.every((l) => Number.isInteger(l.begin_time))).toBe(true);
  });
});

describe('/getOptimizeMock', () => {
  it('recommends its package at the selling price home shows, not the price before reduction', async () => {
    t = buildTestApp();
    const columns = t.db.prepare('SELECT id FROM exam_column').all() as { id: number }[];
    for (const { id } of columns) {
      const bank = (await injectForm<{ course: { id: number; price: string } | null }>(t.app, '/getOptimizeMock', { column_id: id })).body.data;
      // A Column may have no recommendation; the price comparison then has nothing to compare.
      if (!bank.course) continue;
      const onHome = (await home(id)).package.find((p) => p.id === bank.course!.id);
      expect(onHome, `package ${bank.course.id}`).toBeDefined();
      // Compared as text, so both operations must also format the amount alike.
      expect(bank.course.price).toBe(onHome!.money);
    }
  });
});

describe('live booking', () => {
  const upcoming = (lives: LiveEntry[]) => lives.find((l) => l.status === 0)!;

  it('shows a booking only to the learner who made it', async () => {
    t = buildTestApp();
    const wang = await loginAs(t.app);
    const li = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    const live = upcoming((await home(1)).lives);

    expect((await injectForm(t.app, '/setLiveApply', { id: live.id }, wang)).body).toMatchObject({ code: 200, msg: '预约成功' });

    const seen = async (token: string) => (await home(1, token)).lives.find((l) => l.id === live.id)!;
    // `live` was read before the booking, so its `click` is the baseline. The count rises by one
    // for everybody, while `is_apply` changes for the booking learner alone.
    expect(await seen(wang)).toMatchObject({ is_apply: 1, click: live.click + 1 });
    expect(await seen(li)).toMatchObject({ is_apply: 0, click: live.click + 1 });
    expect(await seen('')).toMatchObject({ is_apply: 0 });

    // A live absent from the list yields undefined rather than 0, so the check below also proves
    // that both learners were given it.
    const nowLive = async (token: string) =>
      (await injectForm<LiveEntry[]>(t.app, '/getNowLive', {}, token)).body.data.find((l) => l.id === live.id)?.is_apply;
    expect([await nowLive(wang), await nowLive(li)]).toEqual([1, 0]);
  });

  it.each([
    ['a second booking', 'upcoming', '您已预约过该直播'],
    ['a finished live', 'finished', '直播已结束,请观看回放'],
    ['an unknown live', 'unknown', '直播不存在'],
  ])('refuses %s', async (_case, which, msg) => {
    t = buildTestApp();
    const token = await loginAs(t.app);
    const lives = (await home(1)).lives;
    const id = which === 'upcoming' ? upcoming(lives).id : which === 'finished' ? lives.find((l) => l.status === 2)!.id : 9999;
    // The first booking must go through for the one below to count as a second.
    if (which === 'upcoming') await injectForm(t.app, '/setLiveApply', { id }, token);
    expect((await injectForm(t.app, '/setLiveApply', { id }, token)).body).toEqual({ code: 400, msg, data: '' });
  });

  it('needs a login to book or to list the learner’s lives', async () => {
    t = buildTestApp();
    // The 401 is the envelope's `code`, not the HTTP status: refusals travel with HTTP 200.
    expect((await injectForm(t.app, '/setLiveApply', { id: 1 })).body.code).toBe(401);
    expect((await injectForm(t.app, '/getNowLive')).body.code).toBe(401);
  });

  it('answers the lives of the Column the learner’s home screen last showed', async () => {
    // Whole lists are compared across requests, and start times depend on the current half hour.
    // Nothing moves this clock, so passing a half-hour mark cannot make them differ.
    t = buildTestApp({ now: manualClock().now });
    const wang = await loginAs(t.app);
    const li = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    const nowLive = async (token: string) => (await injectForm<LiveEntry[]>(t.app, '/getNowLive', {}, token)).body.data;
    // The first learner goes from Column 3 to 1 with the second learner's visit to 5 in between,
    // which shows that the latest visit wins and that each learner has a separate one.
    for (const [token, column] of [
      [wang, 3],
      [li, 5],
      [wang, 1],
    ] as const) {
      const lives = (await home(column, token)).lives;
      expect(new Set(lives.map((l) => l.column_name)).size).toBe(1);
      expect(await nowLive(token)).toEqual(lives);
    }
    // A logged-out home screen is nobody's; the second learner still gets Column 5.
    await home(2);
    expect(await nowLive(li)).toEqual((await home(5)).lives);
  });

  it('lists only lives on air or ahead across Columns while the learner’s home screen is unknown', async () => {
    t = buildTestApp();
    // This learner has just logged in and never asked for a home screen, so no Column is
    // remembered.
    const lives = (await injectForm<LiveEntry[]>(t.app, '/getNowLive', {}, await loginAs(t.app))).body.data;
    expect(lives.length).toBeGreaterThan(3);
    expect(lives.some((l) => l.status === 2)).toBe(false);
    expect(new Set(lives.map((l) => l.column_name)).size).toBeGreaterThan(1);
  });
});

describe('daysUntil', () => {
  const at = (iso: string) => Date.parse(iso);
  // Days are counted by China's calendar, eight hours ahead of UTC: 16:30Z on 5 September is 00:30
  // on the 6th there, hence 0. From 28 February 2028 the count passes the 29th, hence 2.
  it.each([
    ['the day before, China time', '09-06', '2025-09-05T03:00:00Z', 1],
    ['the day itself', '09-06', '2025-09-06T03:00:00Z', 0],
    ['late evening UTC that is already the day in China', '09-06', '2025-09-05T16:30:00Z', 0],
    ['the day after: next year', '09-06', '2025-09-07T03:00:00Z', 364],
    ['across a leap day', '03-01', '2028-02-28T03:00:00Z', 2],
  ])('counts %s', (_case, examDay, now, days) => {
    expect(daysUntil(examDay, at(now))).toBe(days);
  });
});

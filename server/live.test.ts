/*
 * Checks the live list, the live projects and the HTML live-room pages through a test app held in
 * the shared `t`, which is closed after each test. List tests walk numbered pages through
 * `getLive` and `items`; the room tests use the same walk to find a broadcast in the state they
 * need, then request its page. Broadcast states follow the clock, so tests search by status
 * instead of naming fixed ids.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LivePagePayload, LiveProjectDetail, LiveProjectsPayload } from '../src/api/payloads/live';
import { LIVE_PAGE_SIZE, LIVE_PROJECT_FIRST_ID } from './routes/live';
import { buildTestApp, injectForm, manualClock, type TestApp } from './test-helper';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

/**
 * Returns the whole envelope, so tests can check refusals by `code` as well as read the data.
 */
const getLive = async (params: Record<string, number>) => (await injectForm<LivePagePayload>(t.app, '/getLive', params)).body;
/**
 * Either level of the payload may be empty instead of holding a list; both cases count as a page
 * without broadcasts.
 */
const items = (payload: LivePagePayload) => (payload.course && payload.course.data ? payload.course.data : []);

describe('the live list', () => {
  it('pages a Column’s broadcasts in a fixed order: on air, then ahead, then recordings; every state is there', async () => {
    // The order depends on each broadcast's state at the time of asking; with a clock nobody
    // moves, the pages fit together and page 2 can be asked for again.
    t = buildTestApp({ now: manualClock().now });
    const pages: number[][] = [];
    const seen = [];
    // The fourth page is expected to be empty, which shows that Column 1 fits in three. The
    // shorter loops further down rely on that.
    for (let page = 1; page <= 4; page++) {
      const body = await getLive({ column_id: 1, subject_id: 0, page });
      expect(body.code).toBe(200);
      pages.push(items(body.data).map((l) => l.id));
      seen.push(...items(body.data));
    }
    expect(pages[0]).toHaveLength(LIVE_PAGE_SIZE);
    expect(pages.at(-1)).toEqual([]);
    // A broadcast repeated on two pages would make the set smaller than the list.
    expect(new Set(seen.map((l) => l.id)).size).toBe(seen.length);
    const statuses = seen.map((l) => Number(l.status));
    // The index in `[1, 0, 2]` is the rank: on air 0, ahead 1, recording 2. Sorting a copy by rank
    // must change nothing; statuses 0, 1 would sort to 1, 0 and fail.
    expect(statuses).toEqual([...statuses].sort((a, b) => [1, 0, 2].indexOf(a) - [1, 0, 2].indexOf(b)));
    expect(new Set(statuses)).toEqual(new Set([0, 1, 2]));
    // The same page asked again is the same page.
    expect(items((await getLive({ column_id: 1, subject_id: 0, page: 2 })).data).map((l) => l.id)).toEqual(pages[1]);
  });

  it.each([
    ['Subject 0 means all', 0],
    ['one Subject', 'first'],
  ] as const)('filters by Subject: %s', async (_name, which) => {
    t = buildTestApp();
    const first = await getLive({ column_id: 1, subject_id: 0, page: 1 });
    const subjects = first.data.subject || [];
    expect(first.data.column && first.data.column.length).toBeGreaterThan(1);
    // Subject ids are known only from the first answer, so the table says 'first' and the id is
    // looked up here.
    const subjectId = which === 0 ? 0 : subjects[0].id;
    const all = [];
    for (let page = 1; page <= 3; page++) all.push(...items((await getLive({ column_id: 1, subject_id: subjectId, page })).data));
    const names = new Set(all.map((l) => l.subject_name));
    if (which === 0) expect(names.size).toBeGreaterThan(1);
    else expect([...names]).toEqual([subjects[0].title]);
  });

  it.each([
    ['an unknown Column', { column_id: 9999, page: 1 }],
    ['no Column', { page: 1 }],
  ])('refuses %s', async (_name, params) => {
    t = buildTestApp();
    // Any code but 200 will do; which refusal is given is left open.
    expect((await getLive(params)).code).not.toBe(200);
  });
});

describe('live projects', () => {
  it('gives a Column’s projects in all three states, with ids apart from every post', async () => {
    t = buildTestApp();
    const { data } = (await injectForm<LiveProjectsPayload>(t.app, '/getProject', { column_id: 1 })).body;
    const projects = data.live || [];
    expect(data.thumb).toMatch(/^\/media\//);
    expect(new Set(projects.map((p) => Number(p.status.status)))).toEqual(new Set([0, 1, 2]));
    // `/getDetails` serves projects and community posts alike and tells them apart by id, so no
    // project may fall below this bound.
    expect(projects.every((p) => p.id >= LIVE_PROJECT_FIRST_ID)).toBe(true);
    expect(projects.map((p) => p.status.html)).toEqual(
      projects.map((p) => ({ 0: '未开始', 1: '直播中', 2: '查看回放' })[Number(p.status.status) as 0 | 1 | 2]),
    );
    expect(projects.every((p) => Number(p.live_nums) > 0 && p.ntitle !== '')).toBe(true);
  });

  it('/getDetails answers a project’s broadcasts and the Column’s other projects; no project under its first id', async () => {
    t = buildTestApp();
    const projects = (await injectForm<LiveProjectsPayload>(t.app, '/getProject', { column_id: 1 })).body.data.live || [];
    const onAir = projects.find((p) => Number(p.status.status) === 1)!;
    const { body } = await injectForm<LiveProjectDetail>(t.app, '/getDetails', { id: onAir.id });
    expect(body.code).toBe(200);
    expect(body.data.title).toBe(onAir.title);
    expect((body.data.live || []).some((l) => Number(l.status) === 1)).toBe(true);
    // The default sort orders numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect((body.data.put || []).map((p) => p.id).sort()).toEqual(projects.filter((p) => p !== onAir).map((p) => p.id).sort());
    // This id lies in the project range but belongs to no project, so it must be refused and not
    // looked up as a post.
    expect((await injectForm(t.app, '/getDetails', { id: LIVE_PROJECT_FIRST_ID + 999_999 })).body.code).not.toBe(200);
    // Below that id the same operation answers a post of the community.
    const postId = t.db.prepare('SELECT MIN(id) FROM square_post').pluck().get() as number;
    const post = (await injectForm<{ id: number; title?: string }>(t.app, '/getDetails', { id: postId })).body;
    expect([post.code, post.data.id]).toEqual([200, postId]);
  });
});

describe('the live room pages', () => {
  const liveOf = async (status: number) => {
    const all = [];
    for (let page = 1; page <= 3; page++) all.push(...items((await getLive({ column_id: 1, subject_id: 0, page })).data));
    return all.find((l) => Number(l.status) === status)!;
  };

  // The live page has a player only during the broadcast, the recording page only after it. Every
  // other state leaves just the text.
  it.each([
    ['/m/live', 1, true, '直播中'],
    ['/m/live', 0, false, '直播未开始'],
    ['/m/liveback', 2, true, '回放'],
    ['/m/liveback', 1, false, '回放将在直播结束后提供'],
  ] as const)('%s of a broadcast in state %i: video %s, state "%s"', async (path, status, video, state) => {
    t = buildTestApp();
    const live = await liveOf(status);
    const res = await t.app.inject({ method: 'GET', url: `${path}?id=${live.id}&uid=1` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.body).toContain(live.title);
    expect(res.body).toContain(live.teacher_name);
    // The page's stylesheet also contains the word `video`, so the opening bracket is needed to
    // find the element alone.
    expect(res.body.includes('<video')).toBe(video);
    // The brackets demand the whole text of the element: `>回放<` does not match 回放将在直播结束后提供, which
    // begins with the same characters.
    expect(res.body).toContain(`>${state}<`);
  });

  it('escapes what it prints and answers 404 for an id that is not a broadcast', async () => {
    t = buildTestApp();
    const live = await liveOf(1);
    // Written straight into the database, which the page reads afresh for each request.
    t.db.prepare('UPDATE live SET title = ? WHERE id = ?').run('<script>alert(1)</script>&"', live.id);
    const page = await t.app.inject({ method: 'GET', url: `/m/live?id=${live.id}` });
    // The page has no script of its own, so an unescaped tag could only come from the title.
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&amp;&quot;');
    // `999999` is well formed but matches no row; the other three fail the id pattern before any
    // query runs.
    for (const id of ['999999', '1 OR 1=1', '-1', '']) {
      expect((await t.app.inject({ method: 'GET', url: `/m/liveback?id=${encodeURIComponent(id)}` })).statusCode).toBe(404);
    }
  });
});

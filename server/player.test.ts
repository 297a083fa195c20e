/*
 * Drives the app through injected HTTP requests, from the signed video-cloud endpoints to signing
 * for the client, saving listening progress, and lesson notes and questions. Each test gets a
 * fresh app, database and login token, but they share one manual clock. Lessons are found by their
 * place in the long course rather than by fixed ids, and expected hashes come from the same
 * signing function the tests import. Progress and notes are written through one route and checked
 * through another, so the order of the requests and clock steps inside a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LONG_COURSE_LESSONS } from './seed/courses';
import { SECOND_LEARNER } from './seed/learners';
import { cloudQuery, cloudSignature, MEDIA_SECONDS } from './video-cloud-rules';
import { MEDIA_LIFETIME_MS } from './video-cloud';
import { buildTestApp, injectForm, loginAs, manualClock, type TestApp } from './test-helper';

/**
 * Created once for the file, so an advance made in one test still holds in the next. Tests
 * therefore build times from clock.now() or from steps relative to it, not from fixed moments.
 */
const clock = manualClock();
let t: TestApp;
let token: string;
// The app has to exist before the login, because the token is obtained through its routes. Without
// credentials, loginAs picks its default learner, the one the tests treat as the buyer of the long
// course.
beforeEach(async () => {
  t = buildTestApp({ now: clock.now });
  token = await loginAs(t.app);
});
// The app is closed first, while the database its routes work on is still open.
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

/**
 * The type is only a cast. When no row matches, get returns undefined, and the caller fails as
 * soon as it destructures or reads a field.
 */
const one = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).get(...params) as T;
/**
 * Recognises the course by its number of lessons per course and teacher. If several pairs had that
 * count, the first row returned would be used.
 */
const longCourse = () =>
  one<{ course_id: number; teacher_id: number }>(
    'SELECT course_id, teacher_id FROM lesson GROUP BY course_id, teacher_id HAVING COUNT(*) = ?',
    LONG_COURSE_LESSONS,
  );
const lesson = (course: number, teacher: number, sort: number) =>
  one<{ id: number; video_id: string; status: number }>('SELECT id, video_id, status FROM lesson WHERE course_id = ? AND teacher_id = ? AND sort = ?', course, teacher, sort);
/**
 * The hash covers the query text exactly as written and is appended last. Passing another key
 * produces a well-formed but wrong signature.
 */
const signed = (query: string, key = t.config.videoCloudKey) => `${query}&hash=${cloudSignature(query, key)}`;
const cloud = (path: string, query: string) => t.app.inject({ method: 'GET', url: `${path}?${query}` });

describe('the video cloud stand-in', () => {
  it('answers a signed request and refuses every other', async () => {
    const { course_id, teacher_id } = longCourse();
    const video = lesson(course_id, teacher_id, 2).video_id; // an MP4 with two renditions
    const user = t.config.videoCloudUserId;
    const time = String(clock.now());
    const good = cloudQuery(user, video, time);
    const answer = await cloud('/vod/api/mobile', signed(good));
    expect(answer.statusCode).toBe(200);
    const copy = answer.json().video.copy as { playurl: string }[];
    expect(copy.map((c) => c.playurl.split('/').pop())).toEqual(['hd.mp4', 'sd.mp4']);

    // Apart from the first two and the last, these carry a correct hash for their own text, so the
    // refusal has to come from the content: the account, the time or the order of the keys. The
    // old time is 300,001 ms back, one millisecond beyond five minutes. A time in seconds is a
    // thousandth of the expected number and so reads as far in the past.
    const refused: [string, string][] = [
      ['wrong key', signed(good, 'another key')],
      ['no hash', good],
      ['another account', signed(cloudQuery('someone_else_123', video, time))],
      ['time too old', signed(cloudQuery(user, video, String(clock.now() - 5 * 60_000 - 1)))],
      ['time in seconds', signed(cloudQuery(user, video, String(Math.floor(clock.now() / 1000))))],
      ['keys reordered', signed(`hlsflag=1&format=json&userid=${user}&videoid=${video}&time=${time}`)],
      ['hash upper case', `${good}&hash=${cloudSignature(good, t.config.videoCloudKey).toUpperCase()}`],
    ];
    for (const [why, query] of refused) expect((await cloud('/vod/api/mobile', query)).statusCode, why).toBeGreaterThanOrEqual(400);

    // The media address works for a while, with Range, and then no more.
    const media = new URL(copy[0].playurl);
    // Only the path is requested, without the host or any query string, and that is enough to get
    // the media. Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    const part = await t.app.inject({ method: 'GET', url: media.pathname, headers: { range: 'bytes=0-99' } });
    expect([part.statusCode, part.rawPayload.length, part.headers['content-range']]).toEqual([206, 100, expect.stringMatching(/^bytes 0-99\//)]);
    // The clock has stood still since the address was issued, so this is one millisecond past its
    // lifetime. The same path that just gave 206 now gives 403.
    clock.advance(MEDIA_LIFETIME_MS + 1);
    expect((await t.app.inject({ method: 'GET', url: media.pathname })).statusCode).toBe(403);
  });

  it('streams odd lessons as HLS, gives some one rendition, withdraws some, and names some sources that are not MP4', async () => {
    const { course_id, teacher_id } = longCourse();
    // Signs with the current clock time on each call, so earlier advances of the shared clock
    // cannot make the request too old.
    const ask = async (sort: number, path = '/vod/api/mobile') =>
      (await cloud(path, signed(cloudQuery(t.config.videoCloudUserId, lesson(course_id, teacher_id, sort).video_id, String(clock.now()))))).json();
    expect((await ask(1)).video.copy.map((c: { playurl: string }) => c.playurl.split('/').pop())).toEqual(['hd.m3u8', 'sd.m3u8']);
    expect((await ask(5)).video.copy).toHaveLength(1);
    expect((await ask(40)).video).toBe('');
    // The original source is named independently of the renditions: lesson 6 has an .flv source,
    // while lesson 2, also even, has an .mp4 one.
    expect((await ask(6, '/vod/file/api/video/original')).video.name).toMatch(/\.flv$/);
    const original = (await ask(2, '/vod/file/api/video/original')).video;
    expect(original.name).toMatch(/\.mp4$/);
    expect(new URL(original.url).pathname.startsWith('/vod/file/')).toBe(true);
  });
});

describe('signing for the client', () => {
  it('signs the exact query only for a learner entitled to the lesson', async () => {
    const { course_id, teacher_id } = longCourse(); // bought by the demo learner
    // Finds a lesson of a paid course that no order with status 1 covers, neither directly nor
    // through a package, whoever placed it. The IS NOT NULL filter matters: order lines for
    // packages may have no course, and a single NULL in the list would keep NOT IN from ever being
    // true.
    const unbought = one<{ course_id: number; teacher_id: number }>(
      `SELECT l.course_id, l.teacher_id FROM lesson l JOIN course c ON c.id = l.course_id
       WHERE c.is_paid = 1 AND c.id NOT IN (SELECT course_id FROM order_line l JOIN course_order o ON o.id = l.order_id WHERE o.status = 1 AND course_id IS NOT NULL)
         AND c.id NOT IN (SELECT pc.course_id FROM package_course pc JOIN order_line l ON l.package_id = pc.package_id JOIN course_order o ON o.id = l.order_id WHERE o.status = 1)
       LIMIT 1`,
    );
    const query = (video: string) => cloudQuery(t.config.videoCloudUserId, video, String(clock.now()));
    // The default is evaluated at each call, so it is the token of the current test. An empty
    // string is not replaced by it, which lets the last check sign as nobody.
    const sign = (q: string, as: string | undefined = token) => injectForm<{ hash: string }>(t.app, '/videoSign', { query: q }, as);
    // The last case uses a lesson the learner may watch, so its refusal is due to the extra
    // parameter and not to entitlement.
    const cases: [string, string, number][] = [
      ['bought course, locked lesson', query(lesson(course_id, teacher_id, 9).video_id), 200],
      ['unbought course, trial lesson', query(lesson(unbought.course_id, unbought.teacher_id, 1).video_id), 200],
      ['unbought course, locked lesson', query(lesson(unbought.course_id, unbought.teacher_id, 4).video_id), 400],
      ['not the cloud query', `${query(lesson(course_id, teacher_id, 1).video_id)}&salt=x`, 400],
    ];
    for (const [why, q, code] of cases) {
      const answer = await sign(q);
      expect(answer.body.code, why).toBe(code);
      if (code === 200) expect(answer.body.data.hash).toBe(cloudSignature(q, t.config.videoCloudKey));
    }
    expect((await sign(cases[0][1], '')).body.code).toBe(401);
  });
});

describe('listening', () => {
  it('counts seconds up to the time since the last save and the lesson length, and resumes where it stopped', async () => {
    const { course_id, teacher_id } = longCourse();
    const third = lesson(course_id, teacher_id, 3);
    // time is the number of seconds played and num the position where playing stopped.
    const save = (time: number, num: number) => injectForm(t.app, '/saveListen', { course_id, video_id: third.id, time, num, type: 1 }, token);
    const version = async () =>
      (await injectForm<{ info: { id: number; listen_nums: number; jump_time: number; times: number }[]; next_course: number }>(
        t.app, '/getVideoLists', { course_id, tid: teacher_id }, token,
      )).body.data;

    clock.advance(60_000);
    expect((await save(8, 8)).body.code).toBe(200);
    clock.advance(3_000);
    await save(500, 11); // claims more than the three seconds since
    let v = await version();
    let row = v.info.find((l) => l.id === third.id)!;
    // The second save claimed 500 s, but only 3 s had passed: 8 + 3 = 11. next_course holds the id
    // of the lesson last listened to, not of a course.
    expect([row.listen_nums, row.jump_time, v.next_course, row.times]).toEqual([11, 11, third.id, MEDIA_SECONDS]);

    // Ten minutes leave room for a claim of 500 s, so the lesson length is the limit this time,
    // not the elapsed time.
    clock.advance(600_000);
    await save(500, 500);
    v = await version();
    row = v.info.find((l) => l.id === third.id)!;
    // Finished: capped at the length, and it starts again from 0.
    expect([row.listen_nums, row.jump_time]).toEqual([MEDIA_SECONDS, 0]);
  });

  it('does not count a stretch heard again', async () => {
    const { course_id, teacher_id } = longCourse();
    const fourth = lesson(course_id, teacher_id, 4);
    const listened = async () =>
      (await injectForm<{ info: { id: number; listen_nums: number }[] }>(t.app, '/getVideoLists', { course_id, tid: teacher_id }, token)).body.data.info.find(
        (l) => l.id === fourth.id,
      )!.listen_nums;
    // [seconds played, stopped at, heard so far]
    const periods: [number, number, number][] = [
      [8, 10, 8], // 2..10
      [8, 10, 8], // the same stretch again
      [6, 6, 10], // 0..6: only 0..2 is new
      [4, 14, 14], // 10..14
      [30, 12, 14], // a period longer than where it stopped (a jump back): what lies before the stop
    ];
    // The rows build on one another for the same lesson, so their order matters. A period runs
    // from num - time to num, cut off at 0, and adds only the seconds not covered before: the last
    // row would start at -18, becomes 0..12, and adds nothing to 14.
    for (const [time, num, expected] of periods) {
      // A minute is longer than the longest period of 30 s, so the limit on elapsed time does not
      // interfere and the overlap alone decides.
      clock.advance(60_000);
      expect((await injectForm(t.app, '/saveListen', { course_id, video_id: fourth.id, time, num, type: 1 }, token)).body.code).toBe(200);
      expect(await listened(), `${time} s up to ${num}`).toBe(expected);
    }
  });

  it('keeps the seeded learner half-way through the second lesson', async () => {
    const { course_id, teacher_id } = longCourse();
    const v = (await injectForm<{ info: { listen_nums: number; jump_time: number }[] }>(t.app, '/getVideoLists', { course_id, tid: teacher_id }, token)).body.data;
    // A finished lesson and an unheard one both resume at 0; only listen_nums tells them apart.
    expect(v.info.slice(0, 3).map((l) => [l.listen_nums, l.jump_time])).toEqual([[MEDIA_SECONDS, 0], [MEDIA_SECONDS / 2, MEDIA_SECONDS / 2], [0, 0]]);
  });
});

describe('notes and questions on a lesson', () => {
  it('keeps notes to their writer, shows questions to every learner, and refuses empty texts and locked lessons', async () => {
    const { course_id, teacher_id } = longCourse();
    const locked = lesson(course_id, teacher_id, 4); // locked until bought
    const other = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    const at = { course_id, video_id: locked.id };
    expect((await injectForm(t.app, '/setCourseNote', { ...at, desc: '  ' }, token)).body.msg).toBe('请输入课堂笔记内容');
    expect((await injectForm(t.app, '/setCourseNote', { ...at, desc: '要点' }, token)).body.code).toBe(200);
    expect((await injectForm(t.app, '/courseComment', { ...at, content: '这一讲的例题怎么算?', type: 0 }, token)).body.code).toBe(200);
    const notes = async (as: string) => (await injectForm<{ desc: string }[]>(t.app, '/getCourseNote', at, as)).body.data.map((n) => n.desc);
    // The second learner gets an empty list, not an error, although the lesson is locked for them.
    expect([await notes(token), await notes(other)]).toEqual([['要点'], []]);
    const asked = (await injectForm<{ desc: string; users: { nickname: string } | null }[]>(t.app, '/getCourseComment', at, other)).body.data;
    expect(asked[0]).toMatchObject({ desc: '这一讲的例题怎么算?', users: { nickname: expect.any(String) } });
    // The second learner has not bought the course: its locked lessons take no notes from them.
    expect((await injectForm(t.app, '/setCourseNote', { ...at, desc: '要点' }, other)).body.code).toBe(400);
    // The learner owns the lesson's real course, but the course and lesson sent must belong
    // together.
    expect((await injectForm(t.app, '/setCourseNote', { course_id: course_id + 1, video_id: locked.id, desc: '要点' }, token)).body.code).toBe(400);
  });
});

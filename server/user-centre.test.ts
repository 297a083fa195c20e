/*
 * Checks profile edits, messages and articles through the API, mostly as a logged-in learner.
 * Tests build their own app into `t`, log in for a token, send form requests and then read the
 * state back through the API, so a refused request must also prove that it changed nothing. A
 * second seeded learner serves to show that one learner's requests do not reach another's
 * messages. Many expected counts and titles rest on the seed data, so changing the seed can break
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MessageSummary } from '../src/api/payloads/user';
import { SECOND_LEARNER } from './seed/learners';
import { buildTestApp, injectForm, loginAs, manualClock, type TestApp } from './test-helper';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
  if (t.db.open) t.db.close();
});

/**
 * A paged answer nests its list: the envelope's `data` holds a page, whose own `data` is the
 * array, hence `body.data.data` below.
 */
type Page<T> = { data: T[] };
const profile = async (token: string) =>
  (await injectForm<{ nickname: string; sex: number; birthday: string | 0 }>(t.app, '/userInfo', {}, token)).body.data;

describe('/setUserEdit', () => {
  // 2025-05-20 02:00 UTC is 10:00 on the same day in China; 2025-05-19 20:00 UTC is already the 20th there.
  it.each([
    ['sex 2', { sex: '2' }, 200, '', { sex: 2 }],
    ['sex 0', { sex: 0 }, 200, '', { sex: 0 }],
    ['sex 3', { sex: '3' }, 400, '请选择正确的性别', null],
    ['sex as a word', { sex: 'male' }, 400, '请选择正确的性别', null],
    ['the earliest birthday', { birthday: '1950-01-01' }, 200, '', { birthday: '1950-01-01' }],
    ['today in China', { birthday: '2025-05-20' }, 200, '', { birthday: '2025-05-20' }],
    ['tomorrow', { birthday: '2025-05-21' }, 400, '请选择正确的生日', null],
    ['before 1950', { birthday: '1949-12-31' }, 400, '请选择正确的生日', null],
    ['a day that does not exist', { birthday: '2023-02-29' }, 400, '请选择正确的生日', null],
    ['not a date', { birthday: '0' }, 400, '请选择正确的生日', null],
    ['a new nickname', { nickname: ' 备考达人 ' }, 200, '', { nickname: '备考达人' }],
    ['twenty characters', { nickname: '一二三四五六七八九十一二三四五六七八九十' }, 200, '', { nickname: '一二三四五六七八九十一二三四五六七八九十' }],
    ['twenty-one characters', { nickname: '一二三四五六七八九十一二三四五六七八九十一' }, 400, '昵称不能超过20个字', null],
    ['an empty nickname', { nickname: '  ' }, 400, '请输入昵称', null],
    ['a phone-shaped nickname', { nickname: '139 0013-9001' }, 400, '昵称不能是手机号', null],
    ["another learner's nickname", { nickname: SECOND_LEARNER.nickname }, 400, '该昵称已被使用', null],
    ['a zero-width space inside', { nickname: '学员小\u200b王' }, 400, '昵称不能包含不可见字符或控制字符', null],
    ['a zero-width joiner', { nickname: '学员\u200d小王' }, 400, '昵称不能包含不可见字符或控制字符', null],
    ['a NUL', { nickname: '学员小王\u0000' }, 400, '昵称不能包含不可见字符或控制字符', null],
    ['a right-to-left override', { nickname: '\u202e王小员学' }, 400, '昵称不能包含不可见字符或控制字符', null],
    ['a right-to-left isolate', { nickname: '学员\u2067小王\u2069' }, 400, '昵称不能包含不可见字符或控制字符', null],
    ['a byte-order mark', { nickname: '\ufeff学员小王' }, 400, '昵称不能包含不可见字符或控制字符', null],
    ['a Hangul filler that shows nothing', { nickname: '学员\u3164小王' }, 400, '昵称不能包含不可见字符或控制字符', null],
    ['full-width digits of a phone number', { nickname: '１３８００１３８０００' }, 400, '昵称不能是手机号', null],
    ['a phone number with a letter O for a zero', { nickname: '1380013800O' }, 400, '昵称不能是手机号', null],
    ['a phone number with l and I for ones', { nickname: 'l38OOl3800I' }, 400, '昵称不能是手机号', null],
    ['a phone number with +86 and dots', { nickname: '+86 138.0013.8000' }, 400, '昵称不能是手机号', null],
    ['full-width letters, kept plain', { nickname: 'Ｔａｖｒｉｎ学员' }, 200, '', { nickname: 'Tavrin学员' }],
    ['two fields at once', { sex: '1', nickname: '新名字' }, 400, '参数错误', null],
    ['no field', {}, 400, '参数错误', null],
  ])('%s', async (_case, params, code, msg, changed) => {
    // The birthday rows need a fixed clock: 2025-05-20 must be today and 2025-05-21 tomorrow
    // whenever the tests run.
    t = buildTestApp({ now: manualClock().now });
    const token = await loginAs(t.app);
    const before = await profile(token);
    const res = await injectForm(t.app, '/setUserEdit', params, token);
    expect(res.body.code).toBe(code);
    if (msg) expect(res.body.msg).toBe(msg);
    // Comparing the whole profile also catches an edit that touches another field. Spreading null
    // adds nothing, so a refused edit must leave the profile as it was.
    expect(await profile(token)).toEqual({ ...before, ...changed });
  });

  it('counts China time for today: just after midnight there, the new day is allowed', async () => {
    // Months count from 0, so 4 is May. 16:30 UTC on the 19th is 00:30 on the 20th in China; a
    // server going by the UTC date would refuse the 20th as tomorrow.
    t = buildTestApp({ now: manualClock(Date.UTC(2025, 4, 19, 16, 30)).now });
    const token = await loginAs(t.app);
    expect((await injectForm(t.app, '/setUserEdit', { birthday: '2025-05-20' }, token)).body.code).toBe(200);
  });

  it('needs a login', async () => {
    t = buildTestApp();
    // The value itself is valid, so only the missing token can account for the 401.
    expect((await injectForm(t.app, '/setUserEdit', { sex: 1 })).body.code).toBe(401);
  });
});

describe('messages', () => {
  const page = async (token: string, type: number, n = 1) =>
    (await injectForm<Page<MessageSummary>>(t.app, '/message', { type, page: n }, token)).body.data.data;

  it('lists only the learner’s own, newest first, in pages of ten with an empty page after the last', async () => {
    t = buildTestApp();
    const token = await loginAs(t.app);
    const learner = (t.db.prepare("SELECT id FROM learner WHERE mobile = '13800138000'").get() as { id: number }).id;
    const add = t.db.prepare("INSERT INTO learner_message (learner_id, kind, title, summary, content, created_at) VALUES (?, 0, ?, '', '', ?)");
    // The added messages are dated 1 to 8 January 2020, and number 0 is the oldest, so it must
    // close the second page. With the seed's four of this type they make twelve: ten on page one,
    // two on page two.
    for (let i = 0; i < 8; i++) add.run(learner, `旧消息${i}`, Date.UTC(2020, 0, 1 + i));
    const first = await page(token, 0);
    const second = await page(token, 0, 2);
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(2);
    expect(await page(token, 0, 3)).toEqual([]);
    const all = [...first, ...second];
    // The default sort compares values as text, so this check holds only while text order and time
    // order agree, as they do for timestamps with the same number of digits.
    expect(all.map((m) => m.created_at)).toEqual([...all.map((m) => m.created_at)].sort().reverse());
    expect(all.map((m) => m.title)).not.toContain('欢迎加入Tavrin网校');
    expect(second.at(-1)!.title).toBe('旧消息0');
    // The eight added rows are of type 0, so they must not turn up under type 1.
    expect((await page(token, 1)).map((m) => m.title)).toEqual(['直播课调课通知', '答疑时间安排']);
  });

  it('marks a message read when it is opened and tells what it is about', async () => {
    t = buildTestApp();
    const token = await loginAs(t.app);
    const [course, paper] = await page(token, 0);
    expect([course.is_read, paper.is_read]).toEqual([0, 0]);
    const opened = (await injectForm<{ cat_id: number; item_id: number }>(t.app, '/readmsg', { id: course.id }, token)).body.data;
    expect(opened.cat_id).toBe(0);
    expect((await injectForm<{ cat_id: number }>(t.app, '/readmsg', { id: paper.id }, token)).body.data.cat_id).not.toBe(0);
    // The list is fetched anew to show that the read mark was stored. Taking the first two again
    // relies on opening a message not changing its place.
    expect((await page(token, 0)).slice(0, 2).map((m) => m.is_read)).toEqual([1, 1]);
  });

  it.each([
    ['/readmsg', '消息不存在'],
    ['/delmessage', '消息不存在'],
  ])("%s refuses another learner's message and leaves it as it was", async (path, msg) => {
    t = buildTestApp();
    const mine = await loginAs(t.app);
    const theirs = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    const [their] = await page(theirs, 0);
    const res = await injectForm(t.app, path, { id: their.id }, mine);
    // The learner is told that the message does not exist, not that it belongs to someone else.
    expect(res.body).toMatchObject({ code: 400, msg });
    // The other learner has just one message of this type, so comparing the full list shows both
    // that it was not deleted and that its `is_read` did not change.
    expect(await page(theirs, 0)).toEqual([their]);
  });

  it('deletes one, then all of a kind, and only the learner’s own', async () => {
    t = buildTestApp();
    const mine = await loginAs(t.app);
    const theirs = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    const [first, ...rest] = await page(mine, 0);
    expect((await injectForm(t.app, '/delmessage', { id: first.id }, mine)).body.code).toBe(200);
    // This equals `rest` only because the learner's messages of this type fit on one page; with
    // more, a later one would move up into the gap.
    expect((await page(mine, 0)).map((m) => m.id)).toEqual(rest.map((m) => m.id));
    expect((await injectForm(t.app, '/emptymessage', { type: 0 }, mine)).body.code).toBe(200);
    expect(await page(mine, 0)).toEqual([]);
    // Emptying type 0 must spare the learner's type 1 messages, and the next check shows that it
    // spares the other learner's type 0 message too.
    expect(await page(mine, 1)).toHaveLength(2);
    expect(await page(theirs, 0)).toHaveLength(1);
  });

  it.each(['/message', '/readmsg', '/delmessage', '/emptymessage'])('%s needs a login', async (path) => {
    t = buildTestApp();
    // One set of parameters serves all four paths, since some go by `type` and others by `id`.
    expect((await injectForm(t.app, path, { type: 0, id: 1 })).body.code).toBe(401);
  });
});

describe('headlines', () => {
  it('pages a Column’s articles by category, and an article brings related ones of its category', async () => {
    t = buildTestApp();
    const cats = (await injectForm<{ id: number; cat_title: string }[]>(t.app, '/artCats')).body.data;
    expect(cats.length).toBeGreaterThanOrEqual(3);
    // Category 0 stands for all categories, and the column stays fixed at 1.
    const list = async (cat: number, n = 1) =>
      (await injectForm<Page<{ id: number; thumb: string | null }>>(t.app, '/article', { column_id: 1, cat_id: cat, page: n })).body.data.data;
    const all = [...(await list(0)), ...(await list(0, 2))];
    expect(all.length).toBeGreaterThan(10);
    // An empty third page shows that the two pages in `all` hold the column's whole list, which
    // the comparison with one category below depends on.
    expect(await list(0, 3)).toEqual([]);
    expect(all.some((a) => a.thumb === null) && all.some((a) => a.thumb)).toBe(true);
    const ofFirst = await list(cats[0].id);
    expect(ofFirst.length).toBeGreaterThan(0);
    // Strictly fewer articles than the whole list shows that the category filter really narrows
    // it.
    expect(ofFirst.length).toBeLessThan(all.length);
    const detail = (await injectForm<{ column_name: string; tuijian: { id: number }[] }>(t.app, '/artDetails', { id: ofFirst[0].id })).body.data;
    expect(detail.tuijian.map((r) => r.id)).not.toContain(ofFirst[0].id);
    // Related articles are looked up in the first page of the category, so this check needs them
    // to be among the articles on that page.
    expect(detail.tuijian.every((r) => ofFirst.some((a) => a.id === r.id))).toBe(true);
  });
});

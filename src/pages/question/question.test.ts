/*
 * Runs the question bank tab against prepared answers for the Column list and for its banners and
 * course. `openBank` starts the app on the tab and lets the first load finish, so each case begins
 * with a settled state. The cases then look at the stored choice, the request parameters, the
 * screen's state or the paths on the stack. Column choice passes through the app's store, which is
 * how a change made elsewhere reaches the tab.
 */
import { describe, expect, it } from 'vitest';
import type { ColumnGroup } from '@/api/modules/column';
import type { CourseGroupPayload as CourseGroup, OptimizeMockPayload as OptimizeMock } from '@/api/modules/papers';
import { createTestApp, flush } from '@/testing/harness';
import { PRACTICE_ENTRIES, RECORD_ENTRIES, type QuestionBankScreen } from './question';

/**
 * The first child of the first group, id 3, is what a fresh start picks; id 9 sits in another
 * group and serves as the later change.
 */
const GROUPS: ColumnGroup[] = [
  { title: '建造师', thumb: '', childs: [{ id: 3, title: '一级建造师' }, { id: 4, title: '二级建造师' }] },
  { title: '造价师', thumb: '', childs: [{ id: 9, title: '一级造价师' }] },
];

const teacher = (n: number) => ({ thumb: `t${n}.jpg`, title: `老师${n}` });
/**
 * Six teachers, two more than `CARD_TEACHERS`, so the cut to four shows.
 */
const GROUP: CourseGroup = {
  id: 12,
  title: '一建精品课程包',
  subject_name: '建设工程经济',
  course_nums: 6,
  teachers: [1, 2, 3, 4, 5, 6].map(teacher),
  price: '1980.00',
  click: 321,
};

/** The tab is real; whatever it opens is a stub, so only the navigation is seen. */
async function openBank(mock: OptimizeMock | { body: unknown } = { carousel: [{ thumb: 'b1.jpg' }], course: GROUP }) {
  const app = createTestApp(undefined, { only: ['/pages/question/question'] });
  app.platform.http.ok('/getColumnList', GROUPS);
  // A `body` key marks a raw reply, which lets a case send an error code; anything else is wrapped
  // as a successful payload.
  if ('body' in mock) app.platform.http.on('/getOptimizeMock', mock);
  else app.platform.http.ok('/getOptimizeMock', mock);
  await app.stack.relaunch('/pages/question/question');
  await flush();
  return { app, bank: app.top<QuestionBankScreen>() };
}

describe('question bank tab', () => {
  it('at first start applies the default Column, leaves the Subject alone and loads banners and course', async () => {
    const { app, bank } = await openBank();
    // `subjectName` holds the Column's title, while the Subject's own keys, `majorId` and
    // `majortName`, stay empty.
    expect([app.store.get('id'), app.store.get('aid'), app.store.get('subjectName')]).toEqual([3, 3, '一级建造师']);
    expect([app.store.get('majorId'), app.store.get('majortName')]).toEqual(['', '']);
    expect(app.platform.sent('/getOptimizeMock')[0].params).toEqual({ column_id: '3' });
    expect(bank.state).toMatchObject({ loading: false, columnTitle: '一级建造师', bannerList: [{ thumb: 'b1.jpg' }] });
    expect(bank.state.groupList?.id).toBe(12);
  });

  it('shows only the first four of six teachers', async () => {
    const { bank } = await openBank();
    expect(bank.teachers.map((t) => t.title)).toEqual(['老师1', '老师2', '老师3', '老师4']);
  });

  it.each([
    ['null', null],
    ['missing', undefined],
    ['an empty list', []],
  ])('a %s course hides the card; an empty carousel leaves the banners empty', async (_name, course) => {
    // The cast lets through course shapes the payload type may not allow. All three must end as
    // null, since `teachers` and `tapCourse` test for a missing group.
    const { bank } = await openBank({ carousel: '', course: course as never });
    expect(bank.state).toMatchObject({ loading: false, bannerList: [], groupList: null });
    expect(bank.teachers).toEqual([]);
  });

  it('gives the loading picture up for "重试" when the first /getOptimizeMock fails', async () => {
    const { app, bank } = await openBank({ body: { code: 500, msg: '服务繁忙', data: '' } });
    // A failed answer must end loading as well as set `failed`, or the picture would cover the
    // retry.
    expect([bank.state.loading, bank.state.failed]).toEqual([false, true]);
    expect(app.platform.lastToast).toBe('服务繁忙');
  });

  it('reloads on every show, so a Column chosen elsewhere shows on return', async () => {
    const { app, bank } = await openBank();
    await bank.open(PRACTICE_ENTRIES[0]);
    // Written straight to the store while another screen covers the tab, as a choice made there
    // would be. The request list `['3', '9']` then shows one load per show and none caused by the
    // writes themselves.
    app.store.set('subjectName', '一级造价师');
    app.store.set('id', 9);
    await app.stack.back();
    await flush();
    expect(app.platform.sent('/getOptimizeMock').map((r) => r.params.column_id)).toEqual(['3', '9']);
    expect(bank.state.columnTitle).toBe('一级造价师');
  });

  // Rows are built from the exported entry lists, so a new entry is covered without touching the
  // test.
  it.each([
    ...[...RECORD_ENTRIES, ...PRACTICE_ENTRIES].map((e) => [e.label, e, e.path] as const),
  ])('"%s" pushes its screen', async (_label, entry, url) => {
    const { app, bank } = await openBank();
    await bank.open(entry);
    expect(app.paths()).toEqual(['/pages/question/question', url]);
  });

  it('the course card opens the course group', async () => {
    const { app, bank } = await openBank();
    await bank.tapCourse();
    expect(app.stack.top!.path).toBe('/pages/classify/classifyGather');
    // The group's numeric id 12 arrives as text, because route queries carry strings.
    expect(app.stack.top!.query).toEqual({ id: '12' });
  });
});

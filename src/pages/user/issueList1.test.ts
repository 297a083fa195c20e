/*
 * Checks the two question lists against scripted `/asking` answers: everyone's questions and the
 * learner's own, which share a screen class and differ in the `type` they send and the answer
 * field they read. Each case opens a route through `openList`, acts on the screen and then
 * compares the rows with the parameters sent. The cases cover the Subject filter, paging, the
 * return from another screen, and the marks for empty, ended and refused lists.
 */
import { describe, expect, it } from 'vitest';
import type { AskingEntry } from '@/api/modules/records';
import { createTestApp, flush } from '@/testing/harness';
import type { AskingListScreen } from '@/features/question/records/asking-list';

const entry = (n: number, over: Partial<AskingEntry> = {}): AskingEntry => ({
  header: null,
  username: `学员${n}`,
  created_at: '2024-03-01',
  title: `<p>问题${n}</p>`,
  updated_at: '2024-03-02',
  ...over,
});
const page = (...entries: AskingEntry[]) => ({ body: { code: 200, msg: 'ok', data: { data: entries } } });

/**
 * The `pages` answer the `/asking` requests in turn, one each, and the first is used up by opening
 * the screen. The stored Subject is set to 32 beforehand, so a test can tell whether the list
 * starts from it or from all subjects.
 */
async function openList(path: '/pages/user/issueList' | '/pages/user/issueList1', ...pages: ReturnType<typeof page>[]) {
  const app = createTestApp(undefined, { only: [path] });
  app.store.set('id', 3);
  app.store.set('majorId', 32);
  app.store.set('majortName', '建设工程法规');
  app.platform.http.ok('/getSubjectList', [{ id: 31, title: '建设工程经济' }, { id: 32, title: '建设工程法规' }]).on('/asking', ...pages);
  const screen = await app.open<AskingListScreen>(path);
  await flush();
  return { app, screen, sent: () => app.platform.sent('/asking').map((r) => r.params) };
}

describe('the /asking lists', () => {
  it.each([
    ['everyone\'s questions', '/pages/user/issueList' as const, '0', 'replay' as const, 'reply' as const],
    ['my questions', '/pages/user/issueList1' as const, '1', 'reply' as const, 'replay' as const],
  ])('%s open on "全部科目", not the stored Subject, and read their own answer field', async (_name, path, type, field, other) => {
    // Entry 1 fills the field this list reads and entry 2 only the other list's field, so the
    // expected answers are one text and one null. A screen that read both fields would show a text
    // in the second row.
    const { screen, sent } = await openList(path, page(entry(1, { [field]: '<p>老师答</p>' }), entry(2, { [other]: '<p>别的字段</p>' })));
    expect(screen.state.array.map((s) => s.title)).toEqual(['全部科目', '建设工程经济', '建设工程法规']);
    expect(screen.state.index).toBe(0);
    expect(sent()).toEqual([{ column_id: '3', subject_id: '0', type, page: '1' }]);
    expect(screen.rows.map((r) => r.answer)).toEqual(['<p>老师答</p>', null]);
    expect(screen.rows[0]).toMatchObject({ avatar: '/static/images/avatar.svg', question: '<p>问题1</p>', updatedAt: '2024-03-02' });
  });

  it.each([
    ['a Subject', 2, [32, '建设工程法规']],
    ['"全部科目"', 0, [0, '全部科目']],
  ])('choosing %s stores it and restarts at page 1', async (_name, index, stored) => {
    // Three answers serve three requests: the opening, page 2 and the restart after the choice.
    // Only question 3 may remain, which proves that the first two pages were dropped and not added
    // to.
    const { app, screen, sent } = await openList('/pages/user/issueList1', page(entry(1)), page(entry(2)), page(entry(3)));
    await screen.list.loadMore();
    await screen.chooseSubject(screen.state.array[index], index);
    expect([app.store.get('majorId'), app.store.get('majortName')]).toEqual(stored);
    expect(sent().at(-1)).toMatchObject({ subject_id: String(stored[0]), page: '1' });
    expect(screen.rows.map((r) => r.question)).toEqual(['<p>问题3</p>']);
  });

  it('coming back after page 3 shows page 1 of all subjects; the old entries stay up until it arrives', async () => {
    const { app, screen, sent } = await openList('/pages/user/issueList1', page(entry(1)), page(entry(2)), page(entry(3)), page(entry(4)));
    await screen.chooseSubject(screen.state.array[1], 1);
    await screen.list.loadMore();
    await screen.list.loadMore();
    expect(sent().at(-1)).toMatchObject({ subject_id: '31', page: '3' });

    // Registered without an answer, `/asking` now holds its requests open, so the state between
    // the return and the reply can be looked at.
    app.platform.http.on('/asking');
    await screen.ask();
    expect([app.stack.top!.path, app.stack.top!.query]).toEqual(['/pages/question/issue', { cid: '3', sid: '31' }]);
    await app.stack.back();
    await flush();
    expect(screen.state.index).toBe(0);
    expect(sent().at(-1)).toEqual({ column_id: '3', subject_id: '0', type: '1', page: '1' });
    expect(screen.loading).toBe(false);
    // Questions 2, 3 and 4 came from pages 1 to 3 of Subject 31. They still stand although the
    // index is back at 0 and the new request is out.
    expect(screen.rows).toHaveLength(3);

    app.platform.http.held.at(-1)!.resolve({ status: 200, headers: {}, body: { code: 200, msg: 'ok', data: { data: [entry(9)] } } });
    await flush();
    expect(screen.rows.map((r) => r.question)).toEqual(['<p>问题9</p>']);
  });

  it('an empty first page shows the empty state; an empty later page the end mark', async () => {
    const empty = await openList('/pages/user/issueList', page());
    expect(empty.screen.marks).toEqual({ firstLoad: false, empty: true, ended: false });

    const { screen } = await openList('/pages/user/issueList', page(entry(1)), page());
    screen.onReachBottom();
    await flush();
    expect(screen.marks).toEqual({ firstLoad: false, empty: false, ended: true });
  });

  it.each([
    ['my questions keep the loading picture', '/pages/user/issueList1' as const, true],
    ['everyone\'s questions show none', '/pages/user/issueList' as const, false],
  ])('while the first page is refused %s', async (_name, path, loading) => {
    // The cast is needed because a refusal carries an empty string as `data`, which does not fit
    // the type of `page`.
    const { screen } = await openList(path, { body: { code: 0, msg: '忙', data: '' } } as never);
    expect(screen.marks.firstLoad).toBe(loading);
  });
});

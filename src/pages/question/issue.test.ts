/*
 * Follows a question from opening the form to the way back, with canned categories and Subjects
 * computed from each request. openAsk builds the app, places the deal page beneath the form so
 * that going back has a target, and waits for the first Subjects. Later tests swap in a held or
 * refusing answer, and the app's clock is moved by hand to reach the delayed return.
 */
import { describe, expect, it } from 'vitest';
import type { ColumnGroup } from '@/api/modules/column';
import { createTestApp, flush, address } from '@/testing/harness';
import type { IssueScreen } from './issue';

/**
 * The screen flattens the groups to ids 3, 4, 9, so category 9 from the second group sits at index
 * 2.
 */
const GROUPS: ColumnGroup[] = [
  { title: '建造师', thumb: '', childs: [{ id: 3, title: '一级建造师' }, { id: 4, title: '二级建造师' }] },
  { title: '造价师', thumb: '', childs: [{ id: 9, title: '一级造价师' }] },
];
/**
 * Ids are built from the requested category, so category 4 gives 41 and 42; an id therefore shows
 * which request its Subject came from.
 */
const subjectsOf = (_req: unknown, p: Record<string, string>) => ({
  body: { code: 200, msg: 'ok', data: [1, 2].map((n) => ({ id: Number(p.column_id) * 10 + n, title: `科目${p.column_id}-${n}` })) },
});

/**
 * The stored major values are there only to be compared at the end of the sending test, which
 * shows that the screen leaves them alone.
 */
async function openAsk(cid: string) {
  const app = createTestApp();
  app.store.set('majorId', 31);
  app.store.set('majortName', '科目3-1');
  app.platform.http.ok('/getColumnList', GROUPS).on('/getSubjectList', subjectsOf).ok('/answering', '');
  await app.stack.relaunch(address('/pages/user/deal'));
  const screen = await app.open<IssueScreen>(address(`/pages/question/issue?cid=${cid}&sid=32`));
  await flush();
  return { app, screen };
}

describe('asking a question', () => {
  it.each([
    ['the category it was opened for', '9', 2, '9'],
    ['the first category when the id is not offered', '77', 0, '3'],
  ])('starts on %s and its first Subject', async (_name, cid, index, asked) => {
    const { app, screen } = await openAsk(cid);
    expect(screen.state.columns.map((c) => c.id)).toEqual([3, 4, 9]);
    expect([screen.state.columnIndex, screen.state.subjectIndex]).toEqual([index, 0]);
    expect(app.platform.sent('/getSubjectList').map((r) => r.params.column_id)).toEqual([asked]);
  });

  it.each(['', '   \n'])('an empty text (%j) is refused with a message and sends nothing', async (content) => {
    const { app, screen } = await openAsk('3');
    screen.setContent(content);
    await screen.submit();
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '内容不能为空', icon: 'none' });
    expect(app.platform.sent('/answering')).toHaveLength(0);
  });

  it('sends the chosen category, Subject and text, confirms and goes back 500 ms later; nothing is stored', async () => {
    const { app, screen } = await openAsk('3');
    await screen.chooseColumn(1);
    screen.chooseSubject(1);
    screen.setContent('流水步距怎么算？');
    await screen.submit();
    // The first submit has set the done flag, so this one returns early and a single request is
    // expected below.
    await screen.submit();
    expect(app.platform.sent('/answering').map((r) => r.params)).toEqual([{ column_id: '4', subject_id: '42', content: '流水步距怎么算？' }]);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '提问成功', icon: 'success' });
    // The return is timed at 500 ms: at 499 the form is still on top, and one more millisecond
    // takes it off.
    app.platform.clock.advance(499);
    await flush();
    expect(app.stack.top!.path).toBe('/pages/question/issue');
    app.platform.clock.advance(1);
    await flush();
    expect(app.paths()).toEqual(['/pages/user/deal']);
    expect([app.store.get('id'), app.store.get('majorId'), app.store.get('majortName')]).toEqual(['', 31, '科目3-1']);
  });

  it('a new category drops the old Subjects at once, and a late answer for an earlier category is dropped', async () => {
    const { app, screen } = await openAsk('3');
    // With no answer given, Subject requests stay held until the test resolves them. The refusal
    // of '/answering' keeps the form open, because a successful send would schedule the return.
    app.platform.http.on('/getSubjectList').on('/answering', { body: { code: 400, msg: '请选择科目', data: '' } });
    screen.chooseSubject(1);
    void screen.chooseColumn(1);
    void screen.chooseColumn(2);
    // Checked before any answer arrives: the reset happens synchronously inside chooseColumn, so
    // the submit below carries Subject 0 and not one left from category 3.
    expect([screen.state.subjects, screen.state.subjectIndex]).toEqual([[{ id: 0, title: '全部' }], 0]);
    screen.setContent('问题');
    await screen.submit();
    expect(app.platform.sent('/answering').map((r) => r.params)).toEqual([{ column_id: '9', subject_id: '0', content: '问题' }]);

    // The answers are resolved in reverse order. Category 9 fills the list with 91 and 92, and the
    // late 41 and 42 of category 4 must not overwrite them.
    const [earlier, later] = app.platform.http.held.filter((h) => h.req.path === '/getSubjectList');
    later.resolve({ status: 200, headers: {}, body: subjectsOf(null, later.req.params).body });
    earlier.resolve({ status: 200, headers: {}, body: subjectsOf(null, earlier.req.params).body });
    await flush();
    expect(screen.state.subjects.map((s) => s.id)).toEqual([91, 92]);
  });

  it('a refused question stays on the screen with its text', async () => {
    const { app, screen } = await openAsk('3');
    app.platform.http.on('/answering', { body: { code: 0, msg: '提问太频繁', data: '' } });
    screen.setContent('问题');
    await screen.submit();
    // Well past the 500 ms of a successful send, so a return scheduled by mistake would show.
    app.platform.clock.advance(1000);
    await flush();
    expect([app.stack.top!.path, screen.state.content, app.platform.lastToast]).toEqual(['/pages/question/issue', '问题', '提问太频繁']);
  });
});

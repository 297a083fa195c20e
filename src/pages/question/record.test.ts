/*
 * Checks the practice record: which request a chosen kind sends, how a record is labelled, and
 * where redo, review and report lead. Records come from rec, whose ids are derived from the kind,
 * so an expected query shows which id was used. The last group follows a learner through a refused
 * request, a closed login screen and a later login.
 */
import { describe, expect, it } from 'vitest';
import type { PracticeRecord } from '@/api/modules/records';
import { createTestApp, flush } from '@/testing/harness';
import { hasReport, kindBadge, rightCount, type RecordScreen } from './record';

/**
 * The attempt id and the paper or chapter id differ by design: kind 1 gives id 501 and chapter_id
 * 71. Swapping the two in a route therefore fails a test.
 */
const rec = (type: number, over: Partial<PracticeRecord> = {}): PracticeRecord => ({
  id: 500 + type,
  type,
  chapter_id: 70 + type,
  title: `记录${type}`,
  created_at: '2024-03-01',
  total: 20,
  do: 15,
  error: 5,
  ...over,
});

async function openRecord() {
  const app = createTestApp(undefined, { only: ['/pages/question/record'] });
  app.store.set('id', 3);
  // With a single Subject on offer, the requests are expected to carry subject_id 31.
  app.platform.http.ok('/getSubjectList', [{ id: 31, title: '建设工程经济' }]).ok('/history', { data: [rec(0)] });
  const screen = await app.open<RecordScreen>('/pages/question/record');
  await flush();
  return { app, screen };
}

describe('practice record', () => {
  it('asks /history with the kind as type', async () => {
    const { app, screen } = await openRecord();
    // The argument is not the type that gets sent: 3 here produces type 1. The new list starts
    // again at page 1.
    await screen.chooseKind(3);
    expect(app.platform.sent('/history').map((r) => r.params)).toEqual([
      { column_id: '3', subject_id: '31', type: '-1', page: '1' },
      { column_id: '3', subject_id: '31', type: '1', page: '1' },
    ]);
  });

  // Badge and report are decided separately. Kinds 4 and 7 share the default badge, but 7 has a
  // report because hasReport excludes just 0 and 4.
  it.each([
    [0, '章', false],
    [4, '解', false],
    [1, '真', true],
    [3, '密', true],
    [7, '解', true],
  ])('a record of kind %i shows "%s", report %s', (type, badge, report) => {
    expect([kindBadge(type), hasReport(rec(type))]).toEqual([badge, report]);
  });

  // 15 answered minus 5 wrong gives 10. toInt converts both sides first, so text and numbers give
  // the same result.
  it('counts the right answers as answered minus wrong, numbers as text included', () => {
    expect(rightCount(rec(0))).toBe(10);
    expect(rightCount(rec(0, { do: '15', error: '5' }))).toBe(10);
  });

  // Columns: kind, dialog answer, parameters of the clear request (undefined when none may be
  // sent), then the screen and its query. Type 2 opens a fresh run, type 1 the explanations.
  it.each([
    ['chapter, confirmed', 0, true, { type: '0', chapter_id: '70' }, '/pages/question/answer', { type: '2', id: '70' }],
    ['chapter, declined', 0, false, undefined, '/pages/question/answer', { type: '1', id: '70' }],
    ['decoding, confirmed', 4, true, { type: '4', chapter_id: '74' }, '/pages/question/decodeAnswer', { type: '2', id: '74' }],
  ])('redo of a %s', async (_name, type, confirm, cleared, path, query) => {
    const { app, screen } = await openRecord();
    app.platform.http.ok('/clearDoexam', '');
    // The answer is queued before redo, because redo waits for the dialog before it does anything
    // else.
    app.platform.modalAnswers = [confirm];
    await screen.redo(rec(type));
    expect(app.platform.modals[0]).toMatchObject({ title: '提示', content: '是否清除做题记录重做试题', cancelText: '查看解析', confirmText: '继续重做' });
    expect(app.platform.sent('/clearDoexam').map((r) => r.params)).toEqual(cleared ? [cleared] : []);
    expect(app.stack.top!.path).toBe(path);
    expect(app.stack.top!.query).toEqual(query);
  });

  // No dialog answer is queued, yet the clear is sent, so the test platform confirms by default.
  // The refusal must stop redo before it navigates, or the learner would redo a set whose old
  // records still exist.
  it('a refused clear opens nothing', async () => {
    const { app, screen } = await openRecord();
    app.platform.http.on('/clearDoexam', { body: { code: 0, msg: '清除失败', data: '' } });
    await screen.redo(rec(0));
    expect(app.paths()).toEqual(['/pages/question/record']);
    expect(app.platform.lastToast).toBe('清除失败');
  });

  // Kinds other than 0 and 4 skip both the dialog and the clear. The id is 71, the paper's
  // chapter_id, and sid carries the kind.
  it('a paper is sat again at once, without a dialog', async () => {
    const { app, screen } = await openRecord();
    await screen.redo(rec(1));
    expect(app.platform.modals).toHaveLength(0);
    expect([app.stack.top!.path, app.stack.top!.query]).toEqual(['/pages/question/examAnswer', { type: '2', id: '71', sid: '1' }]);
  });

  // Practice is reviewed by chapter_id (70, 74) but a paper by the attempt's own id: 501, not 71.
  it.each([
    ['chapter', 0, '/pages/question/answer', { type: '1', id: '70', sid: '0' }],
    ['decoding', 4, '/pages/question/decodeAnswer', { type: '1', id: '74', sid: '4' }],
    ['past paper: the attempt, not the paper', 1, '/pages/question/examAnswer', { type: '1', id: '501', sid: '1' }],
  ])('review of a %s', async (_name, type, path, query) => {
    const { app, screen } = await openRecord();
    await screen.review(rec(type));
    expect([app.stack.top!.path, app.stack.top!.query]).toEqual([path, query]);
  });

  // 503 is the id of the attempt; chapter_id would have been 73.
  it('the report opens the attempt result', async () => {
    const { app, screen } = await openRecord();
    await screen.report(rec(3));
    expect([app.stack.top!.path, app.stack.top!.query]).toEqual(['/pages/question/examTest', { id: '503' }]);
  });
});

describe('practice record, logged out', () => {
  it('closing the login screen does not bring it back; the list shows its logged-out state with a login', async () => {
    const app = createTestApp(undefined, { only: ['/pages/question/record'] });
    // The tab lies beneath the record, so the expected paths show that closing the login screen
    // removes that one screen and no more.
    await app.stack.relaunch('/pages/question/question');
    app.store.set('id', 3);
    app.store.set('token', '');
    app.platform.http.ok('/getSubjectList', [{ id: 31, title: '建设工程经济' }]).on('/history', { status: 401, body: '' });
    const screen = await app.open<RecordScreen>('/pages/question/record');
    await flush();
    expect(app.paths()).toEqual(['/pages/question/question', '/pages/question/record', '/pages/login/login']);

    // ✕ on the login screen: the record shows again, asks nothing, and offers a login.
    await app.stack.learnerBack();
    await flush();
    expect(app.paths()).toEqual(['/pages/question/question', '/pages/question/record']);
    expect(screen.state.loggedOut).toBe(true);
    // Still the one request that was refused: asking again on this show would meet another 401 and
    // reopen the login screen.
    expect(app.platform.sent('/history')).toHaveLength(1);
    await screen.login();
    expect(app.paths().at(-1)).toBe('/pages/login/login');

    // A login brings the list back.
    app.store.set('token', 'fresh');
    // The good answer replaces the 401 before the record is shown again, since that show sends the
    // request.
    app.platform.http.ok('/history', { data: [rec(0)] });
    await app.stack.learnerBack();
    await flush();
    expect(screen.state.loggedOut).toBe(false);
    expect(screen.list.state.items).toHaveLength(1);
  });
});

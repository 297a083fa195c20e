/*
 * Drives the chapter practice screen inside a test app with canned server answers, and checks both
 * what the screen shows and which requests it sends. One helper opens the screen above the start
 * screen, with or without a stored Subject, and waits for the first load. The tests then act on
 * the returned screen and read requests, dialogs and the screen stack from the app. A test that
 * needs a different answer registers it before the step that asks for it. Progress figures and
 * button tables are checked directly on the section view, with no screen open.
 */
import { describe, expect, it } from 'vitest';
import type { Subject } from '@/api/modules/column';
import type { ChapterPayloadEntry as Chapter, Section } from '@/api/modules/papers';
import { createTestApp, flush } from '@/testing/harness';
import type { ChapterPracticeScreen } from './chapterPractice';
import { sectionView, type ButtonTable, type SectionAction } from '@/features/question/lists/sections';

const SUBJECTS: Subject[] = [
  { id: 31, title: '建设工程经济' },
  { id: 32, title: '建设工程法规及相关知识' },
];

const section = (id: number, nums: number, done: number): Section => ({ id, title: `第${id}节`, nums, do: done });
/**
 * Covers the cases the screen tells apart: a section partly done (3 of 10) beside an untouched
 * one, a finished one (5 of 5), and a chapter whose `childs` comes as an empty string instead of a
 * list, which must read as no sections.
 */
const CHAPTERS: Chapter[] = [
  { title: '第一章', childs: [section(7, 10, 3), section(8, 10, 0)] },
  { title: '第二章', childs: [section(9, 5, 5)] },
  { title: '第三章', childs: '' },
];

/**
 * The stored `id` 3 becomes the `column_id` of the requests; without `majorId` the screen has to
 * pick a Subject itself. The start screen is opened first, so the practice screen is the second
 * entry in the stack and an answer screen the third.
 */
async function openChapters(stored: { majorId?: number; majortName?: string } = {}) {
  const app = createTestApp(undefined, { only: ['/pages/question/chapterPractice'] });
  app.store.set('id', 3);
  if (stored.majorId) app.store.set('majorId', stored.majorId);
  if (stored.majortName) app.store.set('majortName', stored.majortName);
  app.platform.http.ok('/getSubjectList', SUBJECTS).ok('/chapter', { chapter: CHAPTERS });
  await app.stack.relaunch('/pages/index/index');
  const screen = await app.open<ChapterPracticeScreen>('/pages/question/chapterPractice');
  await flush();
  return { app, screen };
}

describe('chapter practice', () => {
  it('on first load stores the first Subject, asks for its chapters and expands only the first chapter', async () => {
    const { app, screen } = await openChapters();
    expect([app.store.get('majorId'), app.store.get('majortName')]).toEqual([31, '建设工程经济']);
    expect(app.platform.sent('/chapter')[0].params).toEqual({ column_id: '3', subject_id: '31' });
    expect(screen.state).toMatchObject({ loading: false, index: 0, id: 31 });
    // With no earlier list to take the open state from, only position 0 starts open. The third row
    // shows the empty-string `childs` turned into a list of length 0.
    expect(screen.state.items.map((c) => [c.title, c.open, c.sections.length])).toEqual([
      ['第一章', true, 2],
      ['第二章', false, 1],
      ['第三章', false, 0],
    ]);
  });

  it('shows the stored Subject and asks for it', async () => {
    const { app, screen } = await openChapters({ majorId: 32, majortName: '建设工程法规及相关知识' });
    expect(screen.state.index).toBe(1);
    expect(app.platform.sent('/chapter')[0].params.subject_id).toBe('32');
  });

  // The bar is the percentage rounded down: 2 of 3 gives 66. The row 29 of 100 guards the
  // arithmetic, since 29 / 100 * 100 is 28.999999999999996 in floating point and rounding that
  // down would show 28. 12 of 10 gives 120, so the figure is not capped, and 0 questions must give
  // 0 rather than a division by zero. The two tables differ on a partly done section: `decode`
  // offers no redo there.
  it.each<[ButtonTable, number, number, number, string, SectionAction[]]>([
    ['chapter', 10, 3, 30, '3/10', ['continue', 'redo']],
    ['chapter', 10, 10, 100, '10/10', ['redo']],
    ['chapter', 10, 0, 0, '0/10', ['start']],
    ['chapter', 3, 2, 66, '2/3', ['continue', 'redo']],
    ['chapter', 100, 29, 29, '29/100', ['continue', 'redo']],
    ['chapter', 0, 0, 0, '0/0', []],
    ['decode', 10, 3, 30, '3/10', ['continue']],
    ['decode', 10, 10, 100, '10/10', ['redo']],
    ['decode', 10, 12, 120, '12/10', ['redo']],
  ])('%s table: %i questions, %i done → bar %i, %s, %j', (table, nums, done, percent, count, actions) => {
    const view = sectionView(section(1, nums, done), table);
    expect(view).toMatchObject({ hasQuestions: nums !== 0, percent, count, actions });
  });

  it('reads counts sent as text', () => {
    expect(sectionView({ id: 1, title: 'x', nums: '8', do: '2' }, 'chapter')).toMatchObject({ percent: 25, actions: ['continue', 'redo'] });
  });

  // The columns are the action, the dialog answers, how the clear request ends, the address opened
  // (null for none) and whether a clear was sent. A dialog answer of false is the cancel button,
  // which here means "查看解析" and so opens `type` 1 instead of doing nothing.
  it.each<[string, SectionAction, boolean[], 'ok' | 'fail', string | null, boolean]>([
    ['"做题" opens where the learner stopped', 'start', [], 'ok', '/pages/question/answer?type=2&id=7', false],
    ['"继续" opens where the learner stopped', 'continue', [], 'ok', '/pages/question/answer?type=2&id=7', false],
    ['"继续重做" clears the records, then opens blank', 'redo', [true], 'ok', '/pages/question/answer?type=2&id=7', true],
    ['a failed clear opens nothing', 'redo', [true], 'fail', null, true],
    ['"查看解析" opens the review without clearing', 'redo', [false], 'ok', '/pages/question/answer?type=1&id=7', false],
  ])('%s', async (_name, action, answers, clear, url, cleared) => {
    const { app, screen } = await openChapters();
    app.platform.modalAnswers = answers;
    if (clear === 'ok') app.platform.http.on('/clearDoexam', { body: { code: 200, msg: 'ok' } });
    else app.platform.http.on('/clearDoexam', { body: { code: 0, msg: '清除失败', data: '' } });
    await screen.act(screen.state.items[0].sections[0], action);

    expect(app.platform.modals).toEqual(
      action === 'redo' ? [{ title: '提示', content: '是否清除做题记录重做试题', cancelText: '查看解析', confirmText: '继续重做' }] : [],
    );
    // `cleared` means the request went out, not that it succeeded: the refused clear is also sent
    // once. The `type` 0 is the screen's own target kind, and `chapter_id` carries the section's
    // id.
    expect(app.platform.sent('/clearDoexam').map((r) => r.params)).toEqual(cleared ? [{ type: '0', chapter_id: '7' }] : []);
    const top = app.stack.top!;
    if (url === null) {
      expect(app.paths()).toEqual(['/pages/index/index', '/pages/question/chapterPractice']);
      expect(app.platform.lastToast).toBe('清除失败');
    } else {
      expect(`${top.path}?type=${top.query.type}&id=${top.query.id}`).toBe(url);
    }
  });

  it('a second tap while the redo dialog is open opens nothing more', async () => {
    const { app, screen } = await openChapters();
    app.platform.http.ok('/clearDoexam', null);
    const row = screen.state.items[0].sections[0];
    // Both calls start before either dialog is answered, which is how a double tap arrives.
    // Awaiting them one after the other would let the first finish and prove nothing about the
    // guard.
    await Promise.all([screen.act(row, 'redo'), screen.act(row, 'redo')]);
    expect(app.platform.modals).toHaveLength(1);
    expect(app.paths()).toHaveLength(3);
  });

  it('reloads subjects and chapters on return, so the counts are fresh', async () => {
    const { app, screen } = await openChapters();
    await screen.act(screen.state.items[0].sections[1], 'start');
    // Registered while the answer screen is on top, so the reload on return gets 4 of 10 for
    // section 8 where the first load got 0 of 10.
    app.platform.http.ok('/chapter', { chapter: [{ title: '第一章', childs: [section(7, 10, 3), section(8, 10, 4)] }] });
    await app.stack.back();
    await flush();
    expect(app.platform.sent('/getSubjectList')).toHaveLength(2);
    expect(screen.state.items[0].sections[1]).toMatchObject({ count: '4/10', actions: ['continue', 'redo'] });
  });

  it('choosing a Subject stores it and reloads only the chapters', async () => {
    const { app, screen } = await openChapters();
    await screen.chooseSubject(SUBJECTS[1], 1);
    expect([app.store.get('majorId'), app.store.get('majortName')]).toEqual([32, '建设工程法规及相关知识']);
    expect(screen.state).toMatchObject({ index: 1, id: 32 });
    expect(app.platform.sent('/chapter').at(-1)!.params).toEqual({ column_id: '3', subject_id: '32' });
    expect(app.platform.sent('/getSubjectList')).toHaveLength(1);
  });

  it('a chapter the learner opened stays open when the list reloads on return', async () => {
    const { app, screen } = await openChapters();
    // Opens the second chapter and closes the first. The reload matches chapters by title, and the
    // stored false of the first one must win over the rule that position 0 starts open; a fallback
    // that treated false as missing would open it again.
    screen.toggle(screen.state.items[1]);
    screen.toggle(screen.state.items[0]);
    app.stack.fire(app.stack.top, 'onShow');
    await flush();
    expect(screen.state.items.map((c) => c.open)).toEqual([false, true, false]);
  });

  it('a failed first chapter list keeps the loading picture', async () => {
    const app = createTestApp();
    app.store.set('id', 3);
    app.platform.http.ok('/getSubjectList', SUBJECTS).on('/chapter', { body: { code: 500, msg: '服务繁忙', data: '' } });
    const screen = await app.open<ChapterPracticeScreen>('/pages/question/chapterPractice');
    await flush();
    expect(screen.state.loading).toBe(true);
    expect(app.platform.lastToast).toBe('服务繁忙');
  });

  it.each([
    ['"否" does nothing', false],
    ['"是" clears every practised section, shows "删除中" for three seconds and reloads', true],
  ])('title-bar button: %s', async (_name, yes) => {
    const { app, screen } = await openChapters();
    app.platform.modalAnswers = [yes];
    app.platform.http.ok('/clearDoexam', '');
    const before = app.platform.requests.length;
    // Not awaited yet, so the indicator can be checked before the handler is known to have
    // finished.
    const tap = screen.onNavigationBarButtonTap(0);
    await flush();
    expect(app.platform.modals.at(-1)).toEqual({ title: '温馨提示', content: '确定删除做题记录?', confirmText: '是', cancelText: '否' });
    expect(app.platform.loading).toBe(yes);
    await tap;
    const sent = app.platform.requests.slice(before);
    // Sections 7 and 9 have answers and are cleared one after the other; section 8 has none and is
    // skipped. The reload must come after both clears, or the new list would still show the old
    // counts.
    expect(sent.map((r) => r.path)).toEqual(yes ? ['/clearDoexam', '/clearDoexam', '/getSubjectList', '/chapter'] : []);
    if (yes) expect(sent.slice(0, 2).map((r) => r.params)).toEqual([{ type: '0', chapter_id: '7' }, { type: '0', chapter_id: '9' }]);
    // The three seconds run from the confirmation, and the test clock moves only when advanced, so
    // 2999 ms still shows the indicator and one more millisecond takes it down.
    app.platform.clock.advance(2999);
    expect(app.platform.loading).toBe(yes);
    app.platform.clock.advance(1);
    expect(app.platform.loading).toBe(false);
  });

  it('fetches again a kept section the school has changed since, and only that one', async () => {
    const app = createTestApp(undefined, { only: ['/pages/question/chapterPractice'] });
    app.store.set('token', 'tok');
    app.store.set('id', 3);
    const set = (version: number) => ({ lists: [{ id: 1, title: '题' }], last_id: 0, version });
    // Loads sections 7 and 9 at version 1, so the device holds a copy of each before the chapter
    // list is asked for. Section 8 is never loaded.
    for (const id of [7, 9]) {
      app.platform.http.ok('/getChapter', set(1));
      await app.api.questions.getChapter(id);
    }
    await flush();
    const versioned = (id: number, version: number): Section => ({ ...section(id, 10, 0), version });
    app.platform.http
      .ok('/getSubjectList', SUBJECTS)
      .ok('/chapter', { chapter: [{ title: '第一章', childs: [versioned(7, 2), versioned(8, 2), versioned(9, 1)] }] })
      .ok('/getChapter', set(2));
    await app.stack.relaunch('/pages/index/index');
    await app.open('/pages/question/chapterPractice');
    await flush();
    // The first two requests are the test's own loads. The third is the refresh: 7 moved from
    // version 1 to 2, 9 is still at 1, and 8 is at 2 but has no kept copy to renew.
    expect(app.platform.sent('/getChapter').map((r) => r.params.chapter_id)).toEqual(['7', '9', '7']);
    expect(await app.api.questions.chapterKept(7)).toMatchObject({ version: 2, ready: true });
  });
});

/*
 * Runs the collected-questions screen against a scripted `/getUsersColl` and compares the requests
 * it sends with the state it shows. `openCollections` opens the screen on Column 3 with a list of
 * page answers; a test then chooses a subject, opens a question or steps on, and flushes, because
 * the screen starts its loads without handing back a promise. Subject indexes count "全部" as 0, so
 * 1 and 2 are the two entries of `SUBJECTS`. Question positions passed to `open` are 0-based too,
 * while the header counts from 1.
 */
import { describe, expect, it } from 'vitest';
import { multi, openAnswerScreen, sentParams, single } from '@/features/question/fixtures';
import type { TestPlatform } from '@/platform/test-platform';
import { flush } from '@/testing/harness';
import type { PaperCollectScreen } from './paperCollect';

const SUBJECTS = [
  { id: 41, title: '建设工程施工管理' },
  { id: 42, title: '建设工程经济' },
];
/**
 * `type` sits on the item, outside the question, because the screen reads the kind it sends from
 * `items[index].type`.
 */
const item = (id: number, type = 1) => ({ type, question: single(id, { user_answer: 'B', urls: id === 1 ? '/media/explain.mp4' : null }), question_list: [] });
const page = (items: unknown[]) => ({ subject: SUBJECTS, list: { data: items } });

/**
 * `pages[0]` answers page 1, whichever subject is asked for. A page beyond the array comes back
 * with no items but still offers both subjects, so an extra load ends quietly instead of failing
 * the test.
 */
async function openCollections(pages: unknown[]) {
  return openAnswerScreen<PaperCollectScreen>('/pages/user/paperCollect', {}, (p: TestPlatform) => {
    p.store.write('id', 3);
    p.http.on('/getUsersColl', (_req, params) => ({ body: { code: 200, msg: 'ok', data: pages[Number(params.page) - 1] ?? page([]) } }));
  });
}

describe('collected questions', () => {
  it('a learner without collections sees "全部" only and the empty mark, and scrolling asks for nothing more', async () => {
    const { app, screen } = await openCollections([{ subject: '', list: { data: [] } }]);
    // Once page 1 has come back empty, `onReachBottom` returns before loading, so two scrolls
    // leave the single opening request.
    screen.onReachBottom();
    await flush();
    screen.onReachBottom();
    await flush();
    expect(sentParams(app, '/getUsersColl')).toEqual([{ column_id: '3', subject_id: '0', page: '1' }]);
    expect(screen.browse.subjects).toEqual([{ id: 0, title: '全部' }]);
    expect(screen.paged.state).toMatchObject({ firstLoad: false, empty: true });
  });

  it('the selector stays on the chosen subject when the subjects on offer change under it', async () => {
    const { app, screen, platform } = await openCollections([page([item(1)])]);
    const answer = (subject: unknown, items: unknown[]) => ({ body: { code: 200, msg: 'ok', data: { subject, list: { data: items } } } });
    // The two answers are used in turn. The first offers 42 alone, so the chosen subject moves
    // from index 2 to 1; the second offers nothing, and the screen adds 42 back behind "全部", again
    // at index 1.
    platform.http.on('/getUsersColl', answer([SUBJECTS[1]], [item(2)]), answer('', []));
    screen.chooseSubject(2);
    await flush();
    expect([screen.browse.subjects.map((s) => s.id), screen.browse.subjectIndex]).toEqual([[0, 42], 1]);
    screen.chooseSubject(1);
    await flush();
    expect([screen.browse.subjects.map((s) => s.id), screen.browse.subjectIndex, screen.paged.state.empty]).toEqual([[0, 42], 1, true]);
    expect(sentParams(app, '/getUsersColl').slice(1).map((p) => p.subject_id)).toEqual(['42', '42']);
  });

  it('choosing a subject twice keeps "全部" and each subject once, and asks page 1 of it each time', async () => {
    const { app, screen } = await openCollections([page([item(1)])]);
    screen.chooseSubject(2);
    await flush();
    screen.chooseSubject(2);
    await flush();
    expect(screen.browse.subjects.map((s) => s.title)).toEqual(['全部', '建设工程施工管理', '建设工程经济']);
    // `slice(1)` leaves out the opening request. The second choice clears the list and restarts,
    // so it asks for page 1 again and not page 2.
    expect(sentParams(app, '/getUsersColl').slice(1)).toEqual([
      { column_id: '3', subject_id: '42', page: '1' },
      { column_id: '3', subject_id: '42', page: '1' },
    ]);
  });

  it('opening the fourth of ten shows 4/10; reaching the tenth loads page 2 for the chosen subject', async () => {
    const first = Array.from({ length: 10 }, (_, i) => item(i + 1));
    const { app, screen } = await openCollections([page(first), page([item(11, 4), item(12, 0)])]);
    screen.chooseSubject(1);
    await flush();
    screen.open(3);
    expect(screen.browse.mode).toBe(1);
    expect(screen.session.header()).toMatchObject({ position: 4, count: 10 });
    // Six steps from index 3 reach index 9, the last of ten, and that triggers the load of page 2.
    for (let i = 0; i < 6; i++) screen.next();
    await flush();
    expect(sentParams(app, '/getUsersColl').at(-1)).toEqual({ column_id: '3', subject_id: '41', page: '2' });
    expect(screen.session.header()).toMatchObject({ position: 10, count: 12 });
    // `kindOf` takes an index: 10 is the eleventh item, the first of page 2, whose own type is 4.
    expect(screen.session.kindOf(10)).toBe(4);
  });

  it('shows a collected question read only: chosen red, correct green, the wrong stamp', async () => {
    const { screen } = await openCollections([page([item(1), { type: 3, question: multi(2), question_list: [{ username: '考友', desc: '为什么' }] }])]);
    screen.open(0);
    // A tap on the third option must leave the stored answer B in place, so the second option
    // stays marked as chosen.
    screen.select(2);
    const view = screen.session.view()!;
    expect(view.options.map((o) => o.mark)).toEqual(['none', 'chosen', 'correct', 'none']);
    expect(view.explanation!.result).toMatchObject({ yours: 'B', stamp: 'wrong' });
    expect(screen.footer.map((f) => f.label)).toEqual(['纠错', '答疑', '收藏']);
    screen.next();
    // The asks come from the item's `question_list`, which `itemQuestion` copies onto the question
    // before the session gets it.
    expect(screen.session.view()!.explanation!.asks.map((a) => a.question)).toEqual(['为什么']);
  });

  it('uncollecting sends the item\'s own kind, shows the message and an empty star, and keeps the item', async () => {
    const { app, screen, platform } = await openCollections([page([item(1), { ...item(2, 4), question: single(2, { is_coll: 1 }) }])]);
    platform.http.on('/mockColl', { body: { code: 200, msg: '取消收藏', data: null } });
    screen.open(1);
    await screen.collect();
    expect(sentParams(app, '/mockColl')).toEqual([{ type: '4', id: '2' }]);
    expect(platform.lastToast).toBe('取消收藏');
    expect(screen.footer.find((f) => f.key === 'collect')!.on).toBe(false);
    // Uncollecting turns the star off without reloading the list, so the learner's position among
    // the two questions holds.
    expect(screen.session.count).toBe(2);
  });
});

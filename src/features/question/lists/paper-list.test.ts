/*
 * Runs the past-paper and mock-paper lists inside a test app and judges them by the requests sent,
 * the screen state and the route stack. The shared opener stores the Column, prepares the answers
 * and opens the list above another screen. One block runs the same cases on both routes; the other
 * covers timing, return and failure.
 */
import { describe, expect, it } from 'vitest';
import type { PaperEntry } from '@/api/modules/papers';
import type { RoutePath } from '@/app/routes';
import { createTestApp, flush } from '@/testing/harness';
import type { PaperListScreen } from './paper-list';

const SUBJECTS = [
  { id: 31, title: '建设工程经济' },
  { id: 32, title: '建设工程法规及相关知识' },
];
const paper = (id: number): PaperEntry => ({ id, title: `试卷${id}`, click: 20, created_at: '2020-09-20' });
async function openList(route: RoutePath, exam?: PaperEntry[]) {
  const app = createTestApp(undefined, { only: [route] });
  app.store.set('id', 3);
  app.platform.http.ok('/getSubjectList', SUBJECTS);
  // Without `exam` the request stays unanswered in `held`, so a test can settle it by hand later.
  if (exam !== undefined) app.platform.http.ok('/exam', exam);
  await app.stack.relaunch('/pages/question/question');
  const screen = await app.open<PaperListScreen>(route as never);
  // `onShow` starts the reload without returning its promise, so opening alone does not wait for
  // the rows.
  await flush();
  return { app, screen };
}

describe.each([
  ['/pages/question/examPaper', { column_id: '3', subject_id: '31' }, '1'],
  ['/pages/question/betting', { column_id: '3', subject_id: '31', type: '0' }, '3'],
] as const)('%s', (route, params, sid) => {
  it('lists the papers of the default Subject and opens a paper with its kind', async () => {
    const { app, screen } = await openList(route, [paper(5), paper(6)]);
    // Column 3 comes from the store and Subject 31 is the first of the list; only the mock papers
    // add `type`.
    expect(app.platform.sent('/exam')[0].params).toEqual(params);
    expect(screen.state).toMatchObject({ loading: false, index: 0, id: 31 });
    expect(screen.state.items.map((p) => p.id)).toEqual([5, 6]);

    await screen.openPaper(screen.state.items[1]);
    expect(app.stack.top!.path).toBe('/pages/question/paper');
    expect(app.stack.top!.query).toEqual({ sid, id: '6' });
  });

  it('an empty answer is an empty list', async () => {
    // The payload is no array, yet `items` must end as one and loading must end too.
    const { screen } = await openList(route, '' as never);
    expect(screen.state).toMatchObject({ loading: false, items: [] });
  });
});

describe('paper lists', () => {
  it('a Subject chosen while the old list is on its way wins over the late answer', async () => {
    const { app, screen } = await openList('/pages/question/examPaper');
    const held = app.platform.http.held[0];
    expect(held.req.params.subject_id).toBe('31');

    // Registered after the first request went out, so only the request for Subject 32 gets paper
    // 9; paper 5 then arrives last and must be dropped.
    app.platform.http.ok('/exam', [paper(9)]);
    await screen.chooseSubject(SUBJECTS[1], 1);
    held.resolve({ status: 200, headers: {}, body: { code: 200, msg: 'ok', data: [paper(5)] } });
    await flush();
    expect(screen.state.items.map((p) => p.id)).toEqual([9]);
    expect([app.store.get('majorId'), app.store.get('majortName')]).toEqual([32, '建设工程法规及相关知识']);
  });

  it('a second tap while a paper opens opens nothing more', async () => {
    const { app, screen } = await openList('/pages/question/examPaper', [paper(5)]);
    // Both taps start before either navigation ends; awaited in turn, they would never meet the
    // `once` guard.
    await Promise.all([screen.openPaper(screen.state.items[0]), screen.openPaper(screen.state.items[0])]);
    expect(app.paths()).toEqual(['/pages/question/question', '/pages/question/examPaper', '/pages/question/paper']);
  });

  it('reloads on return, so a new attempt shows', async () => {
    const { app, screen } = await openList('/pages/question/examPaper', [paper(5)]);
    await screen.openPaper(screen.state.items[0]);
    await app.stack.back();
    await flush();
    // One request from opening, one from the `onShow` after going back.
    expect(app.platform.sent('/exam')).toHaveLength(2);
  });

  it('a failed Subject list loads nothing and keeps the loading picture', async () => {
    const app = createTestApp();
    app.store.set('id', 3);
    app.platform.http.on('/getSubjectList', { body: { code: 500, msg: '服务繁忙', data: '' } });
    const screen = await app.open<PaperListScreen>('/pages/question/betting');
    await flush();
    // Without Subjects `reload` stops before `loadItems`, the only place that ends loading.
    expect(app.platform.sent('/exam')).toHaveLength(0);
    expect(screen.state.loading).toBe(true);
  });
});

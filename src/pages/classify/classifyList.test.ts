/*
 * Drives the list screen through paging, filtering and opening an entry, for both courses and
 * packages. openList stores the Column, lines up the server's answers and opens the screen, whose
 * onLoad asks for page 1. The tests then compare the rows on screen with the parameters that were
 * sent, so a wrong filter or page number shows even when the rows look right.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/testing/harness';
import type { ClassifyListScreen } from './classifyList';

const course = (id: number) => ({ id, thumb: '', title: `课程${id}`, price: '98.00', apply_num: 3, tags_title: '' });
const pack = (id: number) => ({ id, title: `套餐${id}`, subject_name: '经济', course_list: [], teachers: null, price: '1', click: 1 });
/**
 * One shape serves both lists: the filter entries come beside the rows, and the rows are under
 * course even for packages.
 */
const page = (data: unknown[]) => ({
  subject: [{ id: 31, title: '建设工程经济' }],
  pattern: [{ id: 41, title: '精讲班' }],
  course: { data },
});

/**
 * The answers are used in order, one per request, so their number must cover the pages a test asks
 * for.
 */
async function openList(type: 0 | 1, answers: unknown[]) {
  const app = createTestApp(undefined, { only: ['/pages/classify/classifyList'] });
  // The Column comes from the store and not from the query, so it must be there before the screen
  // opens.
  app.store.set('id', 3);
  const path = type === 0 ? '/package' : '/courseLists';
  app.platform.http.on(path, ...answers.map((data) => ({ body: { code: 200, msg: 'ok', data } })));
  const screen = await app.open<ClassifyListScreen>('/pages/classify/classifyList', { type });
  await flush();
  return { app, screen, sent: () => app.platform.sent(path).map((r) => r.params) };
}

describe('course and package lists', () => {
  it('pages courses of the Column, with "全部" entries before the filters, and ends on an empty page', async () => {
    const { screen, sent } = await openList(1, [page([course(1), course(2)]), page([course(3)]), page([])]);
    expect(screen.filter.state.subjects.map((s) => s.title)).toEqual(['全部科目', '建设工程经济']);
    expect(screen.filter.state.patterns.map((s) => s.title)).toEqual(['全部班次', '精讲班']);
    screen.onReachBottom();
    await flush();
    screen.onReachBottom();
    await flush();
    expect(screen.courses.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(screen.list.state.ended).toBe(true);
    // Parameters go out as text, hence '3' and String(p). The zeros stand for the "全部" entries,
    // and the third request is the one whose empty answer ended the list.
    expect(sent()).toEqual([1, 2, 3].map((p) => ({ column_id: '3', subject_id: '0', pattern_id: '0', page: String(p) })));
  });

  it('a new filter empties the list at once and asks page 1 with it', async () => {
    const { app, screen, sent } = await openList(1, [page([]), page([course(9)])]);
    expect(screen.list.state.empty).toBe(true);
    // With no answer given, the request stays pending, so the state between choosing and answering
    // can be checked.
    app.platform.http.on('/courseLists');
    const choosing = screen.filter.choosePattern(1);
    expect(screen.list.state.empty).toBe(false);
    expect(screen.list.state.items).toEqual([]);
    app.platform.http.ok('/courseLists', page([course(9)]));
    // The request made above is already waiting and is answered by hand; without this, choosing
    // would not settle.
    app.platform.http.held.forEach((h) => h.resolve({ status: 200, headers: {}, body: { code: 200, msg: 'ok', data: page([course(9)]) } }));
    await choosing;
    await flush();
    expect(sent().at(-1)).toEqual({ column_id: '3', subject_id: '0', pattern_id: '41', page: '1' });
    expect(screen.filter.state.patternIndex).toBe(1);
    expect(screen.courses.map((c) => c.id)).toEqual([9]);
  });

  it('lists packages through /package and opens the one tapped', async () => {
    const { app, screen } = await openList(0, [page([pack(5)])]);
    expect(screen.packages.map((p) => p.id)).toEqual([5]);
    // The server sent null for teachers; by the time the screen holds the package it is an empty
    // list.
    expect(screen.packages[0].teachers).toEqual([]);
    await screen.tapPackage(screen.packages[0]);
    expect(app.stack.top!.path).toBe('/pages/classify/classifyGather');
    expect(app.stack.top!.query).toEqual({ id: '5' });
  });
});

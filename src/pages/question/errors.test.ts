/*
 * Checks the wrong-question book through a test app: which page, Subject and kind each request
 * names, and what the list shows after each answer. The helper takes the answers to the list
 * request in the order they will be used, opens the screen, and hands back a reader for the
 * parameters sent so far. A test therefore has to supply one answer for each load whose result it
 * looks at, the opening load included. The paging tests follow the page number through success,
 * refusal, an empty page and a return to the screen.
 */
import { describe, expect, it } from 'vitest';
import type { Subject } from '@/api/modules/column';
import type { ErrorGroup } from '@/api/modules/records';
import { createTestApp, flush } from '@/testing/harness';
import type { ErrorsScreen } from './errors';

const SUBJECTS: Subject[] = [
  { id: 31, title: '建设工程经济' },
  { id: 32, title: '建设工程法规' },
];
const group = (id: number, type = 0): ErrorGroup => ({ id, title: `第${id}节`, error: 3, type });
/**
 * The groups sit two levels deep, in `data.data`, as the paged answer has them. Called with no
 * groups it is the empty page that ends a list.
 */
const page = (...groups: ErrorGroup[]) => ({ body: { code: 200, msg: 'ok', data: { data: groups } } });

/** The list is real; every screen it opens is a stub. */
async function openErrors(pages: ReturnType<typeof page>[], store: { majorId?: number; majortName?: string } = {}) {
  const app = createTestApp(undefined, { only: ['/pages/question/errors'] });
  app.store.set('id', 3);
  if (store.majorId !== undefined) app.store.set('majorId', store.majorId);
  if (store.majortName !== undefined) app.store.set('majortName', store.majortName);
  app.platform.http.ok('/getSubjectList', SUBJECTS).on('/myerror', ...pages);
  const screen = await app.open<ErrorsScreen>('/pages/question/errors');
  await flush();
  // `sent` is a function, so each call reads the requests made up to that moment rather than those
  // of the opening load.
  return { app, screen, sent: () => app.platform.sent('/myerror').map((r) => r.params) };
}

describe('wrong-question book', () => {
  it.each([
    ['no Subject stored: the first one is stored and used', {}, 31, '建设工程经济'],
    ['a stored Subject is used', { majorId: 32, majortName: '建设工程法规' }, 32, '建设工程法规'],
  ])('%s', async (_name, store, id, title) => {
    const { app, screen, sent } = await openErrors([page(group(1))], store);
    expect([app.store.get('majorId'), app.store.get('majortName')]).toEqual([id, title]);
    expect(screen.state.index).toBe(SUBJECTS.findIndex((s) => s.id === id));
    // The `pat` of -1 asks for every kind, which is how the screen opens.
    expect(sent()).toEqual([{ column_id: '3', subject_id: String(id), pat: '-1', page: '1' }]);
  });

  it('a new kind empties the list at once; when its first page fails, the next one asked is its page 1', async () => {
    // A refusal carries an empty string where a page has its groups, so the type has to be forced
    // to fit the helper.
    const refused = { body: { code: 0, msg: '忙', data: '' } } as unknown as ReturnType<typeof page>;
    const { app, screen, sent } = await openErrors([page(group(1), group(2)), refused, page(group(77, 1))]);
    await screen.chooseKind(2);
    expect(screen.list.state.items).toEqual([]);
    // The page number may only move on when a page has arrived. The refused request was for page
    // 1, so reaching the bottom asks for page 1 again; counting the attempt would ask for page 2
    // and lose the first groups.
    screen.onReachBottom();
    await flush();
    // The opening load is cut off. Kind position 2 goes out as `pat` 4, so the position in the
    // tabs is not the value sent.
    expect(sent().slice(1)).toEqual([
      { column_id: '3', subject_id: '31', pat: '4', page: '1' },
      { column_id: '3', subject_id: '31', pat: '4', page: '1' },
    ]);
    expect(screen.list.state.items.map((g) => g.id)).toEqual([77]);
    expect(app.platform.lastToast).toBe('忙');
  });

  it('appends later pages, ends on an empty one and restarts at page 1 when shown again', async () => {
    // The answers in order are page 1, page 2, an empty page 3, page 3 asked again and still
    // empty, and page 1 after the return. The empty page is not counted, which is why the pages
    // asked read 1, 2, 3, 3 and not 4.
    const { app, screen, sent } = await openErrors([page(group(1), group(2)), page(group(3)), page(), page(), page(group(9))]);
    screen.onReachBottom();
    await flush();
    screen.onReachBottom();
    await flush();
    expect(screen.list.state).toMatchObject({ ended: true, empty: false });
    expect(screen.list.state.items.map((g) => g.id)).toEqual([1, 2, 3]);
    // A further reach of the end asks once more for the page after the last one shown.
    screen.onReachBottom();
    await flush();
    expect(sent().map((p) => p.page)).toEqual(['1', '2', '3', '3']);

    await app.stack.push('/pages/question/errorAnswer/errorAnswer', { type: '1', id: '1', sid: '0' });
    await app.stack.back();
    await flush();
    expect(sent().at(-1)!.page).toBe('1');
    expect(screen.list.state).toMatchObject({ ended: false });
    expect(screen.list.state.items.map((g) => g.id)).toEqual([9]);
  });

  it('an empty first page shows the empty state and asks for nothing more', async () => {
    const { screen, sent } = await openErrors([page()]);
    // `empty` and `ended` are kept apart: an empty first page sets `empty` alone, while an empty
    // later page sets `ended`. With `empty` set, reaching the bottom sends no request.
    expect(screen.list.state).toMatchObject({ firstLoad: false, empty: true, ended: false });
    screen.onReachBottom();
    await flush();
    expect(sent()).toHaveLength(1);
  });

  it('keeps the loading picture when the first page is refused', async () => {
    const { app, screen } = await openErrors([{ body: { code: 0, msg: '服务繁忙', data: '' } } as never]);
    expect(screen.list.state.firstLoad).toBe(true);
    expect(app.platform.lastToast).toBe('服务繁忙');
  });

  it('a kind restarts at page 1 with its value; a new Subject sets the kind back to "全部" and is stored', async () => {
    const { app, screen, sent } = await openErrors([page(group(1)), page(group(2)), page(group(4, 4)), page(group(5))]);
    // Moves to page 2 first, so that page 1 in the next request proves the restart.
    await screen.list.loadMore();
    await screen.chooseKind(2);
    expect(sent().at(-1)).toMatchObject({ pat: '4', page: '1' });
    expect(screen.list.state.items.map((g) => g.id)).toEqual([4]);

    // Leaves a kind other than the first selected, so the reset to position 0 and `pat` -1 can be
    // seen when the Subject changes.
    await screen.chooseKind(3);
    await screen.chooseSubject(SUBJECTS[1], 1);
    expect(screen.state.idx).toBe(0);
    expect(sent().at(-1)).toEqual({ column_id: '3', subject_id: '32', pat: '-1', page: '1' });
    expect([app.store.get('majorId'), app.store.get('majortName')]).toEqual([32, '建设工程法规']);
  });

  it.each([
    ['redo', 'redo' as const, { type: '2', id: '7', sid: '1' }],
    ['review', 'review' as const, { type: '1', id: '7', sid: '1' }],
  ])('%s opens the group with its kind', async (_name, action, query) => {
    // The group's own `type` of 1 must come out as `sid`, while the route's `type` says redo (2)
    // or review (1). Query values arrive as text.
    const { app, screen } = await openErrors([page(group(7, 1))]);
    await screen[action](screen.list.state.items[0]);
    expect(app.stack.top!.path).toBe('/pages/question/errorAnswer/errorAnswer');
    expect(app.stack.top!.query).toEqual(query);
  });
});

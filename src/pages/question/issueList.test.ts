/*
 * Exercises the list of questions through the requests it sends and the rows and marks it ends up
 * with. openIssues queues one answer per expected request and returns a sent helper that reads
 * back the parameters, so paging, tabs and repeated shows can be checked by page number and type.
 * Opening the screen already sends page 1, because its show starts the list.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, address } from '@/testing/harness';
import type { IssueListScreen } from './issueList';

/**
 * A null replay stands for an entry without an answer and shows up as a null answer in the row.
 */
const entry = (n: number, replay: string | null = null) => ({ header: 'http://school.test/a.png', username: `学员${n}`, created_at: '2024-03-01', desc: `问题${n}`, replay });
const page = (...entries: unknown[]) => ({ body: { code: 200, msg: 'ok', data: { current_page: 1, data: entries } } });

async function openIssues(url: '/pages/question/issueList?id=88' | '/pages/question/issueList', ...pages: unknown[]) {
  const app = createTestApp();
  app.platform.http.on('/questionAsk', ...(pages as never[]));
  const screen = await app.open<IssueListScreen>(address(url));
  await flush();
  return { app, screen, sent: () => app.platform.sent('/questionAsk').map((r) => r.params) };
}

describe('questions about one question', () => {
  it('pages through the question\'s entries and ends on an empty page', async () => {
    const { screen, sent } = await openIssues('/pages/question/issueList?id=88', page(entry(1, '老师答'), entry(2)), page(entry(3)), page());
    expect(screen.rows.map((r) => [r.question, r.answer])).toEqual([
      ['问题1', '老师答'],
      ['问题2', null],
    ]);
    screen.onReachBottom();
    await flush();
    screen.onReachBottom();
    await flush();
    // The third, empty page adds no rows and is what sets the ended mark; the three entries of the
    // first two pages stay.
    expect(sent()).toEqual([1, 2, 3].map((n) => ({ examid: '88', type: '0', page: String(n) })));
    expect(screen.rows).toHaveLength(3);
    expect(screen.marks).toEqual({ firstLoad: false, empty: false, ended: true });
  });

  it.each([
    ['an empty list', page()],
    ['the empty text', { body: { code: 200, msg: 'ok', data: '' } }],
  ])('%s shows the empty state; opened without a question it asks with an empty id', async (_name, answer) => {
    // An empty text in place of the page object must lead to the same empty state as a page
    // without entries.
    const { screen, sent } = await openIssues('/pages/question/issueList', answer);
    expect(sent()).toEqual([{ examid: '', type: '0', page: '1' }]);
    expect(screen.marks).toEqual({ firstLoad: false, empty: true, ended: false });
  });

  it('a tab empties the list and asks page 1 of its type; a repeated show keeps the old entries until the answer', async () => {
    const { app, screen, sent } = await openIssues('/pages/question/issueList?id=88', page(entry(1)), page(entry(2)));
    await screen.list.loadMore();
    // From here requests are held, so the list can be looked at between asking and answering.
    app.platform.http.on('/questionAsk');
    void screen.chooseTab(1);
    expect(screen.rows).toHaveLength(0);
    expect(sent().at(-1)).toEqual({ examid: '88', type: '1', page: '1' });
    app.platform.http.held.shift()!.resolve({ status: 200, headers: {}, body: page(entry(5)).body });
    await flush();
    expect(screen.rows.map((r) => r.question)).toEqual(['问题5']);

    screen.onShow();
    // The new request is still open, yet the row stays and firstLoad remains false, unlike after
    // the tab change above.
    expect(screen.rows.map((r) => r.question)).toEqual(['问题5']);
    expect(screen.marks.firstLoad).toBe(false);
    expect(sent().at(-1)).toEqual({ examid: '88', type: '1', page: '1' });
  });
});

/*
 * Drives the community tab against a scripted server and reads back what it stored, what it asked
 * and what its list shows. `openFeed` starts the tab on a prepared device and lets its first load
 * finish; a test then acts on the screen and compares the recorded parameters, which are strings.
 * Two calls are told apart throughout: `/getSquare`, which brings the header with page 1, and
 * `/getSquareList`, which brings later pages and a pull-down's page 1. An endpoint scripted
 * without answers holds its request until the test settles it, and delays pass when a test
 * advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { envelope, header, posts, refused, squarePage, SUBJECTS } from '@/features/community/fixtures';
import { createTestApp, flush } from '@/testing/harness';
import type { AnswerDescScreen } from './answerDesc';

/**
 * The store and the answers must be in place before `relaunch`, since showing the tab reads the
 * Column and Subject and sends the first calls. Posts 1 to 10 come with the header, 11 to 20 as
 * the list's first answer, then an empty page.
 */
async function openFeed(store: Record<string, unknown> = { id: 1, token: 't' }) {
  const app = createTestApp(undefined, { only: ['/pages/answer/answerDesc'] });
  for (const [k, v] of Object.entries(store)) app.platform.store.write(k, v as never);
  app.platform.http.ok('/getSubjectList', SUBJECTS);
  app.platform.http.on('/getSquare', header(posts(1, 10)));
  app.platform.http.on('/getSquareList', squarePage(posts(11, 10)), squarePage([]));
  await app.stack.relaunch('/pages/answer/answerDesc');
  const screen = app.top<AnswerDescScreen>();
  await flush();
  const sent = (path: string) => app.platform.sent(path).map((r) => r.params);
  return { app, screen, sent };
}

describe('the community tab', () => {
  it('takes the examination Column and the first Subject when none is chosen, and stores both', async () => {
    const { app, screen, sent } = await openFeed();
    expect(app.store.get('aid')).toBe(1);
    expect(app.store.get('sid')).toBe(11);
    expect(sent('/getSubjectList')).toEqual([{ column_id: '1' }]);
    // With no stored Subject nothing is asked early, so the single header call already names
    // Subject 11.
    expect(sent('/getSquare')).toEqual([{ column_id: '1', subject_id: '11', keyword: '', order: '1' }]);
    expect(screen.list.state.items).toHaveLength(10);
    expect(screen.state.info?.title).toBe('一级建造师');
    expect(app.platform.loading).toBe(false);
  });

  it('gives a stored Subject of another Column way to the first of this one', async () => {
    const { app, sent } = await openFeed({ id: 1, aid: 1, sid: 99 });
    expect(app.store.get('sid')).toBe(11);
    // The header asked for the stored Subject alongside the list is not the one shown.
    expect(sent('/getSquare').map((p) => p.subject_id)).toEqual(['99', '11']);
  });

  it("asks a stored Subject's header alongside the Subject list, and once", async () => {
    const app = createTestApp(undefined, { only: ['/pages/answer/answerDesc'] });
    for (const [k, v] of Object.entries({ id: 1, aid: 1, sid: 12 })) app.platform.store.write(k, v as never);
    // Held back, so that the header call found at the first check can only have gone out before
    // the list answered.
    app.platform.http.on('/getSubjectList');
    app.platform.http.on('/getSquare', header(posts(1, 10)));
    await app.stack.relaunch('/pages/answer/answerDesc');
    await flush();
    expect(app.platform.sent('/getSquare').map((r) => r.params)).toEqual([{ column_id: '1', subject_id: '12', keyword: '', order: '1' }]);
    app.platform.http.held.shift()!.resolve({ status: 200, headers: {}, ...envelope(SUBJECTS) });
    await flush();
    const screen = app.top<AnswerDescScreen>();
    // The early header was asked with the same Column, Subject, keyword and order, so page 1 takes
    // its answer and sends no second call.
    expect(app.platform.sent('/getSquare')).toHaveLength(1);
    expect([screen.subjectId, screen.list.state.items.length, app.platform.loading]).toEqual([12, 10, false]);
  });

  it('continues page 1 with page 2 of the list, ends on an empty page and asks for it again on the next reach of the end', async () => {
    const { screen, sent } = await openFeed();
    for (let i = 0; i < 3; i++) {
      screen.onReachBottom();
      await flush();
    }
    // Ten posts of page 1 and ten of page 2 make 20; the empty page 3 does not move the count on,
    // so the third reach asks for 3 again.
    expect(sent('/getSquareList').map((p) => p.page)).toEqual(['2', '3', '3']);
    expect(screen.list.state.items).toHaveLength(20);
    expect(screen.list.state.ended).toBe(true);
  });

  it('searches from page 1 with the keyword, which stays for the next pages; clearing searches for all', async () => {
    const { app, screen, sent } = await openFeed();
    app.platform.http.on('/getSquareList', squarePage(posts(11, 10)));
    // Moves the list beyond page 1 first, so that the page 2 asked after the search shows the
    // count started over.
    screen.onReachBottom();
    await flush();
    screen.onReachBottom();
    await flush();
    screen.state.field = ' 网络计划 ';
    await screen.search();
    await flush();
    // The keyword goes out trimmed, though the field holds a space on either side of it.
    expect(sent('/getSquare').at(-1)).toMatchObject({ keyword: '网络计划', subject_id: '11' });
    screen.onReachBottom();
    await flush();
    expect(sent('/getSquareList').at(-1)).toMatchObject({ keyword: '网络计划', page: '2' });
    await screen.search('');
    expect(sent('/getSquare').at(-1)).toMatchObject({ keyword: '' });
  });

  it('refreshes page 1 from the list only, keeping the header, and stops the indicator after a second', async () => {
    const { app, screen, sent } = await openFeed();
    app.platform.http.on('/getSquareList', squarePage(posts(40, 3)));
    app.stack.pullDown(app.stack.top!);
    await flush();
    // Still the one call of the first load: a pull-down takes page 1 from the list, so the title
    // checked below has to survive from that load.
    expect(sent('/getSquare')).toHaveLength(1);
    expect(sent('/getSquareList').at(-1)).toMatchObject({ page: '1', order: '1' });
    expect(screen.list.state.items.map((p) => p.id)).toEqual([40, 41, 42]);
    expect(screen.state.info?.title).toBe('一级建造师');
    // The three posts are already in, so the indicator is waiting for the clock and not for the
    // answer.
    expect(app.stack.top!.refreshing.value).toBe(true);
    app.platform.clock.advance(1000);
    expect(app.stack.top!.refreshing.value).toBe(false);
  });

  it('a Subject chosen is stored and loads its page 1 with the header', async () => {
    const { app, screen, sent } = await openFeed();
    await screen.chooseSubject(1);
    expect(app.store.get('sid')).toBe(12);
    expect(sent('/getSquare').at(-1)).toMatchObject({ subject_id: '12' });
  });

  it.each([
    ['"查看>>"', (s: AnswerDescScreen) => s.openOwnPage()],
    ['an author', (s: AnswerDescScreen) => s.actions.openAuthor(s.list.state.items[0]!)],
  ])('%s leads a learner who is logged out to the login screen', async (_case, tap) => {
    // A store without a token makes the learner logged out; the feed itself still loads.
    const { app, screen } = await openFeed({ id: 1 });
    await tap(screen);
    expect(app.platform.lastToast).toBe('请登陆后查看');
    // The toast is there at once but the login screen follows after a delay, so the path is
    // checked when the clock has moved.
    app.platform.clock.advance(1000);
    await flush();
    expect(app.paths().at(-1)).toBe('/pages/login/login');
  });

  it('opens a post, a topic and an author from a card', async () => {
    const { app, screen } = await openFeed();
    const first = screen.list.state.items[0]!;
    await screen.actions.openTopic(first, 3);
    expect(app.paths().at(-1)).toBe('/pages/answer/answerHt');
    await app.stack.back();
    await screen.actions.openAuthor(first);
    expect(app.paths().at(-1)).toBe('/pages/answer/answerPer');
  });

  it('likes follow the server: overlapping taps make one call, a refusal changes nothing', async () => {
    const { app, screen, sent } = await openFeed();
    const card = screen.list.state.items[0]!;
    app.platform.http.on('/setClick');
    const first = screen.actions.like(card);
    // Tapped while the first call is still held, so it must be dropped, not queued behind it.
    void screen.actions.like(card);
    expect(sent('/setClick')).toHaveLength(1);
    app.platform.http.held.shift()!.resolve({ status: 200, headers: {}, body: envelope(1).body });
    await first;
    expect([card.is_click, card.likes]).toEqual([1, 3]);

    // The server says the learner has not liked it after all.
    app.platform.http.on('/setClick', envelope(0), refused('操作失败'));
    // The two answers are used in order: 0 takes away the mark and one like, 3 to 2, and the
    // refusal then leaves both as they were.
    await screen.actions.like(card);
    expect([card.is_click, card.likes]).toEqual([0, 2]);
    await screen.actions.like(card);
    expect([card.is_click, card.likes]).toEqual([0, 2]);
    expect(app.platform.lastToast).toBe('操作失败');
  });
});

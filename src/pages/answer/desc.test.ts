/*
 * Exercises the post detail with its comments, the reply screen opened from it, and the member
 * page. `openDetail` opens post 9 as a logged-in learner with the comment pages scripted ahead,
 * and the tests act on the returned screen and compare its state with the calls it sent. Tests
 * that need another answer for the post, a screen underneath or the member page build their own
 * app.
 */
import { describe, expect, it } from 'vitest';
import { envelope, post, posts, squarePage } from '@/features/community/fixtures';
import { NetworkError } from '@/platform/types';
import type { Scripted } from '@/platform/test-platform';
import { createTestApp, flush } from '@/testing/harness';
import type { AnswerPerScreen } from './answerPer';
import type { DescScreen } from './desc';

/**
 * `over` is spread last, so a test can replace any default field; the name and the text carry the
 * id.
 */
const comment = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  uid: 3,
  header: '',
  nickname: `评论者${id}`,
  desc: `评论${id}`,
  pics: '',
  childs: '',
  created_at: '2025-05-20 11:00',
  click: 0,
  is_click: 0,
  ...over,
});

async function openDetail() {
  const app = createTestApp(undefined, { only: ['/pages/answer/desc', '/pages/answer/reply'] });
  app.platform.store.write('token', 't');
  app.platform.http.ok('/getDetails', post(9, { images: ['/a.png', '/b.png'] }));
  // Answers are taken in call order: page 1 of the first order, the empty page 2 that sets the end
  // mark, then page 1 after the order changes.
  app.platform.http.on('/getSquareComment', squarePage([comment(1), comment(2)]), squarePage([]), squarePage([comment(3)]));
  const screen = await app.open<DescScreen>('/pages/answer/desc', { id: 9 });
  await flush();
  const sent = () => app.platform.sent('/getSquareComment').map((r) => r.params);
  return { app, screen, sent };
}

describe('the post detail', () => {
  it('loads the post once and its hot comments; a new order clears the end mark and asks its page 1', async () => {
    const { screen, sent } = await openDetail();
    expect(screen.state.post?.images).toEqual(['/a.png', '/b.png']);
    screen.onReachBottom();
    await flush();
    expect(screen.comments.state.ended).toBe(true);
    await screen.chooseOrder(1);
    // The last call is page 1 of order 1: neither the page count nor the end mark of the old order
    // may carry over to the new one.
    expect(sent()).toEqual([
      { id: '9', page: '1', order: '0' },
      { id: '9', page: '2', order: '0' },
      { id: '9', page: '1', order: '1' },
    ]);
    expect(screen.comments.state.ended).toBe(false);
    expect(screen.comments.state.items.map((c) => c.id)).toEqual([3]);
  });

  // Only the server's own answer marks the post missing; a lost connection says nothing about the
  // post, so `missing` stays false.
  it.each<[string, Scripted, boolean]>([
    ['deleted', { body: { code: 0, msg: '动态不存在', data: '' } }, true],
    ['unreachable', new NetworkError('offline', 'network'), false],
  ])('a post the server calls %s', async (_name, answer, missing) => {
    const app = createTestApp(undefined, { only: ['/pages/answer/desc'] });
    app.platform.store.write('token', 't');
    app.platform.http.on('/getDetails', answer);
    app.platform.http.ok('/getSquareComment', squarePage([]));
    const screen = await app.open<DescScreen>('/pages/answer/desc', { id: 999999 });
    await flush();
    expect(screen.state.missing).toBe(missing);
    if (!missing) return;
    // No further comment calls and nothing sent.
    screen.onReachBottom();
    screen.onShow();
    screen.setText('还在吗');
    await screen.send();
    await flush();
    // The first page of comments may have gone out beside the post, so one call is allowed and a
    // second is not.
    expect([app.platform.sent('/getSquareComment').length <= 1, app.platform.sent('/setComment')]).toEqual([true, []]);
  });

  it('a half-written comment asks before a back throws it away', async () => {
    const app = createTestApp(undefined, { only: ['/pages/answer/desc'] });
    app.platform.http.ok('/getDetails', post(9));
    app.platform.http.ok('/getSquareComment', squarePage([]));
    // Gives the back a screen to land on.
    await app.open('/pages/user/deal', { id: 1 });
    const screen = await app.open<DescScreen>('/pages/answer/desc', { id: 9 });
    screen.setText('写了一半');
    // One answer for each back: false keeps the learner on the post, true lets the second back
    // through.
    app.platform.modalAnswers = [false, true];
    await app.stack.learnerBack();
    await flush();
    expect(app.paths().at(-1)).toBe('/pages/answer/desc');
    await app.stack.learnerBack();
    await flush();
    expect(app.platform.modals).toHaveLength(2);
    expect(app.paths()).toEqual(['/pages/user/deal']);
  });

  it("a comment's like counts from what was shown, by the server's answer", async () => {
    const { app, screen } = await openDetail();
    const first = screen.comments.state.items[0]!;
    app.platform.http.on('/commonClick', envelope(1), envelope(0));
    // The comment starts at 0 likes: the answer 1 makes it 1 and marked, and the answer 0 brings
    // it back to 0 and unmarked.
    await screen.likeComment(first);
    expect([first.click, first.is_click]).toEqual([1, 1]);
    await screen.likeComment(first);
    expect([first.click, first.is_click]).toEqual([0, 0]);
  });

  it('sends a reply to a comment once, then answers the post again and reloads the comments', async () => {
    const { app, screen, sent } = await openDetail();
    app.platform.http.on('/setComment', { body: { code: 200, msg: '评论成功', data: '' } });
    screen.replyTo(screen.comments.state.items[1]);
    screen.state.text = '同意';
    const first = screen.send();
    // Sent again before the first call has its answer; the two together must make one
    // `/setComment`.
    void screen.send();
    await first;
    // `pid` is the id of the comment answered, here the second one. It is back at 0 afterwards, so
    // the next text does not go out as a reply to that comment.
    expect(app.platform.sent('/setComment').map((r) => r.params)).toEqual([{ id: '9', pid: '2', txt: '同意' }]);
    expect(app.platform.lastToast).toBe('评论成功');
    expect([screen.state.text, screen.state.pid]).toEqual(['', 0]);
    expect(sent().at(-1)).toMatchObject({ page: '1' });
  });

  it('"回复" opens the reply screen for that comment, which answers it', async () => {
    const { app, screen } = await openDetail();
    await screen.openReply(screen.comments.state.items[0]);
    expect(app.paths().at(-1)).toBe('/pages/answer/reply');
    // The reply screen is on top here; `DescScreen` serves only as the type through which its
    // `pid` is read.
    expect(app.top<DescScreen>().state.pid).toBe(1);
  });
});

describe('the member page', () => {
  it('shows the school with its badge figures; an avatar replaces the page', async () => {
    const app = createTestApp(undefined, { only: ['/pages/answer/answerPer'] });
    app.platform.store.write('token', 't');
    app.platform.http.ok('/getUserSquare', { re: { id: 0, nickname: 'Tavrin网校', headImgUrl: '', cate_view: 9, cate_nums: 4 }, square: { data: posts(1, 2) } });
    await app.stack.relaunch('/pages/answer/answerDesc');
    const screen = await app.open<AnswerPerScreen>('/pages/answer/answerPer', { id: 0 });
    await flush();
    // The school's id is 0, so a check for a truthy id would take its page for an empty one.
    expect(screen.state.member?.id).toBe(0);
    await screen.actions.openAuthor(screen.list.state.items[0]!);
    // Still two entries: the author's page took the place of the school's, so a back from it leads
    // to the feed.
    expect(app.paths()).toEqual(['/pages/answer/answerDesc', '/pages/answer/answerPer']);
    // Both visits get the same scripted answer, so the `uid` sent is what shows that another
    // member was asked for.
    expect(app.platform.sent('/getUserSquare').map((r) => r.params.uid)).toEqual(['0', '7']);
  });
});

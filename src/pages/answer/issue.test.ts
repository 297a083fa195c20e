/*
 * Tests writing a post, from the offered topics to the return to the feed. `openIssue` puts the
 * feed under the screen and scripts its calls except `/ossupload`, so uploads stay in `held` until
 * a test settles them through `next`; a test can thus decide which picture finishes first, fails
 * or never ends. The last group uses the same setup to check when a back asks before it throws the
 * draft away.
 */
import { describe, expect, it } from 'vitest';
import { refused, SUBJECTS } from '@/features/community/fixtures';
import { createTestApp, flush } from '@/testing/harness';
import type { IssueScreen } from './issue';

/**
 * Numbering starts from p0 in each call, so a second pick repeats names and paths of the first;
 * the screen still counts them as further pictures.
 */
const picked = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `p${i}.jpg`, path: `blob:p${i}`, size: 1000, type: 'image/jpeg' }));
/**
 * A successful upload answers with the picture's address in `msg`, here on the school's own host.
 */
const stored = (name: string) => ({ body: { code: 200, msg: `http://school.test/upload/square/${name}.jpg`, data: '' } });

async function openIssue(token = 't') {
  const app = createTestApp(undefined, { only: ['/pages/answer/issue'] });
  app.platform.store.write('token', token);
  app.platform.store.write('sid', 12);
  app.platform.http.ok('/getSubjectList', SUBJECTS);
  app.platform.http.ok('/getSquareCate', [{ id: 5, title: '考点答疑', cate_view: 9, cate_nums: 3 }]);
  app.platform.http.ok('/setSquare', '');
  // The feed goes under the screen so that leaving it has a place to return to.
  await app.stack.relaunch('/pages/answer/answerDesc');
  const screen = await app.open<IssueScreen>('/pages/answer/issue', { id: 1 });
  await flush();
  const held = () => app.platform.http.held.filter((h) => h.req.path === '/ossupload');
  /** The oldest upload still waiting for its answer, taken off the waiting list. */
  const next = () => {
    // Call it only while an upload is waiting: with none, the index is -1 and `splice(-1, 1)`
    // takes the last held request, whatever its path.
    const i = app.platform.http.held.findIndex((h) => h.req.path === '/ossupload');
    return app.platform.http.held.splice(i, 1)[0]!;
  };
  return { app, screen, held, next };
}

describe('writing a post', () => {
  it('offers the stored Subject\'s topics after "其他话题"', async () => {
    const { app, screen } = await openIssue();
    expect(app.platform.sent('/getSquareCate').map((r) => r.params)).toEqual([{ subject_id: '12' }]);
    expect(screen.state.topics.map((t) => t.title)).toEqual(['其他话题', '考点答疑']);
  });

  it.each([
    ['a topic of the old Subject is let go', 5, -1, '选择合适的话题会有更多赞~'],
    ['"其他话题" belongs to every Subject', 0, 0, '其他话题'],
  ])('changing the Subject: %s', async (_name, chosen, topicId, caption) => {
    const { app, screen } = await openIssue();
    screen.chooseTopic(screen.state.topics.find((t) => t.id === chosen)!);
    app.platform.http.ok('/getSquareCate', [{ id: 7, title: '备考经验', cate_view: 1, cate_nums: 1 }]);
    // Index 0 is Subject 11, whose topics do not include 5. That choice falls back to -1, none
    // chosen, while topic 0 is offered under both Subjects and stays.
    await screen.chooseSubject(0);
    expect(screen.state.topics.map((t) => t.id)).toEqual([0, 7]);
    expect([screen.state.topicId, screen.state.caption]).toEqual([topicId, caption]);
    // Posted under the new Subject, which the community then keeps.
    screen.state.text = '经验';
    screen.chooseTopic(screen.state.topics[1]!);
    await screen.publish();
    expect(app.platform.sent('/setSquare')[0]!.params).toMatchObject({ subject_id: '11', cate_id: '7' });
    expect(app.store.get('sid')).toBe(11);
  });

  it('counts uploads in flight: room for the rest of nine, the indicator until the last settles, failures marked and removable', async () => {
    const { app, screen, held, next } = await openIssue();
    app.platform.pickedImages = picked(7);
    await screen.choosePictures();
    expect(app.platform.loading).toBe(true);
    expect(held()).toHaveLength(7);
    expect(held()[0]!.req.headers.authorization).toBe('Bearer t');
    app.platform.pickedImages = picked(5);
    await screen.choosePictures();
    // Nine less the seven already in flight leaves room for two, though five are on offer.
    expect(app.platform.picks.map((p) => p.count)).toEqual([9, 2]);
    expect(screen.uploads.room).toBe(0);

    // One good answer, then three that must each end as failed: a refusal, an address on another
    // host despite its code 200, and a body that is not JSON.
    const answers = [
      stored('a'),
      refused('只能上传JPG、PNG、GIF或WebP图片'),
      { body: { code: 200, msg: 'https://elsewhere.example/x.jpg', data: '' } },
      { body: '<html>oops</html>' },
    ];
    for (const answer of answers) {
      next().resolve({ status: 200, headers: {}, body: answer.body });
      await flush();
    }
    // The fifth upload fails without any answer. Four of the nine are still waiting, so the
    // indicator has to stay.
    next().reject(new Error('offline'));
    await flush();
    expect(app.platform.loading).toBe(true);
    // `next` takes an upload off the waiting list as it is called, which is what ends this loop.
    while (held().length) next().resolve({ status: 200, headers: {}, body: stored('b').body });
    await flush();
    expect(app.platform.loading).toBe(false);
    expect(screen.uploads.state.items.map((i) => i.status)).toEqual(['done', 'failed', 'failed', 'failed', 'failed', 'done', 'done', 'done', 'done']);
    expect(screen.uploads.state.items.filter((i) => i.status === 'failed').map((i) => i.url)).toEqual(['', '', '', '']);
    expect(app.platform.toasts.map((t) => t.text)).toContain('只能上传JPG、PNG、GIF或WebP图片');

    // `filter` returns an array of its own, so removing items does not disturb the loop. Nine less
    // the four failed leaves five, and room for four.
    for (const item of screen.uploads.state.items.filter((i) => i.status === 'failed')) screen.uploads.remove(item.key);
    expect(screen.uploads.room).toBe(4);
    // Four of the five addresses are the same one; repeats are kept.
    expect(screen.uploads.addresses).toHaveLength(5);
  });

  it.each([
    ['empty text', '', -1, '内容不能为空', false],
    ['no topic', '想法', -1, '请选择话题', true],
  ])('refuses %s before sending', async (_case, text, topic, toast, chooser) => {
    const { app, screen } = await openIssue();
    // The first row lacks both text and topic, and the toast it expects shows that the text is
    // checked first. Only the missing topic opens the chooser.
    Object.assign(screen.state, { text, topicId: topic });
    await screen.publish();
    expect(app.platform.lastToast).toBe(toast);
    expect(screen.state.chooserOpen).toBe(chooser);
    expect(app.platform.sent('/setSquare')).toHaveLength(0);
  });

  it('waits for uploads still running, sends once with the pictures as a list, and goes back', async () => {
    const { app, screen, next } = await openIssue();
    app.platform.pickedImages = picked(2);
    await screen.choosePictures();
    screen.state.text = '  今天的练习 ';
    screen.chooseTopic(screen.state.topics[0]!);
    const first = screen.publish();
    // A second tap while the first publish is still waiting for the uploads.
    void screen.publish();
    await flush();
    expect(app.platform.sent('/setSquare')).toHaveLength(0);
    // Taken in the order picked but answered in reverse; the list that is sent must still follow
    // the picking order.
    const [one, two] = [next(), next()];
    two.resolve({ status: 200, headers: {}, body: stored('two').body });
    one.resolve({ status: 200, headers: {}, body: stored('one').body });
    await first;
    // Falls between the success and the delayed return, while the screen is still open, and must
    // send nothing more.
    await screen.publish();
    const sent = app.platform.sent('/setSquare');
    expect(sent).toHaveLength(1);
    // `pics%5B%5D` is the encoded form of `pics[]`, repeated once for each picture.
    expect(sent[0]!.body).toContain(
      `pics%5B%5D=${encodeURIComponent('http://school.test/upload/square/one.jpg')}&pics%5B%5D=${encodeURIComponent('http://school.test/upload/square/two.jpg')}`,
    );
    // Topic id 0 is a real choice and has to be sent, not taken for none. The text goes out
    // without its outer spaces.
    expect(sent[0]!.params).toMatchObject({ column_id: '1', subject_id: '12', cate_id: '0', content: '今天的练习' });
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '发布成功', icon: 'success' });
    app.platform.clock.advance(500);
    await flush();
    expect(app.paths()).toEqual(['/pages/answer/answerDesc']);
    // The community's Subject is the post's, for the feed it returns to.
    expect(app.store.get('sid')).toBe(12);
  });
});

describe('leaving a half-written post or comment', () => {
  it.each<[string, (app: Awaited<ReturnType<typeof openIssue>>) => Promise<unknown> | void, (boolean | null)[], boolean]>([
    ['nothing written leaves at once', () => undefined, [], false],
    ['a text asks; "继续编辑" keeps it', ({ screen }) => screen.setText('今天'), [false], true],
    ['a picture alone asks; "放弃" leaves', ({ app, screen }) => {
      // The upload gets no answer in this case, so a picture still on its way already counts as
      // something to lose.
      app.platform.pickedImages = picked(1);
      return screen.choosePictures();
    }, [true], false],
  ])('%s', async (_name, write, answers, stays) => {
    const opened = await openIssue();
    const { app } = opened;
    await write(opened);
    app.platform.modalAnswers = [...answers];
    await app.stack.learnerBack();
    await flush();
    // One question for each scripted answer, and none when the list is empty.
    expect(app.platform.modals.map((m) => m.confirmText)).toEqual(answers.map(() => '放弃'));
    expect(app.paths().at(-1)).toBe(stays ? '/pages/answer/issue' : '/pages/answer/answerDesc');
  });
});

/*
 * Runs the lesson player against a fake video control, a fake clock and canned server answers.
 * openPlayer puts the lessons and teachers in the store, opens the course screen and then the
 * player on top of it. The tests move the clock, set the control's position and playing flag or
 * emit its events, and then read what was played, saved, shown or navigated to. Much of what they
 * check concerns order: a listening period is saved before the lesson changes, and the list
 * changes only once a new address has come.
 */
import { describe, expect, it } from 'vitest';
import { keySigner } from '@/features/player/video-cloud';
import { NetworkError } from '@/platform/types';
import { createTestApp, flush } from '@/testing/harness';
import { TRIAL_DIALOG, type PlayerScreen } from './index';

const teachers = [
  { id: 21, title: '王老师', thumb: null, desc: '' },
  { id: 22, title: '李老师', thumb: null, desc: '' },
];

/**
 * By default a lesson lasts 20 seconds and counts as finished at 20 listened. Status 0 on the
 * first three marks the trial lessons; from index 3 on they are locked in a trial.
 */
const lesson = (n: number, over: Record<string, unknown> = {}) => ({
  id: 100 + n,
  title: `第${n + 1}讲`,
  duration: '00:00:20',
  status: n < 3 ? 0 : 1,
  urls: `v${n}`,
  times: 20,
  listen_nums: 0,
  jump_time: 0,
  ...over,
});

/**
 * The high quality address comes first here, while the player is expected to offer the low one
 * first, so the tests notice if the order is not turned round.
 */
const cloudAnswer = (videoId: string) => ({ video: { copy: [{ playurl: `http://school.test/vod/file/media/${videoId}/hd.m3u8` }, { playurl: `http://school.test/vod/file/media/${videoId}/sd.m3u8` }] } });

interface Open {
  type?: 0 | 1;
  index?: number | string;
  list?: 0 | 1;
  lessons?: ReturnType<typeof lesson>[];
  start?: number | string;
}

async function openPlayer({ type = 1, index = 0, list = 0, lessons = Array.from({ length: 10 }, (_, i) => lesson(i)), start }: Open = {}) {
  const app = createTestApp(undefined, { only: ['/pages/classify/index'], services: { videoSigner: keySigner('k') } });
  // The player reads its lessons and teachers from the store in onLoad, so these must be set
  // before it opens.
  app.store.set('token', 'tk');
  app.store.set('video', lessons);
  app.store.set('teacherList', teachers);
  app.platform.http
    .on('/vod/api/mobile', (_req, params) => ({ body: cloudAnswer(params.videoid) }))
    .ok('/getCourseNote', [{ created_at: '2025-05-20 10:00', desc: '笔记一' }])
    .ok('/getCourseComment', [{ users: null, created_at: '2025-05-20 10:00', desc: '问题', is_reply: 0, reply: null }])
    .ok('/saveListen', '')
    .ok('/getCourseChapter', [
      { title: '第一章', childs: [{ id: 31, title: '1.1', do: 0, nums: 5 }, { id: 32, title: '1.2', do: 5, nums: 5 }] },
      { title: '第二章', childs: [] },
    ]);
  // Gives the player a screen to go back to, which the tests of the back key and of the purchase
  // rely on.
  await app.open('/pages/classify/classifyDesc', { id: 7 });
  const screen = await app.open<PlayerScreen>('/pages/classify/index', { type, cid: 7, index, list, tcid: 0, start });
  await flush();
  // A function, so that a test reads the platform's control at the moment it asks.
  return { app, screen, platform: app.platform, player: () => app.platform.player };
}

/**
 * Each save as lesson id, seconds counted, position. In the request, time carries the counted
 * seconds and num the position.
 */
const saves = (app: { platform: { sent(p: string): { params: Record<string, string> }[] } }) =>
  app.platform.sent('/saveListen').map((r) => [Number(r.params.video_id), Number(r.params.time), Number(r.params.num)]);

describe('the lesson player', () => {
  it('plays the lesson it was opened at with 流畅 first, and scrolls the list to it from the seventh lesson on', async () => {
    const { screen, player, platform } = await openPlayer({ index: 7 });
    expect(player().plays[0].sources.map((s) => s.label)).toEqual(['流畅', '高清']);
    expect(player().plays[0].sources[0].url).toContain('/v7/sd.m3u8');
    expect(player().plays[0].durationSec).toBe(20);
    expect(player().title).toBe('第8讲');
    // Seven whole rows of 55 make 385. Index 5 lies below the limit of 6, so the second player
    // stays at the top.
    expect(screen.state.listScrollTop).toBe(385);
    // The exercises tab is left out because the player was opened with list 0.
    expect(screen.tabs.map((t) => t.title)).toEqual(['目录', '答疑', '课堂笔记']);
    expect(platform.portrait).toBe(true);
    expect((await openPlayer({ index: 5 })).screen.state.listScrollTop).toBe(0);
  });

  it('starts an unfinished lesson where it was left, a finished one at 0, and a lesson left here where its period ended', async () => {
    // Lesson 0 has 20 of 20 listened and is finished. Lesson 1 has 8 of 20, so it resumes at its
    // jump_time of 12.
    const lessons = [lesson(0, { listen_nums: 20, jump_time: 0 }), lesson(1, { listen_nums: 8, jump_time: 12 }), lesson(2)];
    const { screen, player } = await openPlayer({ lessons, index: 1 });
    expect(player().plays[0].startSec).toBe(12);
    // Choosing another lesson ends the period, which writes 15 into lesson 1 itself; coming back
    // therefore resumes at 15 without asking the server.
    player().at = 15;
    await screen.chooseLesson(0);
    await flush();
    expect(player().plays[1].startSec).toBe(0);
    await screen.chooseLesson(1);
    await flush();
    expect(player().plays[2].startSec).toBe(15);
  });

  // The lesson is 20 seconds long, so 7 is accepted while 25 is past its end. 'x' is not a number.
  // Both of these fall back to the saved 12.
  it.each([
    ['a lesson moment', 7, 7],
    ['a moment past the lesson', 25, 12],
    ['an unreadable moment', 'x', 12],
  ])('opens at %s once, then as usual', async (_name, start, first) => {
    const lessons = [lesson(0, { listen_nums: 8, jump_time: 12 }), lesson(1)];
    const { screen, player } = await openPlayer({ lessons, index: 0, start });
    expect(player().plays[0].startSec).toBe(first);
    player().at = 15;
    await screen.chooseLesson(1);
    await flush();
    await screen.chooseLesson(0);
    await flush();
    // The requested moment is spent on the first opening, so the return to lesson 0 uses the
    // position 15 saved when it was left.
    expect(player().plays.map((p) => p.startSec)).toEqual([first, 0, 15]);
  });

  it('counts only the seconds the video plays, stops counting under a pop-up, and saves each period with the position', async () => {
    const { app, screen, player, platform } = await openPlayer();
    // The counter ticks once a second but adds only while this flag is true: 5 seconds count here,
    // the next 3 do not.
    player().isPlaying = true;
    platform.clock.advance(5000);
    player().isPlaying = false; // waiting for data, or paused by the learner
    platform.clock.advance(3000);
    player().isPlaying = true;
    player().at = 6;
    screen.openPopup('note');
    platform.clock.advance(4000); // the video plays on, the counter does not
    expect(saves(app)).toEqual([[100, 5, 6]]);
    screen.closePopup();
    platform.clock.advance(2000);

    // Another screen over it: the period ends there and begins again on return.
    screen.onHide();
    expect(app.store.get('isHide')).toBe(1);
    expect(player().hiddenCount).toBe(1);
    screen.onShow();
    platform.clock.advance(3000);
    player().at = 9;
    expect(screen.onBackPress('learner')).toBe(false);
    // Opening the pop-up saved 5 seconds at 6. No timer runs from then until onShow, so hiding
    // saves 0 at 6. The 3 seconds after the return are saved at 9 by the back press.
    expect(saves(app)).toEqual([[100, 5, 6], [100, 0, 6], [100, 3, 9]]);
    // isHide is cleared on return, so that a later onShow without a hide before it does not start
    // a period again.
    expect([player().shownCount, app.store.get('isHide')]).toEqual([1, '']);
  });

  it('in a trial offers the purchase on every lesson, the current one too, and switches nothing', async () => {
    const { app, screen, platform, player } = await openPlayer({ type: 0, index: 1 });
    // The first offer is declined and the second accepted, so just the tap on lesson 4 leads to
    // the order screen.
    platform.modalAnswers = [false, true];
    await screen.chooseLesson(1);
    await screen.chooseLesson(4);
    await flush();
    expect(platform.modals.map((m) => [m.content, m.confirmText])).toEqual([[TRIAL_DIALOG, '付费报名'], [TRIAL_DIALOG, '付费报名']]);
    expect(player().plays).toHaveLength(1);
    // A trial hands the control no episode titles, so the choice of episodes there cannot go round
    // the purchase.
    expect(player().episodes.titles).toEqual([]);
    // The order replaces the player instead of covering it, so going back from it leads to the
    // course.
    expect(app.paths()).toEqual(['/pages/classify/classifyDesc', '/pages/user/createOrder']);
    // Locks only on the lessons to be bought (the first three are trial lessons).
    expect(screen.state.lessons.slice(0, 5).map((l) => screen.lessonState(l))).toEqual(['new', 'playing', 'new', 'locked', 'locked']);
  });

  it('switches the teacher at the lesson to continue with, starting at 0, and keeps everything for a version without lessons', async () => {
    const { app, screen, platform, player } = await openPlayer();
    app.platform.http.on(
      '/getVideoLists',
      { body: { code: 200, msg: '', data: { info: [lesson(0, { id: 900 }), lesson(1, { id: 901, jump_time: 11, listen_nums: 5 })], next_course: 901 } } },
      { body: { code: 200, msg: '', data: { info: '', next_course: 0 } } },
    );
    // next_course 901 is at index 1. Its jump_time of 11 is ignored because a change of teacher
    // starts the lesson at 0.
    await screen.chooseTeacher(1);
    await flush();
    expect([screen.state.teacherIndex, screen.state.currentId, player().plays[1].startSec]).toEqual([1, 901, 0]);
    await screen.chooseTeacher(0);
    await flush();
    // An answer with no lessons is turned down before any state changes, so teacher 1 and its two
    // lessons remain.
    expect(platform.lastToast).toBe('该讲师暂无课程');
    expect([screen.state.teacherIndex, screen.state.lessons.length]).toEqual([1, 2]);
  });

  // An empty video in the cloud's answer means withdrawn; a network error counts as a failure to
  // get the address.
  it.each([
    ['withdrawn', { body: { video: '' } }, '该课程已下架,请联系客服人员'],
    ['unreachable', new NetworkError('down', 'network'), '无法获取视频'],
  ] as const)("a teacher version whose lesson is %s leaves the list, tab and mark of the lesson that plays on", async (_name, cloud, text) => {
    const { app, screen, platform, player } = await openPlayer({ index: 1 });
    app.platform.http.on('/getVideoLists', { body: { code: 200, msg: '', data: { info: [lesson(0, { id: 900 }), lesson(1, { id: 901 })], next_course: 901 } } });
    app.platform.http.on('/vod/api/mobile', cloud);
    await screen.chooseTeacher(1);
    await flush();
    const playing = () => screen.state.lessons.filter((l) => screen.lessonState(l) === 'playing').map((l) => l.id);
    // The version's list had already arrived, but it is put on screen only after its lesson's
    // address. Until then teacher 0, its list and the mark on 101 all belong together.
    expect([platform.lastToast, screen.state.teacherIndex, screen.state.lessons[0].id, playing(), screen.current?.id]).toEqual([text, 0, 100, [101], 101]);
    expect(player().plays).toHaveLength(1);
    // Once the version's lesson can be had, list, tab and mark move with it.
    app.platform.http.on('/vod/api/mobile', (_req, params) => ({ body: cloudAnswer(params.videoid) }));
    await screen.chooseTeacher(1);
    await flush();
    expect([screen.state.teacherIndex, screen.state.lessons[0].id, playing(), player().plays.length]).toEqual([1, 900, [901], 2]);
  });

  it('says so when the cloud withdrew the video, gave no address or could not be reached, and keeps what played', async () => {
    const { app, screen, platform, player } = await openPlayer();
    // One answer for each turn of the loop: a withdrawn video, a video without addresses, and no
    // connection.
    app.platform.http.on('/vod/api/mobile', { body: { video: '' } }, { body: { video: { copy: [] } } }, new NetworkError('down', 'network'));
    for (const text of ['该课程已下架,请联系客服人员', '无法获取视频', '无法获取视频']) {
      await screen.chooseLesson(2);
      await flush();
      expect(platform.lastToast).toBe(text);
    }
    // The last message is the one for a missing address, which stays for one second.
    expect(platform.toasts.at(-1)?.durationMs).toBe(1000);
    expect(player().plays).toHaveLength(1);
    expect(screen.state.sources[0].url).toContain('/v0/');
    // The list still marks the lesson that plays, and its period runs on and is saved under its own id.
    expect(screen.state.lessons.filter((l) => screen.lessonState(l) === 'playing').map((l) => l.id)).toEqual([100]);
    expect(screen.current?.id).toBe(100);
    // After each refusal the period of lesson 100 was started again, so these 2 seconds count for
    // it and are saved at position 7 when lesson 4 is chosen.
    player().isPlaying = true;
    player().at = 7;
    platform.clock.advance(2000);
    app.platform.http.on('/vod/api/mobile', (_req, params) => ({ body: cloudAnswer(params.videoid) }));
    await screen.chooseLesson(4);
    await flush();
    expect(saves(app).at(-1)).toEqual([100, 2, 7]);
    expect([screen.state.currentId, player().plays.length]).toEqual([104, 2]);
  });

  it('gives a message for a malformed length or index, never a crash', async () => {
    // An empty duration cannot be read as seconds. The lesson still plays, with 0 given to the
    // control as its length.
    const odd = await openPlayer({ lessons: [lesson(0, { duration: '' })] });
    expect(odd.platform.lastToast).toBe('课程时长有误,播放进度可能不准');
    expect(odd.player().plays[0].durationSec).toBe(0);
    // '12' is a valid number but there are only ten lessons; 'x' is no number at all. Both end
    // before a video is asked for.
    for (const index of ['12', 'x']) {
      const bad = await openPlayer({ index });
      expect(bad.platform.lastToast).toBe('该课程不存在');
      expect(bad.player().plays).toHaveLength(0);
    }
  });

  it('follows an episode chosen in the control, ending the period first', async () => {
    const { app, player } = await openPlayer();
    player().at = 4;
    // The control numbers episodes from 1 and the list from 0, so episode 3 is index 2, titled
    // 第3讲.
    player().emit({ kind: 'episode', number: 3 });
    await flush();
    expect(saves(app)).toEqual([[100, 0, 4]]);
    expect(player().title).toBe('第3讲');
    expect(player().episodes.current).toBe(2);
  });

  it('keeps the screen on only while a lesson plays on the screen in view; the back key first leaves full screen', async () => {
    const { app, screen, platform, player } = await openPlayer();
    // Asking the control to play is not enough; the hold waits until the control reports that it
    // is playing.
    expect(platform.screenKeptOn).toBe(false);
    player().emit({ kind: 'playing', on: true });
    expect(platform.screenKeptOn).toBe(true);
    player().emit({ kind: 'playing', on: false });
    expect(platform.screenKeptOn).toBe(false);
    // Set beside the event because onShow asks the control whether it is playing instead of
    // waiting for a new report.
    player().isPlaying = true;
    player().emit({ kind: 'playing', on: true });
    await app.stack.push('/pages/user/setting');
    expect(platform.screenKeptOn).toBe(false);
    // Whatever the control reports while covered does not keep the screen on.
    player().emit({ kind: 'playing', on: true });
    expect(platform.screenKeptOn).toBe(false);
    await app.stack.learnerBack();
    expect([app.paths().at(-1), platform.screenKeptOn]).toEqual(['/pages/classify/index', true]);

    // In full screen the back key is used up by leaving it, so the first back keeps the player and
    // the second one closes it.
    player().enterFullscreen();
    await app.stack.learnerBack();
    expect([app.paths().at(-1), player().fullscreen, screen.state.currentId]).toEqual(['/pages/classify/index', false, 100]);
    await app.stack.learnerBack();
    // Closing must give the hold back; a count above 0 would keep the screen on after the player
    // is gone.
    expect([app.paths().at(-1), platform.screenOnHolds]).toEqual(['/pages/classify/classifyDesc', 0]);
  });

  it("the learner's back closes the control's open panel and keeps the player; a panel closed in the control is forgotten", async () => {
    const { app, player } = await openPlayer();
    // Kept in a variable so the same control can be checked for destroyed after its screen has
    // closed.
    const player1 = player();
    const onScreen = ['/pages/classify/classifyDesc', '/pages/classify/index'];
    player1.openPanel('quality');
    // The second panel takes the place of the first as a layer, so one back is enough to close it.
    player1.openPanel('episodes');
    await app.stack.learnerBack();
    expect([player1.panel, app.paths()]).toEqual([null, onScreen]);
    // Closed by its own ✕: the next back is the screen's.
    player1.openPanel('episodes');
    player1.closePanel();
    await app.stack.learnerBack();
    expect([app.paths(), player1.destroyed]).toEqual([['/pages/classify/classifyDesc'], true]);
  });

  it('redoes an exercise only once its answers are cleared, and reviews it on cancel', async () => {
    const { app, screen, platform } = await openPlayer({ list: 1 });
    expect(screen.tabs.map((t) => t.title)).toContain('章节练习');
    // On the first load only the first chapter is unfolded.
    expect(screen.state.chapters.map((c) => c.open)).toEqual([true, false]);
    // The first section has 0 of 5 done and opens without a question. The second has 5 of 5, so it
    // asks whether to redo or review.
    const [fresh, done] = screen.state.chapters[0].childs;
    // The first clearing is refused and the second goes through. The dialog answers below are
    // redo, redo and review, in that order.
    platform.http.on('/clearDoexam', { body: { code: 500, msg: '服务器繁忙', data: '' } }, { body: { code: 200, msg: '', data: '' } });
    platform.modalAnswers = [true, true, false];
    await screen.openSection(done);
    await flush();
    // After the refused clearing nothing opens, since the exercise would still hold the old
    // answers.
    expect(app.paths()).toEqual(['/pages/classify/classifyDesc', '/pages/classify/index']);
    await screen.openSection(done);
    await flush();
    expect(app.stack.top!.query).toEqual({ type: '2', id: '32' });
    await app.stack.back();
    await screen.openSection(done);
    await flush();
    // Type 1 opens the review and type 2 the exercise; reviewing needs no clearing.
    expect(app.stack.top!.query).toEqual({ type: '1', id: '32' });
    await app.stack.back();
    await screen.openSection(fresh);
    expect(app.stack.top!.query).toEqual({ type: '2', id: '31' });
  });

  it('refuses an empty note, keeps the text when sending fails, and says "提交成功" only once it went through', async () => {
    const { app, screen, platform } = await openPlayer();
    platform.http.on('/setCourseNote', { body: { code: 400, msg: '内容不合规', data: '' } }, { body: { code: 200, msg: '提交成功', data: '' } });
    screen.openPopup('note');
    // Spaces alone count as empty, so the placeholder is shown as a message and no request goes
    // out.
    screen.setDraft('   ');
    await screen.submit();
    expect(platform.lastToast).toBe('请输入课堂笔记内容');
    expect(platform.sent('/setCourseNote')).toHaveLength(0);
    screen.setDraft('第一讲要点');
    await screen.submit();
    expect([platform.lastToast, screen.state.popup, screen.state.draft]).toEqual(['内容不合规', 'note', '第一讲要点']);
    // Set before the second attempt because a successful submit reads the notes again, and the
    // list on screen comes from that answer.
    platform.http.ok('/getCourseNote', [{ created_at: '2025-05-20 11:00', desc: '第一讲要点' }]);
    await screen.submit();
    await flush();
    expect([platform.lastToast, screen.state.popup, screen.state.draft]).toEqual(['提交成功', null, '']);
    expect(platform.toasts.at(-1)?.icon).toBe('success');
    expect(screen.state.notes.map((n) => n.desc)).toEqual(['第一讲要点']);
    // Index 1 is the second attempt, which carries the text kept from the refused first one.
    expect(app.platform.sent('/setCourseNote')[1].params).toMatchObject({ course_id: '7', video_id: '100', desc: '第一讲要点' });
  });

  it('lets the orientation go and removes the control when it closes', async () => {
    const { app, platform, player } = await openPlayer();
    player().isPlaying = true;
    platform.clock.advance(2000);
    // Closing while a period runs saves it at once: 2 seconds counted, at position 0.
    await app.stack.back();
    expect([platform.portrait, player().destroyed]).toEqual([false, true]);
    // The timer was stopped on closing, so five more seconds add neither a count nor a second
    // save.
    platform.clock.advance(5000);
    expect(saves(app)).toEqual([[100, 2, 0]]);
  });
});

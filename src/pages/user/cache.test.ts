/*
 * Follows a lesson from the download service into the store and then onto the two cache screens.
 * The store entry `shortList` holds the one running download and doubles as its lock, with ''
 * meaning free; `downList` holds the kept courses, each with its lessons. The tests play the
 * platform's part by reporting progress, finishing downloads and moving the clock by hand, so a
 * flush is needed before a started download can be reached.
 */
import { describe, expect, it } from 'vitest';
import { LessonDownloads } from '@/features/player/downloads';
import { keySigner } from '@/features/player/video-cloud';
import { createTestApp, flush } from '@/testing/harness';
import type { CacheScreen } from './cache';
import type { CacheListScreen } from './cacheList';

const FILE = 'http://school.test/vod/file/media/v/1/m/hd.mp4';

async function setup() {
  // Created here and handed to the app as well, so `keep` and the app share one instance.
  const downloads = new LessonDownloads();
  const app = createTestApp(undefined, {
    only: ['/pages/user/cache', '/pages/user/cacheList'],
    services: { videoSigner: keySigner('k'), lessonDownloads: downloads },
  });
  // The video's name follows its id and ends in .mp4, so a download is accepted unless a case
  // replaces this reply. Course 8 alone has no cover. The title and `ntitle` differ, so a case can
  // tell which of them is kept.
  app.platform.http
    .on('/vod/file/api/video/original', (_req, params) => ({ body: { video: { name: `${params.videoid}.mp4`, url: FILE } } }))
    .on('/courseDetails', (_req, params) => ({ body: { code: 200, msg: '', data: { id: Number(params.id), title: `课程名${params.id}`, ntitle: `课程${params.id}`, thumb: params.id === '8' ? null : '/media/cover/1.svg', teacher_title: [] } } }));
  // The lessons are kept from the player; any screen's context serves.
  const { ctx } = await app.open<CacheScreen>('/pages/user/cache');
  const keep = (courseId: number, id: number) => downloads.start(ctx, { courseId, lesson: { id, title: `第${id}讲`, urls: `v${id}` } });
  return { app, platform: app.platform, downloads, keep };
}

describe('keeping lessons offline', () => {
  it('holds the lock from the start, refuses a second download meanwhile, and re-reads the list when done', async () => {
    const { app, platform, keep } = await setup();
    // Not awaited: the promise settles only after the download is finished by hand further down,
    // and the lock must be visible before that.
    const first = keep(7, 1);
    expect(app.store.get('shortList')).toMatchObject({ id: 1, title: '第1讲' });
    await flush();
    await keep(7, 2);
    expect(platform.lastToast).toBe('已有课程在缓存中...');
    expect(platform.downloads).toHaveLength(1);

    platform.downloads[0].onProgress({ written: 40, total: 100 });
    expect(app.store.get('shortList')).toMatchObject({ id: 1, progress: 40, image: '/media/cover/1.svg' });
    // Something else was kept meanwhile (another tab of the app): it stays.
    app.store.set('downList', [{ id: 9, title: '别的课程', image: '', childList: [] }]);
    platform.downloads[0].finish(200);
    await first;
    expect(app.store.get('shortList')).toBe('');
    // The result is the list stored during the download plus course 7, so the service has to add
    // to the list as it stands at the end, not to a copy read at the start.
    expect(app.store.get('downList')).toEqual([
      { id: 9, title: '别的课程', image: '', childList: [] },
      { id: 7, title: '课程名7', image: '/media/cover/1.svg', childList: [{ id: 1, title: '第1讲', url: '/kept/1-lesson-1.mp4' }] },
    ]);
  });

  it('puts two lessons of a course under one course, a lesson of another under a second, with the default cover for none', async () => {
    const { app, platform, keep } = await setup();
    // One download at a time: the lock must be free before the next `keep`, so each lesson is
    // finished and awaited within its turn, and the newest download is the last in the list.
    for (const [course, lesson] of [[7, 1], [7, 2], [8, 3]]) {
      const done = keep(course, lesson);
      await flush();
      platform.downloads.at(-1)!.finish(200);
      await done;
    }
    const list = app.store.get('downList') || [];
    expect(list.map((c) => [c.id, c.childList.map((l) => l.id)])).toEqual([[7, [1, 2]], [8, [3]]]);
    expect(list[1].image).toBe('http://school.test/home/adver/default.jpg');
  });

  // A row either replaces the video reply, and the lesson is refused before a download starts, or
  // keeps the good reply and ends the download with a bad status. In both cases the lock returns
  // to '' and no course is stored.
  it.each([
    ['a source that is not MP4', { body: { video: { name: 'v1.flv', url: FILE } } }, null, '该视频暂不支持下载'],
    ['an address off the file host', { body: { video: { name: 'v1.mp4', url: 'http://elsewhere.test/vod/file/x.mp4' } } }, null, '缓存失败,请稍后重试'],
    ['a withdrawn video', { body: { video: '' } }, null, '该课程已下架,请联系客服人员'],
    ['a download answered 404', null, 404, '缓存失败,请稍后重试'],
  ])('gives the lock back with a message for %s', async (_why, answer, status, text) => {
    const { app, platform, keep } = await setup();
    if (answer) platform.http.on('/vod/file/api/video/original', answer);
    const done = keep(7, 1);
    await flush();
    if (status) platform.downloads[0].finish(status);
    await done;
    expect([app.store.get('shortList'), app.store.get('downList'), platform.lastToast]).toEqual(['', '', text]);
    if (!status) expect(platform.downloads).toHaveLength(0);
  });
});

describe('the cache screens', () => {
  it('show the running download, refreshed every 3600 ms, and the kept courses with their counts', async () => {
    const { app, platform } = await setup();
    const empty = await app.open<CacheScreen>('/pages/user/cache');
    expect([empty.state.running, empty.state.courses]).toEqual([null, []]);
    app.store.set('shortList', { id: 1, title: '第1讲', progress: 10, image: '' });
    app.store.set('downList', [{ id: 7, title: '课程7', image: '', childList: [1, 2, 3].map((id) => ({ id, title: `第${id}讲`, url: `/kept/${id}` })) }]);
    const screen = await app.open<CacheScreen>('/pages/user/cache');
    app.store.set('shortList', { id: 1, title: '第1讲', progress: 55, image: '' });
    // The progress in the store is already 55, yet the screen shows the 10 it read on opening
    // until the full 3600 ms have passed.
    platform.clock.advance(3599);
    expect(screen.state.running?.progress).toBe(10);
    platform.clock.advance(1);
    expect(screen.state.running?.progress).toBe(55);
    expect(screen.state.courses[0].childList).toHaveLength(3);
    await screen.openCourse(0);
    expect(app.stack.top!.query).toEqual({ type: '0' });
  });

  it('play a kept file in full screen, hide it on leaving full screen, and say so for a bad position or a vanished file', async () => {
    const { app, platform } = await setup();
    // Only the first lesson has a file behind it; /kept/2 is listed in the course but gone from
    // the device.
    platform.kept.set('/kept/1', '/downloads/hd.mp4');
    app.store.set('downList', [{ id: 7, title: '课程7', image: '', childList: [{ id: 1, title: '第1讲', url: '/kept/1' }, { id: 2, title: '第2讲', url: '/kept/2' }] }]);
    // One course is kept, so position 3 lies past the end and x is no number; both leave the
    // course null.
    for (const type of ['3', 'x']) {
      const bad = await app.open<CacheListScreen>('/pages/user/cacheList', { type });
      expect([bad.state.course, platform.lastToast]).toEqual([null, '没有找到该缓存课程']);
    }
    const screen = await app.open<CacheListScreen>('/pages/user/cacheList', { type: 0 });
    await screen.play(screen.state.course!.childList[1]);
    expect([platform.lastToast, screen.state.playing]).toEqual(['视频文件已不存在,请重新缓存', null]);
    await screen.play(screen.state.course!.childList[0]);
    const player = platform.player;
    // Full screen waits for the element to be in the page, then is asked for once.
    expect([player.plays[0].sources[0].url, player.fullscreen, player.options.plain]).toEqual(['blob:/kept/1', false, true]);
    screen.mountPlayer({});
    expect(player.fullscreen).toBe(true);
    // The screen stays on while the lesson plays, and lets go with the video.
    player.emit({ kind: 'playing', on: true });
    expect(platform.screenKeptOn).toBe(true);
    player.emit({ kind: 'fullscreen', on: false });
    expect([screen.state.playing, player.destroyed, platform.screenKeptOn]).toEqual([null, true, false]);
  });

  it('delete a kept lesson only once confirmed, its file with it, and the course once it has none left', async () => {
    const { app, platform } = await setup();
    for (const path of ['/kept/1', '/kept/2', '/kept/3']) platform.kept.set(path, '/downloads/hd.mp4');
    app.store.set('downList', [
      { id: 7, title: '课程7', image: '', childList: [{ id: 1, title: '第1讲', url: '/kept/1' }, { id: 2, title: '第2讲', url: '/kept/2' }] },
      { id: 8, title: '课程8', image: '', childList: [{ id: 3, title: '第3讲', url: '/kept/3' }] },
    ]);
    const list = await app.open<CacheListScreen>('/pages/user/cacheList', { type: 0 });
    // One answer for each removal, in order: the first refuses and changes nothing, the next two
    // agree. Position 0 is lesson 1 until that is deleted, then lesson 2.
    platform.modalAnswers = [false, true, true];
    await list.remove(0);
    expect([list.state.course!.childList.length, platform.kept.has('/kept/1')]).toEqual([2, true]);
    await list.remove(0);
    expect([list.state.course!.childList.map((l) => l.id), platform.kept.has('/kept/1')]).toEqual([[2], false]);
    await list.remove(0);
    expect(list.state.course!.childList).toEqual([]);
    // Course 7 leaves the store with its last lesson, though the open screen still holds it with
    // an empty list.
    expect((app.store.get('downList') || []).map((c) => c.id)).toEqual([8]);
    expect(platform.kept.has('/kept/3')).toBe(true);
  });

  it('turn a finished download into its course card without being opened again', async () => {
    const { app, platform, keep } = await setup();
    const screen = await app.open<CacheScreen>('/pages/user/cache');
    // The screen is already open when the download starts and is not opened again: the 76 appears
    // after the first 3600 ms refresh, the finished course after the second.
    const done = keep(7, 1);
    await flush();
    platform.downloads[0].onProgress({ written: 76, total: 100 });
    platform.clock.advance(3600);
    expect([screen.state.running?.progress, screen.state.courses]).toEqual([76, []]);
    platform.downloads[0].finish(200);
    await done;
    platform.clock.advance(3600);
    expect([screen.state.running, screen.state.courses.map((c) => [c.title, c.childList.length])]).toEqual([null, [['课程名7', 1]]]);
  });
});

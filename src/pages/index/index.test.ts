/*
 * Drives the home screen through a test app whose HTTP answers are scripted, then checks the
 * screen's state, the store, the requests sent, the toasts and the stack of open paths. Answers
 * and stored values have to be in place before the relaunch, because that is what starts the first
 * load. Most tests start from openHome; those that need the first load to fail build the app
 * themselves. Leaving for another screen and coming back is how a test makes the home screen show,
 * and so load, again.
 */
import { describe, expect, it } from 'vitest';
import type { ColumnGroup } from '@/api/modules/column';
import type { LinkPicture, LiveEntry, OptimizeIndexPayload as OptimizeIndex } from '@/api/modules/home';
import type { RoutePath } from '@/app/routes';
import { NetworkError } from '@/platform/types';
import type { Scripted } from '@/platform/test-platform';
import { createTestApp, flush, address } from '@/testing/harness';
import { liveButton, type HomeScreen } from './index';

/**
 * The first child of the first group, id 3, is the Column the screen picks when none is stored. Id
 * 9 sits in the other group, so a test that stores it cannot pass by falling back to the default.
 */
const GROUPS: ColumnGroup[] = [
  { title: '建造师', thumb: '', childs: [{ id: 3, title: '一级建造师' }, { id: 4, title: '二级建造师' }] },
  { title: '造价师', thumb: '', childs: [{ id: 9, title: '一级造价师' }] },
];

/**
 * Status 0 is not started, 1 on air, 2 a replay, as liveButton reads them. is_apply matters only
 * for status 0, where 0 gives 'remind' and 1 gives 'booked'.
 */
const live = (id: number, status: 0 | 1 | 2, is_apply: 0 | 1 = 0): LiveEntry => ({
  id,
  title: `直播${id}`,
  column_name: '一级建造师',
  subject_name: '建设工程经济',
  begin_time: 1_800_000_000,
  click: 12,
  teacher_name: '王老师',
  teacher_thumb: null,
  status,
  is_apply,
});

/**
 * The default holds one entry of each status, which is exactly LIVES_COLLAPSED, so no expand bar
 * appears. An override replaces a whole field: passing lives drops these three instead of adding
 * to them.
 */
const index = (over: Partial<OptimizeIndex> = {}): OptimizeIndex => ({
  carousel: [],
  days: 120,
  lives: [live(1, 0), live(2, 1), live(3, 2)],
  activity: [],
  advert: [],
  package: [],
  ...over,
});

/** The home and choice screens are real; every screen they open is a stub, so only the navigation is seen. */
async function openHome(opts: { data?: OptimizeIndex; token?: string; uid?: number; nowLive?: LiveEntry[] } = {}) {
  const app = createTestApp(undefined, { only: ['/pages/index/index'] });
  app.platform.http.ok('/getColumnList', GROUPS).ok('/getOptimizeIndex', opts.data ?? index());
  if (opts.nowLive) app.platform.http.ok('/getNowLive', opts.nowLive);
  // Stored before the relaunch, since loadContent reads the token as soon as the content has
  // arrived and skips /getNowLive when it is empty.
  if (opts.token) app.store.set('token', opts.token);
  if (opts.uid) app.store.set('uid', opts.uid);
  await app.stack.relaunch('/pages/index/index');
  await flush();
  return { app, home: app.top<HomeScreen>() };
}

describe('home screen', () => {
  it('at first start applies the default Column and loads its content; logged out keeps the index lives', async () => {
    const { app, home } = await openHome();
    expect([app.store.get('id'), app.store.get('aid'), app.store.get('subjectName')]).toEqual([3, 3, '一级建造师']);
    // The store holds the number 3, but request parameters are seen as strings, hence '3'.
    expect(app.platform.sent('/getOptimizeIndex')[0].params).toEqual({ column_id: '3' });
    expect(app.platform.sent('/getNowLive')).toHaveLength(0);
    expect(home.state).toMatchObject({ loading: false, columnTitle: '一级建造师', days: 120 });
    expect(home.state.lives.map((l) => l.id)).toEqual([1, 2, 3]);
  });

  it('logged in replaces the lives with /getNowLive and reloads the stored Column on every show', async () => {
    const { app, home } = await openHome({ token: 't', nowLive: [live(8, 0)] });
    expect(home.state.lives.map((l) => l.id)).toEqual([8]);
    app.store.set('subjectName', '一级造价师');
    // The Column is changed in the store alone, without the choice screen, so the new title and
    // request can only come from the next show reading the store.
    app.store.set('id', 9);
    await app.stack.push(address('/pages/user/deal'));
    await app.stack.back();
    await flush();
    expect(app.platform.sent('/getOptimizeIndex').map((r) => r.params.column_id)).toEqual(['3', '9']);
    expect(home.state.columnTitle).toBe('一级造价师');
  });

  it('an expired login opens the login screen once; closing it leaves a usable home, and a new login asks again', async () => {
    const { app } = await openHome({ token: 'expired' });
    app.platform.http.on('/getNowLive', { body: { code: 401, msg: '请登录', data: '' } });
    // The 401 answer reaches loadContent as a failure with reason 'login', and the token 'expired'
    // is remembered as refused.
    app.stack.top!.controller.onShow?.();
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/login/login']);
    // Going back shows the home screen again and reloads the content, but the stored token equals
    // the refused one, so /getNowLive is not asked and the login screen stays closed.
    await app.stack.back();
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index']);
    // Only a token that differs from the refused one lets the live call through again; no flag has
    // to be reset.
    app.store.set('token', 'fresh');
    app.platform.http.ok('/getNowLive', [live(8, 0)]);
    await app.stack.push(address('/pages/user/deal'));
    await app.stack.back();
    await flush();
    expect(app.top<HomeScreen>().state.lives.map((l) => l.id)).toEqual([8]);
  });

  it('a failed first content call ends the loading picture, leaving the Column choice usable', async () => {
    const app = createTestApp();
    app.platform.http.ok('/getColumnList', GROUPS).on('/getOptimizeIndex', { body: { code: 0, msg: '服务繁忙', data: '' } });
    await app.stack.relaunch('/pages/index/index');
    await flush();
    // The title comes from the Column list, which was answered, so it is set even though the
    // content was refused.
    expect(app.top<HomeScreen>().state).toMatchObject({ loading: false, columnTitle: '一级建造师', carousel: [] });
    expect(app.platform.lastToast).toBe('服务繁忙');
  });

  // Each row gives the first answer to the Column list and to the content; the test adds good
  // second answers for the retry. In the first row the content answer already carries days 88, so
  // the final check holds whichever of the two content answers the retry receives.
  it.each<[string, Scripted, Scripted]>([
    ['the Column list got no answer', new NetworkError('reset', 'network'), { body: { code: 200, msg: '', data: index({ days: 88 }) } }],
    ['the content got no answer', { body: { code: 200, msg: '', data: GROUPS } }, new NetworkError('reset', 'network')],
    ['the content was refused', { body: { code: 200, msg: '', data: GROUPS } }, { body: { code: 0, msg: '服务繁忙', data: '' } }],
  ])('a failed first load (%s) leaves the loading picture for "重试", which loads it all again', async (_case, columns, content) => {
    const app = createTestApp(undefined, { only: ['/pages/index/index'] });
    app.platform.http.on('/getColumnList', columns, { body: { code: 200, msg: '', data: GROUPS } });
    app.platform.http.on('/getOptimizeIndex', content, { body: { code: 200, msg: '', data: index({ days: 88 }) } });
    await app.stack.relaunch('/pages/index/index');
    await flush();
    const home = app.top<HomeScreen>();
    expect(home.state).toMatchObject({ loading: false, failed: true });
    expect(app.platform.toasts.length).toBeGreaterThan(0);
    // Not awaited at once: the next check needs the state as retry leaves it synchronously, with
    // the loading picture back and the failure cleared before any answer arrives.
    const retried = home.retry();
    expect(home.state).toMatchObject({ loading: true, failed: false });
    await retried;
    await flush();
    expect(home.state).toMatchObject({ loading: false, failed: false, days: 88, columnTitle: '一级建造师' });
    // Content once shown stays when a later show fails.
    app.platform.http.on('/getOptimizeIndex', new NetworkError('reset', 'network'));
    home.onShow();
    await flush();
    expect(home.state).toMatchObject({ loading: false, failed: false, days: 88 });
  });

  it('a logged-out live tap relaunches the login screen', async () => {
    const { app, home } = await openHome();
    await home.tapLive(home.state.lives[1]);
    expect(app.paths()).toEqual(['/pages/login/login']);
  });

  it('logged in with an empty uid fetches and stores it before it navigates', async () => {
    const { app, home } = await openHome({ token: 't', nowLive: [live(2, 1)] });
    app.platform.http.ok('/userInfo', { id: 55, nickname: 'x', headImgUrl: null, sex: 0, birthday: 0, of_openid: '' });
    await home.tapLive(home.state.lives[0]);
    expect(app.store.get('uid')).toBe(55);
    expect(app.stack.top!.path).toBe('/pages/index/liveWeb');
    expect(app.stack.top!.query).toEqual({ uid: '55', id: '2', type: '0' });
  });

  // None of these may book: tapLive books only when status and is_apply are both 0. The type in
  // the query is '1' for status 2 alone, so the booked class and the one on air both get '0'.
  it.each([
    ['a replay', live(3, 2), { uid: '7', id: '3', type: '1' }],
    ['a class on air', live(2, 1), { uid: '7', id: '2', type: '0' }],
    ['a booked class not yet started', live(4, 0, 1), { uid: '7', id: '4', type: '0' }],
  ])('tapping %s opens the live room', async (_name, entry, query) => {
    const { app, home } = await openHome({ token: 't', uid: 7, nowLive: [entry] });
    await home.tapLive(home.state.lives[0]);
    expect(app.platform.sent('/setLiveApply')).toHaveLength(0);
    expect(app.stack.top!.query).toEqual(query);
  });

  it('a successful booking opens the reminder and marks the entry; a refused one keeps "提醒我"', async () => {
    const { app, home } = await openHome({ token: 't', uid: 7, nowLive: [live(1, 0), live(5, 0)] });
    // The answers are used in order, one per tap. The first has no data, yet counts as a booking
    // because book looks only at whether the call resolves.
    app.platform.http.on('/setLiveApply', { body: { code: 200, msg: 'ok' } }, { body: { code: 0, msg: '预约人数已满', data: '' } });
    await home.tapLive(home.state.lives[0]);
    expect(app.platform.sent('/setLiveApply')[0].params).toEqual({ id: '1' });
    expect(home.state.reminderOpen).toBe(true);
    expect(liveButton(home.state.lives[0])).toBe('booked');

    // Closed by hand so that a reminder still shut after the second tap proves the refused booking
    // did not open it.
    home.closeReminder();
    await home.tapLive(home.state.lives[1]);
    expect(home.state.reminderOpen).toBe(false);
    expect(liveButton(home.state.lives[1])).toBe('remind');
    expect(app.platform.lastToast).toBe('预约人数已满');
    expect(app.paths()).toEqual(['/pages/index/index']);
  });

  // Columns after the first: text copied, schemes opened, whether the reminder stays open, last
  // toast. A failed copy returns early, so the reminder stays and no other app is opened.
  it.each([
    [false, 'Tavrin网校', ['weixin://'], false, undefined],
    [true, undefined, [], true, '系统错误,请重试'],
  ])('following the official account (clipboard fails: %s)', async (fails, copied, schemes, stillOpen, toast) => {
    const { app, home } = await openHome();
    home.state.reminderOpen = true;
    app.platform.clipboardFails = fails;
    await home.followOfficialAccount();
    expect(app.platform.clipboard[0]).toBe(copied);
    expect(app.platform.schemes).toEqual(schemes);
    expect(home.state.reminderOpen).toBe(stillOpen);
    expect(app.platform.lastToast).toBe(toast);
  });

  // The mark decides the route taken: with 1 the path goes to switchTab, which leaves the tab
  // alone on the stack; otherwise it is parsed and pushed, and a push to a tab path leaves the
  // stack unchanged.
  it.each<[string, LinkPicture, RoutePath[]]>([
    ['a tab banner marked 1 switches to the tab', { thumb: '', urls: '/pages/question/question', urls_type: 1 }, ['/pages/question/question']],
    ['a tab banner not marked 1 is pushed and nothing happens', { thumb: '', urls: '/pages/question/question', urls_type: 0 }, ['/pages/index/index']],
    ['a plain banner is pushed', { thumb: '', urls: '/pages/index/live?id=3', urls_type: 0 }, ['/pages/index/index', '/pages/index/live']],
    ['an unknown route does nothing', { thumb: '', urls: '/pages/nowhere/x', urls_type: 0 }, ['/pages/index/index']],
  ])('%s', async (_name, banner, paths) => {
    const { app, home } = await openHome();
    await home.tapBanner(banner);
    expect(app.paths()).toEqual(paths);
  });

  it('three live entries show no expand bar; four show three until expanded, and stay expanded on return', async () => {
    const three = await openHome();
    expect([three.home.shownLives.length, three.home.canExpand]).toEqual([3, false]);

    const { app, home } = await openHome({ data: index({ lives: [live(1, 0), live(2, 0), live(3, 1), live(4, 2)] }) });
    expect([home.shownLives.length, home.canExpand]).toEqual([3, true]);
    home.expandLives();
    expect(home.shownLives.map((l) => l.id)).toEqual([1, 2, 3, 4]);
    // Coming back reloads the lives but does not touch livesExpanded, so all four stay visible.
    await app.stack.push(address('/pages/user/deal'));
    await app.stack.back();
    await flush();
    expect(home.shownLives).toHaveLength(4);
    home.collapseLives();
    expect(home.shownLives).toHaveLength(3);
  });

  it('the advertisement opens once per creation, and not at all without adverts', async () => {
    const ad = (urls_type: number): LinkPicture => ({ thumb: 'a.jpg', urls: '/pages/classify/classifyGather?id=2', urls_type });
    const { app, home } = await openHome({ data: index({ advert: [ad(2)] }) });
    expect(home.state.advertOpen).toBe(true);
    await home.tapAdvert(ad(2));
    expect(home.state.advertOpen).toBe(false);
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/classify/classifyGather']);
    await app.stack.back();
    await flush();
    // advertOpen starts true and loading only ever sets it to false, so the reload on return
    // cannot bring the pop-up back.
    expect(home.state.advertOpen).toBe(false);

    const bare = await openHome();
    expect(bare.home.state.advertOpen).toBe(false);
  });

  // The number is a zero-based index into SHORTCUTS. Entries 4 and 9 are tabs, so the home path
  // leaves the stack; the others are pushed on top of it. Shortcut 1 takes its id from the stored
  // Column, here the default 3.
  it.each([
    [0, '/pages/classify/classify', ['/pages/index/index', '/pages/classify/classify']],
    [1, '/pages/index/live?id=3', ['/pages/index/index', '/pages/index/live']],
    [4, '/pages/answer/answerDesc', ['/pages/answer/answerDesc']],
    [9, '/pages/user/user', ['/pages/user/user']],
  ])('shortcut %i opens %s', async (i, _url, paths) => {
    const { app, home } = await openHome();
    await home.tapShortcut(i);
    expect(app.paths()).toEqual(paths);
    if (i === 1) expect(app.stack.top!.query).toEqual({ id: '3' });
  });
});

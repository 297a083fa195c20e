/*
 * Drives the screen stack of a test app through pushes, replaces, tab switches, relaunches, backs,
 * swipes and slow or failed loads, and checks which screens remain and what each was told. Many
 * tests swap the stack's private `deps.resolve` right after `createTestApp`, so that small fake
 * controllers load in place of the pages' code. The fakes report into arrays shared with the test,
 * which sets up a stack, often empties the array, then acts and compares the exact order. Time is
 * the test platform's clock, so stalls and gesture windows pass only through `clock.advance`, and
 * `flush` lets pending promises run.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/api/client';
import { NetworkError } from '@/platform/types';
import { createTestApp, flush, address, type TestApp } from '@/testing/harness';
import { resultKind, type ScreenResult } from './result';
import { parseRoute, routeAddress } from './routes';
import type { Navigator, ScreenContext, ScreenController } from './screen';
import { OPENING_CALLS_MS, STALL_MS } from './stack';
import type { HomeScreen } from '@/pages/index/index';
import type { AppServices } from './services';

// A recorder screen standing in for every route, so the stack's rules are seen alone.
function recordingApp() {
  // The test and the fake screens hold this same array, so a test clears it with `events.length =
  // 0`; a new array would leave the screens writing to the old one.
  const events: string[] = [];
  const app = createTestApp();
  // `deps` is not reachable through the stack's public type, hence the cast through `unknown`. The
  // swap works after the app is made because the stack looks `resolve` up when it opens a screen;
  // a copy taken at construction would bypass the fakes.
  const stack = app.stack as unknown as { deps: { resolve: (p: string) => unknown } };
  stack.deps.resolve = (path: string) => ({
    // `controller` is async like a dynamic import, so even this instant fake arrives a microtask
    // later and an open is never finished synchronously.
    controller: async () => ({
      create: (): ScreenController => ({
        onLoad: (q) => events.push(`${path} load ${JSON.stringify(q)}`),
        onShow: () => events.push(`${path} show`),
        onHide: () => events.push(`${path} hide`),
        onUnload: () => events.push(`${path} unload`),
      }),
    }),
  });
  return { app, events };
}

/** Every route's code comes when the test says: at once, failing, or held until `arrive()`. */
function flakyCodeApp() {
  const app = createTestApp();
  // A plain mutable object, read when a screen's code is asked for. A test can therefore fail the
  // first attempt and let the retry through by flipping `fail` in between.
  const code = { fail: false, hold: false, arrive: () => {} };
  const stack = app.stack as unknown as { deps: { resolve: (p: string) => unknown } };
  stack.deps.resolve = () => ({
    controller: () => {
      // `fail` is looked at before `hold`, so with both set the load rejects at once and `hold`
      // stays set for the next one.
      if (code.fail) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      const module = { create: () => ({}) };
      if (!code.hold) return Promise.resolve(module);
      // Holding is good for one load: the flag clears itself here, and a test that wants a second
      // slow screen must set it again. `arrive` is replaced while the load starts, so it has to be
      // called as `code.arrive()` after that; before, it does nothing.
      code.hold = false;
      return new Promise((resolve) => (code.arrive = () => resolve(module)));
    },
  });
  return { app, code };
}

/** Every route's screen asks /getAgreement `after` ms after its load, as its content or as a tap. */
function callingApp(after: number) {
  const app = createTestApp();
  // One clock time per load. The retry test uses the length: 2 means the screen was really made
  // and loaded a second time.
  const loads: number[] = [];
  const stack = app.stack as unknown as { deps: { resolve: (p: string) => unknown } };
  stack.deps.resolve = () => ({
    controller: async () => ({
      create: (ctx: ScreenContext): ScreenController => ({
        onLoad: () => {
          loads.push(ctx.platform.clock.now());
          const ask = () => void settle(ctx.api.user.getAgreement(2));
          // With `after` above 0 the call waits on the platform's clock and goes out only when the
          // test advances it; with 0 it goes out inside `onLoad` itself.
          if (after) ctx.platform.clock.setTimeout(ask, after);
          else ask();
        },
      }),
    }),
  });
  return { app, loads };
}

describe('ScreenStack', () => {
  it('refuses to push or replace onto a tab screen and changes nothing', async () => {
    const { app, events } = recordingApp();
    await app.stack.relaunch('/pages/index/index');
    await app.stack.push('/pages/user/deal', { id: '2' });
    // Cleared after the set-up, so the empty list at the end proves that the two refused calls did
    // not even hide the screen on top.
    events.length = 0;
    await app.stack.push('/pages/question/question');
    await app.stack.replace('/pages/user/user');
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/user/deal']);
    expect(events).toEqual([]);
  });

  it('a second tap on the same screen while it is still loading opens it once; another screen still opens', async () => {
    const { app } = recordingApp();
    await app.stack.relaunch('/pages/index/index');
    // All three start before any has loaded. The second has the path and query of the first and is
    // dropped; id 2 differs and opens. The push after the wait opens id 2 once more, since nothing
    // is loading by then: home plus three screens in all.
    await Promise.all([
      app.stack.push('/pages/user/deal', { id: '14' }),
      app.stack.push('/pages/user/deal', { id: '14' }),
      app.stack.push('/pages/user/deal', { id: '2' }),
    ]);
    await app.stack.push('/pages/user/deal', { id: '2' });
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/user/deal', '/pages/user/deal', '/pages/user/deal']);

    // Tap, back, tap again while the first is still loading: the last tap is not lost.
    await app.stack.relaunch('/pages/index/index');
    // The back in the middle cancels out the first push, so the last push must count as a new one.
    // Were it dropped as a repeat of the first, only home would be left.
    await Promise.all([app.stack.push('/pages/user/deal', { id: '14' }), app.stack.learnerBack(), app.stack.push('/pages/user/deal', { id: '14' })]);
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/user/deal']);
  });

  // The third column is the stack expected after the retry, and its last path is also the one the
  // failure must name. A push keeps home below its screen, while a tab tap leaves the new tab
  // alone in the list.
  it.each([
    ['a push', (app: TestApp) => app.stack.push('/pages/user/deal', { id: '14' }), ['/pages/index/index', '/pages/user/deal']],
    ['a tab tap', (app: TestApp) => app.stack.switchTab('/pages/user/user'), ['/pages/user/user']],
  ] as const)('%s whose code does not arrive leaves the stack as it was and offers a retry that opens it', async (_, go, opened) => {
    const { app, code } = flakyCodeApp();
    await app.stack.relaunch('/pages/index/index');
    // Switched on only after home is up, so there is a stack to be left as it was. The push itself
    // still resolves: the failure is read from `failure`, with `opening` back at 0.
    code.fail = true;
    await go(app);
    expect([app.paths(), app.stack.failure.value?.path, app.stack.opening.value]).toEqual([['/pages/index/index'], opened.at(-1), 0]);
    code.fail = false;
    await app.stack.failure.value!.retry();
    expect([app.paths(), app.stack.failure.value]).toEqual([opened, null]);
  });

  it('code slower than the stall time is told as a failure, and still opens its screen when it comes', async () => {
    const { app, code } = flakyCodeApp();
    await app.stack.relaunch('/pages/index/index');
    code.hold = true;
    // Not awaited, because it settles only at the stall time. The flush lets the stack ask for the
    // code and start its timer before the clock moves; advancing earlier would measure from the
    // wrong moment.
    const pushed = app.stack.push('/pages/user/deal', { id: '14' });
    await flush();
    // Pins the limit to the millisecond: at `STALL_MS - 1` there is no failure and one screen
    // opening, and one more millisecond turns it into a failure.
    app.platform.clock.advance(STALL_MS - 1);
    expect([app.stack.failure.value, app.stack.opening.value]).toEqual([null, 1]);
    app.platform.clock.advance(1);
    await pushed;
    // The queue is free again: the learner is not stuck behind the slow screen.
    expect([app.paths(), app.stack.failure.value?.path, app.stack.opening.value]).toEqual([['/pages/index/index'], '/pages/user/deal', 0]);
    // The late code puts its screen on the stack and clears the failure with no retry pressed.
    code.arrive();
    await flush();
    expect([app.paths(), app.stack.failure.value]).toEqual([['/pages/index/index', '/pages/user/deal'], null]);

    // Dismissed by the learner's back, a late arrival opens nothing.
    code.hold = true;
    void app.stack.push('/pages/user/about');
    await flush();
    app.platform.clock.advance(STALL_MS);
    await flush();
    // This back is used up by dismissing the failure: both screens stay open, and the pending
    // `about` screen is given up with it.
    await app.stack.learnerBack();
    expect([app.paths(), app.stack.failure.value]).toEqual([['/pages/index/index', '/pages/user/deal'], null]);
    code.arrive();
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/user/deal']);
  });

  it("a screen's second quick back or replace is dropped once that screen is gone, instead of closing the next one", async () => {
    const app = createTestApp();
    // Each screen's own navigator, by the `id` in its query. Every screen opened in this test is
    // given an `id`, which is what makes the `q.id!` below hold.
    const navs = new Map<string, Navigator>();
    const stack = app.stack as unknown as { deps: { resolve: (p: string) => unknown } };
    stack.deps.resolve = () => ({
      controller: async () => ({
        create: (ctx: ScreenContext): ScreenController<'/pages/user/deal'> => ({ onLoad: (q) => navs.set(q.id!, ctx.nav) }),
      }),
    });
    await app.stack.relaunch(address('/pages/index/index?id=home'));
    await app.stack.push('/pages/user/deal', { id: 'list' });
    await app.stack.push('/pages/user/deal', { id: 'result' });
    const result = navs.get('result')!;
    // Both backs belong to `result`. The first closes it; the second finds its screen gone and
    // does nothing, or else `list` would close as well.
    await Promise.all([result.back(), result.back()]);
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/user/deal']);
    const list = navs.get('list')!;
    // The same rule for replace: `review` takes the place of `list`, and the second call comes
    // from a screen that is no longer there, so `review2` never opens. The stack ends as home,
    // review.
    await Promise.all([list.replace('/pages/user/deal', { id: 'review' }), list.replace('/pages/user/deal', { id: 'review2' })]);
    expect(app.stack.stack.map((s) => s.query.id)).toEqual(['home', 'review']);
  });

  it('hands the decoded query to load as text', async () => {
    const { app, events } = recordingApp();
    await app.stack.relaunch(address('/pages/active/activeWeb?url=https%3A%2F%2Fa.test%2Fx%3Fy%3D1&type=1'));
    // The escaped `url` arrives decoded once, with its own `?y=1` intact, and `type` stays the
    // text "1" rather than a number.
    expect(events[0]).toBe('/pages/active/activeWeb load {"url":"https://a.test/x?y=1","type":"1"}');
  });

  it('keeps tab screens alive across switches and closes every pushed screen', async () => {
    const { app, events } = recordingApp();
    await app.stack.relaunch('/pages/index/index');
    await app.stack.push('/pages/user/deal', { id: '14' });
    await app.stack.push('/pages/login/login');
    await app.stack.switchTab('/pages/question/question');
    await app.stack.switchTab('/pages/index/index');
    expect(app.paths()).toEqual(['/pages/index/index']);
    expect([...app.stack.tabs.keys()]).toEqual(['/pages/index/index', '/pages/question/question']);
    // Home gets a single hide, when the first push covers it; leaving for another tab later does
    // not hide it again. One load for two shows is the proof that the tab was kept and not made
    // anew.
    expect(events.filter((e) => e.includes('/pages/index/index'))).toEqual([
      '/pages/index/index load {}',
      '/pages/index/index show',
      '/pages/index/index hide',
      '/pages/index/index show',
    ]);
    expect(events).toContain('/pages/login/login unload');
    expect(events).toContain('/pages/user/deal unload');
  });

  it('relaunch closes tab screens too', async () => {
    const { app, events } = recordingApp();
    await app.stack.relaunch('/pages/index/index');
    await app.stack.relaunch('/pages/index/auth', { type: 1 });
    expect(app.paths()).toEqual(['/pages/index/auth']);
    expect(app.stack.tabs.size).toBe(0);
    expect(events).toContain('/pages/index/index unload');
  });

  // Each row starts from four screens: home, deal, login, logout. The number is how many to close,
  // so 1 leaves three and 2 leaves two, while 9 is more than can be closed and stops at home.
  it.each([
    [1, ['/pages/index/index', '/pages/user/deal', '/pages/login/login']],
    [2, ['/pages/index/index', '/pages/user/deal']],
    [9, ['/pages/index/index']],
  ])('go back %i stops at the bottom screen', async (n, expected) => {
    const { app } = recordingApp();
    await app.stack.relaunch('/pages/index/index');
    for (const url of ['/pages/user/deal', '/pages/login/login', '/pages/login/logout'] as const) await app.stack.push(url);
    await app.stack.back(n);
    expect(app.paths()).toEqual(expected);
  });

  it('go back on the only screen leaves the stack unchanged; the learner back there quits', async () => {
    const { app } = recordingApp();
    await app.stack.relaunch('/pages/index/index');
    await app.stack.back();
    expect(app.paths()).toEqual(['/pages/index/index']);
    expect(app.platform.quitCount).toBe(0);
    // The platform's back takes the learner's route, which may leave the app, unlike
    // `stack.back()` above. It hands back nothing to wait for, hence the flush.
    app.platform.pressBack();
    await flush();
    expect(app.platform.quitCount).toBe(1);
  });

  it('a screen that takes the learner back over stays open, but not for its own back', async () => {
    const app = createTestApp();
    const stack = app.stack as unknown as { deps: { resolve: (p: string) => unknown } };
    // Returning true keeps the screen open. The argument says who asked, so this screen holds on
    // to a back from the learner and lets one made in code through.
    stack.deps.resolve = () => ({ controller: async () => ({ create: () => ({ onBackPress: (o: string) => o === 'learner' }) }) });
    await app.stack.relaunch('/pages/index/index');
    await app.stack.push('/pages/question/answer', { type: '2', id: '1' });
    await app.stack.learnerBack();
    expect(app.paths()).toHaveLength(2);
    await app.stack.back();
    expect(app.paths()).toHaveLength(1);
  });

  it("the learner's back closes the layers a screen drew over itself, newest first, before the screen; the screen's own back does not", async () => {
    const { app } = recordingApp();
    await app.stack.relaunch('/pages/answer/index');
    const closed: string[] = [];
    // Looks up the top screen at each call, so a layer belongs to whichever screen is on top at
    // that moment. `show` takes the callback to run when the learner's back closes the layer.
    const layer = (name: string) => app.stack.top!.overlays.show(() => closed.push(name));
    layer('sheet');
    layer('picture');
    // On the bottom screen a back with a picture open closes the picture and never leaves the app.
    app.platform.pressBack();
    await flush();
    expect([closed, app.platform.quitCount]).toEqual([['picture'], 0]);
    await app.stack.push('/pages/answer/desc', { id: 1 });
    layer('viewer');
    const forget = layer('forgotten');
    // Calling what `show` returned takes the layer off without running its callback. The next back
    // therefore closes `viewer`, and `forgotten` never gets into the list.
    forget();
    await app.stack.learnerBack();
    expect([closed, app.paths()]).toEqual([['picture', 'viewer'], ['/pages/answer/index', '/pages/answer/desc']]);
    layer('another');
    // The screen closes at once with `another` still open, and that layer's callback is not run:
    // the last check finds no `another` in `closed`.
    await app.stack.back();
    expect(app.paths()).toEqual(['/pages/answer/index']);
    // The tab's own sheet is still open under it: the next back closes it, the one after leaves.
    await app.stack.learnerBack();
    await app.stack.learnerBack();
    expect([closed, app.platform.quitCount]).toEqual([['picture', 'viewer', 'sheet'], 1]);
  });

  it('the app going to the background hides the top screen and shows it again on return', async () => {
    const { app, events } = recordingApp();
    app.platform.http.ok('/getVersion', { update: 0, url: '', desc: '' });
    app.store.set('deal', 1);
    await app.stack.relaunch('/pages/index/index');
    events.length = 0;
    // Exactly one hide and one show are expected; a load among them would mean that the screen had
    // been made again on return.
    app.platform.setVisible(false);
    app.platform.setVisible(true);
    expect(events).toEqual(['/pages/index/index hide', '/pages/index/index show']);
  });

  it("one gesture closes one screen: the browser's history back right after the app's edge swipe is the same swipe", async () => {
    const { app } = recordingApp();
    await app.stack.relaunch('/pages/question/question');
    await app.stack.push('/pages/question/examPaper');
    await app.stack.push('/pages/question/paper', { id: 1 });
    // The app's swipe, then the browser's back for it.
    await app.stack.swipeBack(app.stack.swipeStart());
    app.platform.pressBack();
    await flush();
    expect(app.paths()).toEqual(['/pages/question/question', '/pages/question/examPaper']);
    // Directly above a tab: the app is not left.
    app.platform.clock.advance(5000);
    await app.stack.swipeBack(app.stack.swipeStart());
    app.platform.pressBack();
    await flush();
    expect(app.paths()).toEqual(['/pages/question/question']);
    expect(app.platform.quitCount).toBe(0);

    // The browser's back during the swipe came first: the swipe's end does not go back again.
    await app.stack.push('/pages/question/examPaper');
    await app.stack.push('/pages/question/paper', { id: 1 });
    app.platform.clock.advance(5000);
    // Here the mark is taken before the browser's back. When the swipe ends with that mark, the
    // stack can tell that a back already happened since it was taken, and closes nothing more.
    const mark = app.stack.swipeStart();
    app.platform.pressBack();
    await flush();
    await app.stack.swipeBack(mark);
    expect(app.paths()).toEqual(['/pages/question/question', '/pages/question/examPaper']);

    // A back key of its own, a while after a swipe, goes back as always.
    app.platform.clock.advance(5000);
    app.platform.pressBack();
    await flush();
    expect(app.paths()).toEqual(['/pages/question/question']);
  });

  // The columns are the answer, the delay of the call and whether the screen counts as stalled. No
  // network and a 502 leave the screen without content; a refusal with code 0 is still an answer
  // from the school. The last row repeats the network error one millisecond past the opening
  // period, where it no longer counts.
  it.each([
    ['gets no answer', new NetworkError('offline', 'network'), 0, true],
    ['meets a server error', { status: 502, body: '' }, 0, true],
    ['is refused by the school', { body: { code: 0, msg: '协议不存在', data: '' } }, 0, false],
    ['is answered', { body: { code: 200, msg: 'ok', data: { title: '隐私政策', content: '' } } }, 0, false],
    ['goes out on a tap after the opening, with no answer', new NetworkError('offline', 'network'), OPENING_CALLS_MS + 1, false],
  ] as const)('a screen whose opening call %s is told apart from one whose content came', async (_, answer, after, stalled) => {
    const { app, loads } = callingApp(after);
    app.platform.http.on('/getAgreement', answer);
    await app.stack.relaunch('/pages/user/deal', { id: '2' });
    if (after) app.platform.clock.advance(after);
    await flush();
    expect(app.stack.top!.stalled.value).toBe(stalled);
    if (!stalled) return;
    // The retry opens the screen afresh in its place, and an answer now clears the mark.
    app.platform.http.ok('/getAgreement', { title: '隐私政策', content: '' });
    // Kept to compare by identity: the path is the same before and after, so only a different
    // object shows that the screen was replaced and not just unmarked.
    const before = app.stack.top;
    await app.stack.reopen(before!);
    await flush();
    expect([app.paths(), app.stack.top === before, app.stack.top!.stalled.value, loads.length]).toEqual([['/pages/user/deal'], false, false, 2]);
  });

  it("the app's own version check failing at a start is not taken for the screen's content", async () => {
    const app = createTestApp(undefined, { only: [] });
    app.store.set('deal', 1);
    app.platform.http.on('/getVersion', new NetworkError('no answer', 'network'));
    await app.launch('/pages/user/packetRule');
    await flush();
    // The count of 1 shows that the version check really went out and failed; without it, an
    // unmarked screen would prove nothing.
    expect([app.platform.sent('/getVersion').length, app.paths().at(-1), app.stack.top!.stalled.value]).toEqual([1, '/pages/user/packetRule', false]);
  });

  it.each([
    ['nothing was kept', false],
    ['a kept answer stands in', true],
  ])('a screen whose opening read met no network shows the offline bar, never the frame\'s message over it: %s', async (_case, kept) => {
    const app = createTestApp();
    app.store.set('token', 'tok');
    const stack = app.stack as unknown as { deps: { resolve: (p: string) => unknown } };
    stack.deps.resolve = () => ({
      controller: async () => ({ create: (ctx: ScreenContext): ScreenController => ({ onLoad: () => void settle(ctx.api.user.userInfo()) }) }),
    });
    app.platform.http.ok('/userInfo', { id: 3, mobile: '138****8000' });
    // Only the second row opens the screen once while `/userInfo` still answers, which gives the
    // app an answer to keep. In the first row no answer was ever received, so `nothingKept` must
    // be true.
    if (kept) {
      await app.stack.relaunch('/pages/user/deal', { id: '2' });
      await flush();
    }
    app.platform.http.on('/userInfo', new NetworkError('no answer', 'network'));
    // Opened afresh so that the read runs again, now against the network error. The different id
    // does not matter to it, as `userInfo` is called without arguments.
    await app.stack.relaunch('/pages/user/deal', { id: '3' });
    await flush();
    // Passing the stall time checks that the frame's message does not turn up later either, once
    // the offline bar is there.
    app.platform.clock.advance(STALL_MS);
    await flush();
    const top = app.stack.top!;
    expect([top.offline.state.shown, top.offline.state.nothingKept, app.stack.stallShown(top)]).toEqual([true, !kept, false]);
  });

  it('a screen that tells its own failed first load gets no message of the frame over it', async () => {
    const app = createTestApp(undefined, { only: ['/pages/index/index'] });
    app.store.set('deal', 1);
    app.platform.setOnline(false);
    await app.stack.relaunch('/pages/index/index');
    await flush();
    // The real home page runs here, not a fake. It records the failed load in its own state, and
    // the frame's mark must then stay off, or the learner would be told twice.
    expect([app.top<HomeScreen>().state.failed, app.stack.top!.stalled.value]).toEqual([true, false]);
  });

  it('an opening call with no answer after the stall time marks the screen stalled until the answer comes', async () => {
    const { app } = callingApp(0);
    await app.stack.relaunch('/pages/user/deal', { id: '2' });
    // No answer was set for `/getAgreement`, so the request stays among the held ones. The mark is
    // off at `STALL_MS - 1` and on one millisecond later, set by the timer itself, with no flush
    // needed in between.
    app.platform.clock.advance(STALL_MS - 1);
    expect(app.stack.top!.stalled.value).toBe(false);
    app.platform.clock.advance(1);
    expect(app.stack.top!.stalled.value).toBe(true);
    // Answers the held request by hand. The mark goes away on the same screen, without a reopen.
    app.platform.http.held[0].resolve({ status: 200, headers: {}, body: { code: 200, msg: 'ok', data: { title: '隐私政策', content: '' } } });
    await flush();
    expect(app.stack.top!.stalled.value).toBe(false);
  });

  it('a screen being opened is told at once, until it is up or failed', async () => {
    const { app } = recordingApp();
    await app.stack.relaunch('/pages/index/index');
    const pushed = app.stack.push('/pages/user/deal', { id: 2 });
    // Two microtask turns are enough for the push to get going but not to finish. Awaiting the
    // push first would find the count back at 0 and miss the moment under test.
    await Promise.resolve();
    await Promise.resolve();
    expect(app.stack.opening.value).toBe(1);
    await pushed;
    expect(app.stack.opening.value).toBe(0);
    const stack = app.stack as unknown as { deps: { resolve: (p: string) => unknown } };
    stack.deps.resolve = () => ({ controller: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) });
    await app.stack.push('/pages/user/deal', { id: 14 });
    expect(app.stack.opening.value).toBe(0);
  });

  // The columns are the link, the stack it gives, the next move and the events of that move. For a
  // tab link the list holds that tab alone, with home not below it. In the last row home has no
  // event at all: it was never loaded, so there is nothing to unload.
  it.each([
    [
      'a screen: home loads once the learner goes back to it',
      '/pages/user/deal?id=2',
      ['/pages/index/index', '/pages/user/deal'],
      (app: ReturnType<typeof createTestApp>) => app.stack.learnerBack(),
      ['/pages/user/deal unload', '/pages/index/index load {}', '/pages/index/index show'],
    ],
    [
      'a tab: home loads on its first switch',
      '/pages/study/study',
      ['/pages/study/study'],
      (app: ReturnType<typeof createTestApp>) => app.stack.switchTab('/pages/index/index'),
      ['/pages/study/study hide', '/pages/index/index load {}', '/pages/index/index show'],
    ],
    [
      'a relaunch: home, never shown, is not unloaded',
      '/pages/user/deal?id=2',
      ['/pages/index/index', '/pages/user/deal'],
      (app: ReturnType<typeof createTestApp>) => app.stack.relaunch('/pages/user/setting'),
      ['/pages/user/deal unload', '/pages/user/setting load {}', '/pages/user/setting show'],
    ],
  ])('a link relaunches under home, which waits for its first show: %s', async (_name, link, paths, then, after) => {
    const { app, events } = recordingApp();
    // Gives the link an open screen to close, so the expected events begin with its unload. They
    // then hold the link's own load and show and nothing of home.
    await app.stack.relaunch('/pages/user/about');
    events.length = 0;
    await app.stack.relaunchUnder('/pages/index/index', address(link));
    expect(app.paths()).toEqual(paths);
    const shown = address(link).path;
    expect(events).toEqual(['/pages/user/about unload', `${shown} load ${JSON.stringify(address(link).query)}`, `${shown} show`]);
    // Nothing of home is drawn until it is shown.
    expect(app.stack.alive.map((s) => s.path)).toEqual([shown]);
    events.length = 0;
    await then(app);
    expect(events).toEqual(after);
  });

  it('a link whose screen does not arrive leaves home shown and loaded, and says so', async () => {
    const { app, events } = recordingApp();
    const stack = app.stack as unknown as { deps: { resolve: (p: string) => unknown } };
    const resolve = stack.deps.resolve;
    // Wraps the recorder's resolver, so only the linked screen fails and home still loads and
    // records its events.
    stack.deps.resolve = (path: string) =>
      path === '/pages/user/deal' ? { controller: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) } : resolve(path);
    // Whether this call rejects is left open; the test judges by the state afterwards.
    await app.stack.relaunchUnder('/pages/index/index', address('/pages/user/deal?id=2')).catch(() => undefined);
    expect(app.paths()).toEqual(['/pages/index/index']);
    expect(events).toEqual(['/pages/index/index load {}', '/pages/index/index show']);
    // The frame's message with 重试 says so, as for any screen whose code does not come.
    expect(app.stack.failure.value?.path).toBe('/pages/user/deal');
  });

  it('an address typed into the open app opens its screen above home, as a reload does', async () => {
    const { app } = recordingApp();
    await app.stack.relaunch('/pages/index/index');
    await app.stack.push('/pages/question/record');
    app.platform.openAddress('/pages/user/deal?id=2');
    await flush();
    // The `record` screen that was open is gone: a typed address rebuilds the stack from home
    // instead of pushing onto what was there.
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/user/deal']);
    expect(app.stack.top!.query).toEqual({ id: '2' });
    // An address that names no screen opens home.
    app.platform.openAddress('/nowhere');
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index']);
  });
});

// Every screen records its events and keeps its context, so a test can act as any screen.
function contextApp(services?: Partial<AppServices>) {
  const events: string[] = [];
  const contexts: ScreenContext[] = [];
  const app = createTestApp(undefined, { services });
  const stack = app.stack as unknown as { deps: { resolve: (p: string) => unknown } };
  stack.deps.resolve = (path: string) => ({
    controller: async () => ({
      create: (ctx: ScreenContext): ScreenController => {
        // Contexts are kept in the order the screens were made and stay after a screen closes, so
        // `contexts[1]` is the second screen made, open or not.
        contexts.push(ctx);
        return {
          onLoad: (q) => events.push(`${path} load ${JSON.stringify(q)}`),
          // Writes null when the result is not of the `PICKED` kind. `PICKED` is declared further
          // down the module, which works because it is read only when a result arrives, long after
          // the module has run.
          onResult: (r) => events.push(`${path} result ${JSON.stringify(r.of(PICKED) ?? null)}`),
          onShow: () => events.push(`${path} show`),
          onUnload: () => events.push(`${path} unload`),
        };
      },
    }),
  });
  /** The navigator of the screen on top (the last one made for its path). */
  const topNav = () => [...contexts].reverse().find((c) => c.screen.path === app.stack.top!.path)!.nav;
  // `topNav` is a function because the top changes during a test: each call looks again. It
  // matches by path, newest first, so with two screens of one path it gives the later one made,
  // even if that one has closed.
  return { app, events, contexts, topNav };
}

/** A result kind as a chooser screen would declare it. */
const PICKED = resultKind<{ id: number; name: string }>('picked');

describe('typed routes', () => {
  it('writes a typed query as text: numbers written out, every value encoded, fields left undefined left out', async () => {
    const { app, events } = contextApp();
    await app.stack.relaunch('/pages/index/index');
    await app.stack.push('/pages/active/activeWeb', { url: 'https://a.test/x?y=1&z=é', type: undefined });
    await app.stack.push('/pages/question/examAnswer', { type: 2, id: 90, sid: 3 });
    expect(events.filter((e) => e.includes(' load '))).toEqual([
      '/pages/index/index load {}',
      '/pages/active/activeWeb load {"url":"https://a.test/x?y=1&z=é"}',
      '/pages/question/examAnswer load {"type":"2","id":"90","sid":"3"}',
    ]);
    const web = app.stack.stack[1];
    // The link's own `&` and `=` are escaped, so its query cannot split the outer one, and `é`
    // becomes its two UTF-8 bytes, `%C3%A9`. Parsing the address again must give back the same
    // path and query.
    expect(routeAddress(web)).toBe('/pages/active/activeWeb?url=https%3A%2F%2Fa.test%2Fx%3Fy%3D1%26z%3D%C3%A9');
    expect(parseRoute(routeAddress(web))).toEqual({ path: web.path, query: web.query });
  });

  it('an address from the server goes through parseRoute once; an unknown route is refused there', async () => {
    const { app } = contextApp();
    expect(parseRoute('/pages/nowhere/at-all?id=1')).toBeNull();
    // A key without `=` is kept with an empty text, so `&x` gives `x: ''`.
    expect(parseRoute('/pages/classify/classifyGather?id=12&x')).toEqual({ path: '/pages/classify/classifyGather', query: { id: '12', x: '' } });
    await app.stack.relaunch('/pages/index/index');
    // A parsed route goes in as one argument, in place of a path and a query. The `!` is needed
    // because `parseRoute` gives null for a route it does not know.
    await app.stack.push(parseRoute('/pages/classify/classifyGather?id=12')!);
    expect(app.stack.top!.query).toEqual({ id: '12' });
  });

  it('refuses at compile time a misspelt field, a missing one, a query on a route that takes none and an unknown path', () => {
    // Never run: the checks are the @ts-expect-error lines, which vue-tsc -b holds to an error each.
    const typeChecks = (nav: Navigator) => {
      // These two calls must compile, one with a query and one without, so that the refusals below
      // are not the result of a navigator type that rejects everything.
      void nav.push('/pages/user/deal', { id: 14 });
      void nav.push('/pages/question/issueList');
      // @ts-expect-error a misspelt field
      void nav.push('/pages/user/deal', { idd: 14 });
      // @ts-expect-error a field the route requires is missing
      void nav.push('/pages/question/answer', { id: 7 });
      // @ts-expect-error a route that takes no query takes none
      void nav.replace('/pages/login/register', { id: 1 });
      // @ts-expect-error an address as text must go through parseRoute
      void nav.relaunch('/pages/user/deal?id=14');
      // @ts-expect-error a path that is not in the table
      void nav.push('/pages/user/nowhere');
      // @ts-expect-error a result of another type than its kind
      void nav.backWith(PICKED, { id: '3' });
    };
    // All this checks at run time is that the function exists; the type rules are tested when the
    // file is type-checked, not when it runs.
    expect(typeChecks).toBeTypeOf('function');
  });
});

describe('going back with a result', () => {
  it('hands the result to the screen below before its show, and a plain back hands none', async () => {
    const { app, events, topNav } = contextApp();
    await app.stack.relaunch('/pages/user/deal', { id: 1 });
    await app.stack.push('/pages/login/login');
    await app.stack.push('/pages/login/register');
    events.length = 0;
    // `topNav()` is asked again for each back: the first call acts as the register screen, the
    // second as the login screen it uncovers.
    await topNav().back();
    await topNav().backWith(PICKED, { id: 3, name: '北京' });
    expect(events).toEqual([
      '/pages/login/register unload',
      '/pages/login/login show',
      '/pages/login/login unload',
      '/pages/user/deal result {"id":3,"name":"北京"}',
      '/pages/user/deal show',
    ]);
    expect(app.paths()).toEqual(['/pages/user/deal']);
  });

  it('the receiving screen reads its own kind only; another kind reads as undefined', async () => {
    // Has the same name and the same type as `PICKED` on purpose. That it reads undefined shows a
    // result is matched by the kind object itself and not by its name.
    const OTHER = resultKind<{ id: number; name: string }>('picked');
    let seen: ScreenResult | undefined;
    const { app, contexts } = contextApp();
    const stack = app.stack as unknown as { deps: { resolve: (p: string) => unknown } };
    const resolve = stack.deps.resolve;
    const receiver: ScreenController = { onResult: (r) => void (seen = r) };
    stack.deps.resolve = (path) => (path === '/pages/user/deal' ? { controller: async () => ({ create: () => receiver }) } : resolve(path));
    await app.stack.relaunch('/pages/user/deal', { id: 1 });
    await app.stack.push('/pages/login/login');
    // The receiver's fake keeps no context, so the last one recorded belongs to the login screen
    // on top.
    await contexts.at(-1)!.nav.backWith(PICKED, { id: 3, name: '北京' });
    expect(seen!.of(PICKED)).toEqual({ id: 3, name: '北京' });
    expect(seen!.of(OTHER)).toBeUndefined();
  });

  it("is dropped once the screen is no longer on top, and a screen that keeps the back hands nothing", async () => {
    const { app, events, contexts } = contextApp();
    await app.stack.relaunch('/pages/user/deal', { id: 1 });
    await app.stack.push('/pages/login/login');
    await app.stack.push('/pages/login/register');
    const register = contexts.at(-1)!.nav;
    events.length = 0;
    // A second quick tap must not close the screen below with its result.
    await Promise.all([register.backWith(PICKED, { id: 1, name: 'a' }), register.backWith(PICKED, { id: 2, name: 'b' })]);
    expect(app.paths()).toEqual(['/pages/user/deal', '/pages/login/login']);
    expect(events.filter((e) => e.includes(' result '))).toEqual(['/pages/login/login result {"id":1,"name":"a"}']);

    const top = app.stack.top!.controller;
    // Set on the live controller, so the login screen now refuses to close. The back is then given
    // up as a whole: no unload, no show and no result below.
    top.onBackPress = () => true;
    events.length = 0;
    await contexts[1].nav.backWith(PICKED, { id: 3, name: 'c' });
    expect(app.paths()).toEqual(['/pages/user/deal', '/pages/login/login']);
    expect(events).toEqual([]);
  });

  it('the bottom screen has nowhere to go back to and hands nothing', async () => {
    const { app, events, topNav } = contextApp();
    await app.stack.relaunch('/pages/user/deal', { id: 1 });
    events.length = 0;
    // There is no screen below to receive the result, and the only screen must not be unloaded, so
    // the call leaves no event.
    await topNav().backWith(PICKED, { id: 1, name: 'a' });
    expect(app.paths()).toEqual(['/pages/user/deal']);
    expect(events).toEqual([]);
  });
});

describe('app-wide services', () => {
  it("every screen's context carries the one services object the app was made with", async () => {
    const fakes: Partial<AppServices> = {};
    const { app, contexts } = contextApp(fakes);
    await app.stack.relaunch('/pages/index/index');
    await app.stack.push('/pages/user/deal', { id: 2 });
    // Checked first, because `every` on an empty list is true and would pass with no context
    // recorded at all.
    expect(contexts).toHaveLength(2);
    // Compared by identity: a copy with the same content would fail, as every screen has to share
    // the one object.
    expect(contexts.every((c) => c.services === fakes)).toBe(true);
    expect(app.services).toBe(fakes);
    expect('client' in contexts[0]).toBe(false);
  });
});

/*
 * Runs the whole app on a fake platform and checks what a launch, a return to the foreground and a
 * move to the background do to the stack, the requests and the stored markers. Each test builds
 * its own app, then seeds the store and the server's answers before the launch, because the launch
 * itself sends the version check. The check reads `deal` and `downNew` from the store, so those
 * two values steer most cases. A flush lets the queued navigation and answers settle before
 * anything is compared.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/testing/harness';

/**
 * With `update` at 0 the check goes on to the agreement, so `deal` alone decides whether the auth
 * screen opens.
 */
const noUpdate = { update: 0, url: '', desc: '' };

describe('start-up', () => {
  // The last column is the query of the top screen. `type` is passed as the number 1 or 2 but kept
  // as text, hence '1' and '2'; undefined means no relaunch took place and the home tab stayed.
  it.each([
    ['no update, agreement not accepted', {}, noUpdate, '/pages/index/auth', '1'],
    ['no update, agreement accepted', { deal: 1 }, noUpdate, '/pages/index/index', undefined],
    ['update offered, agreement accepted', { deal: 1 }, { update: 1, url: '/d.apk', desc: '' }, '/pages/index/auth', '2'],
  ] as const)('%s', async (_name, stored, version, top, type) => {
    const app = createTestApp(undefined, { only: [] });
    for (const [k, v] of Object.entries(stored)) app.store.set(k as 'deal', v as 1);
    app.platform.http.ok('/getVersion', version);
    await app.launch();
    await flush();
    expect(app.platform.sent('/getVersion')[0].params).toEqual({ version: '2.1.3', system: 'android' });
    // A relaunch empties the stack first, so the auth screen stands alone with no home tab to go
    // back to.
    expect(app.paths()).toEqual([top]);
    expect(app.stack.top!.query.type).toBe(type);
    // Every start, whatever it ends on, keeps the app's code for the next one without a network.
    expect(app.platform.keptOffline).toBe(1);
  });

  // The last two rows name the same screen and differ in the encoded address they carry: one
  // leaves just the home tab, the other opens above it.
  it.each([
    ['/pages/user/deal?id=2', ['/pages/index/index', '/pages/user/deal']],
    ['/pages/active/activeWeb?url=https%3A%2F%2Fevil.test%2Flogin', ['/pages/index/index']],
    ['/pages/active/activeWeb?url=http%3A%2F%2Fschool.test%2Factivity%2F1', ['/pages/index/index', '/pages/active/activeWeb']],
  ])('a link to %s opens it above the home tab unless it shows an outside page', async (link, paths) => {
    const app = createTestApp(undefined, { only: [] });
    app.store.set('deal', 1);
    app.platform.http.ok('/getVersion', noUpdate);
    await app.launch(link);
    expect(app.paths()).toEqual(paths);
  });

  it('the home tab under a screen opened by its link asks for nothing until it is shown', async () => {
    const app = createTestApp(undefined, { only: ['/pages/index/index'] });
    // `deal` must be set here: without it the check would relaunch into the agreement and clear
    // both screens.
    for (const [k, v] of Object.entries({ deal: 1, isNew: 1, id: 1, subjectName: '一级建造师' })) app.store.set(k as 'deal', v as 1);
    app.platform.http.ok('/getVersion', noUpdate);
    app.platform.http.ok('/getColumnList', [{ id: 1, title: '建造师', child: [{ id: 1, title: '一级建造师' }] }]);
    app.platform.http.ok('/getOptimizeIndex', { carousel: [], days: 3, lives: [], activity: [], advert: [], package: [] });
    await app.launch('/pages/classify/classifyDesc?id=12');
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index', '/pages/classify/classifyDesc']);
    expect(app.platform.requests.map((r) => r.path)).toEqual(['/getVersion']);
    // Going back pops the linked screen and reveals the tab, which gets its delayed load event and
    // then its show. Each content request must still go out once, not once per event.
    await app.stack.learnerBack();
    await flush();
    expect(app.platform.sent('/getColumnList')).toHaveLength(1);
    expect(app.platform.sent('/getOptimizeIndex')).toHaveLength(1);
  });

  it('a download started while the check was on its way is not covered by a new update screen', async () => {
    const app = createTestApp(undefined, { only: [] });
    app.store.set('deal', 1);
    app.platform.http.ok('/getVersion', noUpdate);
    await app.launch();
    // With no answer given, the next check stays held, which leaves room to set `downNew` while it
    // is under way. Set before the return to the foreground, the marker would stop the check from
    // being sent at all.
    app.platform.http.on('/getVersion');
    app.platform.setVisible(false);
    app.platform.setVisible(true);
    app.store.set('downNew', 1);
    // This answer offers an update, which would relaunch into the auth screen if the marker were
    // not read a second time after the reply.
    app.platform.http.held.shift()!.resolve({ status: 200, headers: {}, body: { code: 200, msg: '', data: { update: 1, url: '/d.apk', desc: '' } } });
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index']);
  });

  it('a download marker left by a cut-off download does not stop the check at the next launch', async () => {
    const app = createTestApp(undefined, { only: [] });
    app.store.set('deal', 1);
    app.store.set('downNew', 1);
    app.platform.http.ok('/getVersion', noUpdate);
    // A marker of 1 makes the check return early, so one request here shows that the launch
    // dropped the old marker first.
    await app.launch();
    expect(app.platform.sent('/getVersion')).toHaveLength(1);
    // While a download of this run is going on, returning to the app asks nothing.
    app.store.set('downNew', 1);
    app.platform.setVisible(false);
    app.platform.setVisible(true);
    await flush();
    expect(app.platform.sent('/getVersion')).toHaveLength(1);
  });

  it('going to the background empties the running lesson download marker', async () => {
    const app = createTestApp(undefined, { only: [] });
    app.store.set('shortList', { id: 1, title: '第一讲', progress: 40, image: '' });
    app.platform.setVisible(false);
    expect(app.store.get('shortList')).toBe('');
  });

  it('a failed version check opens neither screen', async () => {
    const app = createTestApp(undefined, { only: [] });
    // `deal` is left unset on purpose: a check that succeeded without an update would open the
    // agreement, while a failed one stops before looking at it.
    app.platform.http.on('/getVersion', { status: 502, body: '' });
    await app.launch();
    await flush();
    expect(app.paths()).toEqual(['/pages/index/index']);
    expect(app.platform.lastToast).toBe('网络错误');
  });

  it('surely offline, the start asks nothing and shows no toast; the next return to the foreground online checks', async () => {
    const app = createTestApp(undefined, { only: [] });
    app.platform.http.ok('/getVersion', { update: 0, url: '', desc: '' });
    app.platform.setOnline(false);
    await app.launch();
    await flush();
    expect([app.platform.sent('/getVersion').length, app.platform.toasts]).toEqual([0, []]);
    app.platform.setOnline(true);
    app.platform.setVisible(false);
    app.platform.setVisible(true);
    await flush();
    // The count covers the whole run, so the one request belongs to the return and none to the
    // offline launch.
    expect(app.platform.sent('/getVersion')).toHaveLength(1);
  });
});

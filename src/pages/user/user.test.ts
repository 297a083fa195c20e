/*
 * Drives the my tab and the settings screen inside a test app whose HTTP answers, action sheets
 * and dialled numbers are scripted or recorded by its platform. Each test fills the store and sets
 * the answers before the screen opens, because the screens read both as they open. `flush` then
 * lets the pending promises finish, and the checks compare screen state, stored values, sent
 * requests and the page stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/testing/harness';
import { TOOL_ITEMS } from '@/features/user/menu';
import type { UserScreen } from './user';
import type { SettingScreen } from './setting';

/**
 * The full number is what the server sends; the screens are expected to show and store it as
 * '138****8000', the first three and last four digits.
 */
const INFO = { id: 7, mobile: '13800138000', nickname: '学员小王', headImgUrl: null, sex: 1 as const, birthday: '1996-05-18', of_openid: 'wx-7' };
/**
 * The code 401 in the body is what `askProfile` must come to see as a failure with the reason
 * 'login'.
 */
const refused = { body: { code: 401, msg: '请先登录', data: '' } };
const item = (label: string) => TOOL_ITEMS.find((i) => i.label === label)!;

/**
 * Opens the my tab with the given token, where '' means logged out, and returns the app with the
 * live controller. The store and the `/userInfo` answer must be ready before the relaunch, since
 * `onShow` reads them straight away. With `kept`, the stored number is '130****0000', which
 * differs from the one in INFO, so a check can tell a kept profile from a fetched one.
 */
async function openMine(token: string, answer: unknown = { body: { code: 200, msg: '', data: INFO } }, kept = false) {
  const app = createTestApp(undefined, { only: ['/pages/user/user', '/pages/user/setting'] });
  app.store.set('subjectName', '一级建造师');
  if (token) app.store.set('token', token);
  // A profile kept by an earlier show.
  if (kept) app.store.set('userInfo', { ...INFO, mobile: '130****0000' });
  app.platform.http.on('/userInfo', answer as never);
  await app.stack.relaunch('/pages/user/user');
  await flush();
  return { app, screen: app.stack.stack[0].controller as UserScreen };
}

describe('the my tab', () => {
  // The columns after the name are the token, the `/userInfo` answer (undefined stands for INFO),
  // the expected login state, the number shown and the number stored. Both rows with a token start
  // from a kept profile: the second replaces 130****0000 with 138****8000, the third leaves it
  // because the payload has no number.
  it.each([
    ['logged out: no call, "登陆/注册"', '', undefined, false, null, ''],
    ['logged in: the masked profile is shown and kept', 't1', undefined, true, '138****8000', '138****8000'],
    ['a payload without mobile: the kept profile is shown', 't1', { body: { code: 200, msg: '', data: { ...INFO, mobile: undefined } } }, true, '130****0000', '130****0000'],
  ])('%s', async (_name, token, answer, loggedIn, shown, kept) => {
    const { app, screen } = await openMine(token, answer ?? { body: { code: 200, msg: '', data: INFO } }, token !== '');
    expect(screen.state.columnTitle).toBe('一级建造师');
    expect(screen.state.loggedIn).toBe(loggedIn);
    expect(screen.state.profile?.mobile ?? null).toBe(shown);
    expect(app.platform.sent('/userInfo')).toHaveLength(token ? 1 : 0);
    const stored = app.store.get('userInfo');
    expect(stored === '' ? '' : stored.mobile).toBe(kept);
    // `of_openid` reaches the store under `openId` only along with an accepted profile, so only
    // that row checks it.
    if (kept === '138****8000') expect(app.store.get('openId')).toBe('wx-7');
  });

  it('a refused token shows the logged-out page without opening the login screen, and later shows do not ask with it again', async () => {
    const { app, screen } = await openMine('stale', refused);
    expect(screen.state).toMatchObject({ loggedIn: false, profile: null });
    expect(app.paths()).toEqual(['/pages/user/user']);
    // The same controller is shown again with 'stale' still stored. It matches the remembered
    // refused token, so the count of requests below stays at 1.
    screen.onShow();
    await flush();
    expect(screen.state.loggedIn).toBe(false);
    expect(app.platform.sent('/userInfo')).toHaveLength(1);
    // A token is still in the store here, yet the tap leads to the login screen, because the
    // refused token counts as logged out.
    await screen.tap(item('设置'));
    expect(app.paths()).toEqual(['/pages/login/login']);
    // A new login is asked about.
    app.store.set('token', 'fresh');
    // Takes the place of the refusal set up in `openMine`, and has to do so before the relaunch
    // asks again.
    app.platform.http.ok('/userInfo', INFO);
    await app.stack.relaunch('/pages/user/user');
    await flush();
    expect(app.top<UserScreen>().state).toMatchObject({ loggedIn: true, profile: { mobile: '138****8000' } });
  });

  it('"设置" opens settings when logged in and relaunches the login screen when not', async () => {
    const inApp = await openMine('t1');
    await inApp.screen.tap(item('设置'));
    expect(inApp.app.paths()).toEqual(['/pages/user/user', '/pages/user/setting']);
    const outApp = await openMine('');
    await outApp.screen.tap(item('设置'));
    expect(outApp.app.paths()).toEqual(['/pages/login/login']);
  });

  it('"客服中心" offers the service line and dials it', async () => {
    const { app, screen } = await openMine('');
    // Index 1 is the service line, the one entry that dials. The learner is logged out, as this
    // item needs no login.
    app.platform.sheetAnswers = [1];
    await screen.tap(item('客服中心'));
    expect(app.platform.sheets[0]).toEqual(['在线咨询', `客服热线:${app.settings.servicePhone}`, '课程合作咨询']);
    expect(app.platform.dialled).toEqual([app.settings.servicePhone]);
  });
});

describe('settings', () => {
  it('with no kept profile, asks for it first and shows the number masked', async () => {
    const app = createTestApp(undefined, { only: ['/pages/user/setting'] });
    app.store.set('token', 't1');
    app.platform.http.ok('/userInfo', INFO);
    const screen = await app.open<SettingScreen>('/pages/user/setting');
    await flush();
    expect(screen.rows.find((r) => r.label === '绑定手机')!.value).toBe('138****8000');
    expect(app.store.get('userInfo')).toMatchObject({ mobile: '138****8000' });
  });

  it.each([
    [0, 'system', '跟随系统'],
    [1, 'light', '浅色'],
    [2, 'dark', '深色'],
  ] as const)('"深色模式" choice %i keeps %s on the device, draws it at once and shows it again next time', async (answer, theme, label) => {
    const app = createTestApp(undefined, { only: ['/pages/user/setting'] });
    app.store.set('token', 't1');
    app.platform.http.ok('/userInfo', INFO);
    const screen = await app.open<SettingScreen>('/pages/user/setting');
    await flush();
    // Looks the row up afresh on each call, because `rows` builds new objects every time and an
    // earlier one would keep its old value.
    const row = () => screen.rows.find((r) => r.label === '深色模式')!;
    expect(row().value).toBe('跟随系统');
    app.platform.sheetAnswers.push(answer);
    await row().action!();
    expect(app.platform.sheets.at(-1)).toEqual(['跟随系统', '浅色', '深色']);
    expect([app.store.get('theme'), app.platform.theme, row().value]).toEqual([theme, theme, label]);
    // A dismissed sheet changes nothing.
    await row().action!();
    // The one queued answer was used by the first tap, so this sheet yields no entry of THEMES and
    // `chooseTheme` returns before storing anything.
    expect(app.store.get('theme')).toBe(theme);
    // A second controller starts from 'system' and can only learn the choice from the store.
    const again = await app.open<SettingScreen>('/pages/user/setting');
    await flush();
    expect(again.rows.find((r) => r.label === '深色模式')!.value).toBe(label);
  });

  it('signing out clears the learner and keeps the examination choice; the my tab then shows logged out', async () => {
    const { app, screen: mine } = await openMine('t1');
    // `uid` belongs to the learner and must be cleared, while `id` and `subjectName` hold the
    // examination choice and must survive.
    app.store.set('uid', 7);
    app.store.set('id', 3);
    app.platform.http.ok('/signOut', '');
    await mine.tap(item('设置'));
    await flush();
    await app.top<SettingScreen>().signOut();
    await flush();
    expect([app.store.get('token'), app.store.get('userInfo'), app.store.get('uid')]).toEqual(['', '', '']);
    expect([app.store.get('id'), app.store.get('subjectName')]).toEqual([3, '一级建造师']);
    // The header proves the order of steps: the request went out while the token was still stored,
    // and the token was cleared afterwards.
    expect(app.platform.sent('/signOut').map((r) => r.headers.authorization)).toEqual(['Bearer t1']);
    expect(app.paths()).toEqual(['/pages/index/index']);
    // `mine` still holds the profile from before the sign-out; showing the tab again has to empty
    // it.
    await app.stack.switchTab('/pages/user/user');
    await flush();
    expect(mine.state).toMatchObject({ loggedIn: false, profile: null });
  });
});

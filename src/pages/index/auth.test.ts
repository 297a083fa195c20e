/*
 * Checks the screen that asks for the agreement at first launch and offers app updates, along with
 * its two helpers for sizes and package addresses. The tests launch or open a simulated app, call
 * the screen's methods and drive the download by hand through progress, finish and fail. The store
 * links the parts: `deal` records the agreement, `upload` the pending update, and `downNew` holds
 * back the version check while a package is downloading.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '@/platform/types';
import { createTestApp, flush, type TestApp } from '@/testing/harness';
import { formatSize, trustedPackageUrl, type AuthScreen } from './auth';

const AUTH = '/pages/index/auth';

/** The real auth screen; every other screen is a recorder, so only this screen's rules are seen. */
function appWithAuth() {
  // Keeps the order in which the other screens were loaded, including those replaced since, which
  // the current paths no longer show.
  const loaded: string[] = [];
  const app = createTestApp(undefined, { only: [AUTH], standIn: (path) => ({ onLoad: () => void loaded.push(path) }) });
  return { app, loaded };
}

const noUpdate = { update: 0, url: '', desc: '' };
const update = { update: 1, url: 'http://school.test/app/tavrin-2.2.0.apk', desc: '<p>新增<b>模拟考试</b></p>' };

/**
 * Hiding and then showing the app is what sets off a new version check; the flush lets its answer
 * open a screen.
 */
async function returnToForeground(app: TestApp) {
  app.platform.setVisible(false);
  app.platform.setVisible(true);
  await flush();
}

/**
 * Launches with an update waiting, so the top screen is already in update mode. `download` is a
 * function because the list is empty until `upgrade` has been called.
 */
async function updateScreen() {
  const { app } = appWithAuth();
  app.platform.http.ok('/getVersion', update);
  await app.launch();
  return { app, screen: app.top<AuthScreen>(), download: () => app.platform.downloads[0] };
}

describe('agreement', () => {
  it.each([
    ['the first view', [] as const],
    ['the second view after 不同意', ['decline'] as const],
  ])('a first launch shows home, then the agreement; 同意 in %s leads to the Column choice', async (_, before) => {
    const { app, loaded } = appWithAuth();
    app.platform.http.ok('/getVersion', noUpdate);
    await app.launch();
    // Home is loaded first, yet the paths hold just the agreement, so home must have been replaced
    // rather than covered.
    expect(loaded[0]).toBe('/pages/index/index');
    expect(app.paths()).toEqual([AUTH]);
    expect(app.stack.top!.query).toEqual({ type: '1' });

    const screen = app.top<AuthScreen>();
    for (const step of before) screen[step]();
    expect(screen.state.view).toBe(before.length ? 'second' : 'first');
    screen.accept();
    // A double tap: the filter below shows that the Column choice is loaded once all the same.
    screen.accept();
    await flush();
    expect(app.paths()).toEqual(['/pages/index/selClassify']);
    expect(loaded.filter((p) => p === '/pages/index/selClassify')).toHaveLength(1);
    expect(app.store.get('deal')).toBe(1);
    expect(app.store.get('isNew')).toBe(0);
  });

  it('不同意并退出 quits and accepts nothing; the links open both agreements', async () => {
    const { app } = appWithAuth();
    const screen = await app.open<AuthScreen>(AUTH, { type: 1 });
    screen.openAgreement(14);
    screen.openAgreement(2);
    await flush();
    // The first entry is the screen itself; the two above it are the opened agreements.
    expect(app.stack.stack.slice(1).map((s) => s.query.id)).toEqual(['14', '2']);
    screen.decline();
    screen.declineAndQuit();
    expect(app.platform.quitCount).toBe(1);
    expect(app.store.get('deal')).toBe('');
  });
});

describe('update size display', () => {
  // Each limit belongs to the smaller unit: exactly 1024 × 1024 bytes still show as 1024.00KB, and
  // one byte more turns to M. Even 0 is shown in KB.
  it.each([
    [0, '0.00KB'],
    [1536, '1.50KB'],
    [1024 * 1024, '1024.00KB'],
    [1024 * 1024 + 1, '1.00M'],
    [1024 ** 3, '1024.00M'],
    [1024 ** 3 + 1, '1.00G'],
    [5 * 1024 ** 3, '5.00G'],
  ])('%i bytes show as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('update package address', () => {
  // The base host and a subdomain of it pass, over http or https, and a path is completed with the
  // base. Another host, another scheme or an empty address gives null.
  it.each([
    ['https://cdn.school.test/app-2.2.0.apk', 'https://cdn.school.test/app-2.2.0.apk'],
    ['http://school.test/download/app.apk', 'http://school.test/download/app.apk'],
    ['/download/app.apk', 'http://school.test/download/app.apk'],
    ['http://mirror.evil.test/app.apk', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/app.apk', null],
    ['', null],
  ])('%s → %s', (url, expected) => {
    expect(trustedPackageUrl(url, 'http://school.test')).toBe(expected);
  });
});

describe('update', () => {
  it('comes back at every return to the foreground while the server asks for it, even after the agreement', async () => {
    const { app } = appWithAuth();
    app.platform.http.ok('/getVersion', noUpdate);
    await app.launch();
    app.top<AuthScreen>().accept();
    await flush();
    // Replaces the earlier answer, so the server starts asking for the update after the agreement
    // was accepted.
    app.platform.http.ok('/getVersion', update);
    // The second round starts from the update screen left by the first and shows that it is opened
    // anew.
    for (let i = 0; i < 2; i++) {
      await returnToForeground(app);
      expect(app.paths()).toEqual([AUTH]);
      expect(app.stack.top!.query.type).toBe('2');
      const screen = app.top<AuthScreen>();
      expect(screen.state).toMatchObject({ mode: 'update', desc: update.desc, down: 0 });
      // Each return opens a fresh screen, with the button shown again.
      screen.state.down = 1;
    }
    expect(app.store.get('upload')).toEqual(update);
  });

  it('shows progress from the first report even when it jumps past 1 %, and installs once done', async () => {
    const { app, screen, download } = await updateScreen();
    // Not awaited, because the promise stays open until the download ends, which the test brings
    // about later.
    void screen.upgrade();
    expect(download().url).toBe(update.url);
    expect(app.store.get('downNew')).toBe(1);

    download().onProgress({ written: 0, total: 4 * 1024 * 1024 });
    expect(screen.state).toMatchObject({ down: 1, progress: 0 });
    // 205 of 4096 KB is 5.005 %, shown as 5. Jumping from 0 to 5 must not keep the bar hidden.
    download().onProgress({ written: 205 * 1024, total: 4 * 1024 * 1024 });
    expect(screen.state).toMatchObject({ down: 1, progress: 5, written: '205.00KB', total: '4.00M' });
    expect(app.store.get('downNew')).toBe(1);
    download().onProgress({ written: 4 * 1024 * 1024, total: 4 * 1024 * 1024 });
    expect(screen.state.progress).toBe(100);
    // The block is lifted by the report of 100 %, before the download itself has finished.
    expect(app.store.get('downNew')).toBe(0);

    download().finish(200);
    await flush();
    expect(app.platform.installs).toEqual(['/downloads/tavrin-2.2.0.apk']);
    expect(app.store.get('downNew')).toBe(0);
    // A report arriving after the end must not block the version check again.
    download().onProgress({ written: 4 * 1024 * 1024, total: 4 * 1024 * 1024 });
    expect(app.store.get('downNew')).toBe(0);
    expect(app.platform.toasts).toEqual([]);
  });

  it('a download without a size keeps the bar at 0 instead of breaking it', async () => {
    const { screen, download } = await updateScreen();
    void screen.upgrade();
    // A total of 0 would make the share a division by zero. The written amount is still shown:
    // 3000 / 1024 is 2.93.
    download().onProgress({ written: 3000, total: 0 });
    expect(screen.state).toMatchObject({ down: 1, progress: 0, written: '2.93KB' });
  });

  it('the app shown while the package downloads does not ask /getVersion and keeps the screen', async () => {
    const { app, screen, download } = await updateScreen();
    void screen.upgrade();
    download().onProgress({ written: 10, total: 1000 });
    await returnToForeground(app);
    // The one request is that of the launch; returning adds none.
    expect(app.platform.sent('/getVersion')).toHaveLength(1);
    expect(app.top()).toBe(screen);
  });

  it.each([
    ['status 404', (d: { finish: (s: number) => void }) => d.finish(404)],
    ['a network error', (d: { fail: (e: unknown) => void }) => d.fail(new NetworkError('offline', 'network'))],
  ])('a download ending with %s says 更新失败 and no longer blocks the version check', async (_, end) => {
    const { app, screen, download } = await updateScreen();
    // Kept so the test can wait until the failure has been dealt with.
    const running = screen.upgrade();
    download().onProgress({ written: 10, total: 1000 });
    end(download() as never);
    await running;
    expect(app.platform.lastToast).toBe('更新失败');
    expect(app.platform.installs).toEqual([]);
    expect(app.store.get('downNew')).toBe(0);
    // The progress view stays after a failure.
    expect(screen.state.down).toBe(1);
    await returnToForeground(app);
    // The launch sent the first request and this return the second, so the check is free again.
    expect(app.platform.sent('/getVersion')).toHaveLength(2);
  });

  it('a failed installation says 安装失败', async () => {
    const { app, screen, download } = await updateScreen();
    app.platform.installFails = true;
    const running = screen.upgrade();
    download().finish(200);
    await running;
    // Comparing the whole list also shows that 更新失败 is not added when just the installation fails.
    expect(app.platform.toasts).toEqual([{ text: '安装失败', icon: 'none', durationMs: 1500 }]);
    expect(app.store.get('downNew')).toBe(0);
  });

  it('a second tap while downloading starts no second download', async () => {
    const { app, screen } = await updateScreen();
    void screen.upgrade();
    // The first call is still waiting for its download when this one comes.
    void screen.upgrade();
    expect(app.platform.downloads).toHaveLength(1);
  });
});

/*
 * Checks the profile screen from its first load through each edit, comparing three things: what
 * was sent to `/setUserEdit`, what the screen shows and what the kept `userInfo` holds.
 * `openProfile` scripts one answer for the edits, fills the store unless told otherwise, moves the
 * clock and opens the screen. An edit reaches the store only after the server accepts it, so the
 * refusal cases expect the old values in both places.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/testing/harness';
import type { PersonScreen } from './person';

/**
 * The kept copy holds the masked number, and its birthday is the number 0, which the screen turns
 * into ''.
 */
const KEPT = { id: 7, mobile: '138****8000', nickname: '学员小王', headImgUrl: null, sex: 2 as const, birthday: 0 as const, of_openid: '' };
const accepted = { body: { code: 200, msg: '修改成功', data: '' } };
const refusal = (msg: string) => ({ body: { code: 400, msg, data: '' } });

/**
 * Passing '' for `kept` leaves `userInfo` out of the store, so the screen has to ask `/userInfo`.
 * That answer carries a full number and a real birthday, which tells a fetched profile from a kept
 * one.
 */
async function openProfile(answer: unknown, kept: object | '' = KEPT) {
  const app = createTestApp(undefined, { only: ['/pages/user/person'] });
  app.store.set('token', 't1');
  if (kept) app.store.set('userInfo', kept as typeof KEPT);
  app.platform.http.on('/setUserEdit', answer as never).ok('/userInfo', { ...KEPT, mobile: '13800138000', birthday: '1990-01-02' });
  // From 2026-12-22 02:00 UTC to 16:30 UTC: already the 23rd in China.
  app.platform.clock.advance(14.5 * 3600 * 1000);
  // `onLoad` reads the clock once for `today`, so the clock has to move before the screen opens;
  // 16:30 UTC plus eight hours is 00:30 on the 23rd.
  const screen = await app.open<PersonScreen>('/pages/user/person');
  await flush();
  return { app, screen, sent: () => app.platform.sent('/setUserEdit').map((r) => r.params) };
}

describe('the profile', () => {
  it('starts from the kept copy: a stored 2 shows "女", an unset birthday shows as unset', async () => {
    const { screen, app } = await openProfile(accepted);
    expect(screen.state).toMatchObject({ nickname: '学员小王', sex: 2, birthday: '', today: '2026-12-23' });
    expect(app.platform.sent('/userInfo')).toHaveLength(0);
  });

  it('with no kept copy, asks for the profile first', async () => {
    const { screen, app } = await openProfile(accepted, '');
    expect(screen.state).toMatchObject({ nickname: '学员小王', birthday: '1990-01-02' });
    // The server sent the full number; the copy written to the store must already be masked.
    expect(app.store.get('userInfo')).toMatchObject({ mobile: '138****8000' });
  });

  // After the name, each row gives the server's answer, the edit, the parameters sent, the state
  // shown and the profile kept. In the refused birthday row the last two differ: the store keeps 0
  // while the screen shows ''.
  it.each([
    ['sex accepted', accepted, (s: PersonScreen) => s.chooseSex(1), { sex: '1' }, { sex: 1 }, { sex: 1 }],
    ['sex refused', refusal('请选择正确的性别'), (s: PersonScreen) => s.chooseSex(1), { sex: '1' }, { sex: 2 }, { sex: 2 }],
    ['birthday accepted', accepted, (s: PersonScreen) => s.chooseBirthday('1990-03-04'), { birthday: '1990-03-04' }, { birthday: '1990-03-04' }, { birthday: '1990-03-04' }],
    ['birthday refused', refusal('请选择正确的生日'), (s: PersonScreen) => s.chooseBirthday('1990-03-04'), { birthday: '1990-03-04' }, { birthday: '' }, { birthday: 0 }],
  ])('%s: one field is sent, the screen shows what is stored', async (_name, answer, change, params, shown, kept) => {
    const { screen, app, sent } = await openProfile(answer);
    await change(screen);
    await flush();
    expect(sent()).toEqual([params]);
    expect(screen.state).toMatchObject(shown);
    expect(app.store.get('userInfo')).toMatchObject(kept);
  });

  it('a refused nickname keeps the overlay open with what was typed; the row keeps the stored name', async () => {
    const { screen, app, sent } = await openProfile(refusal('该昵称已被使用'));
    screen.openNickname();
    screen.typeNickname('学员小李');
    await screen.confirmNickname();
    await flush();
    expect(sent()).toEqual([{ nickname: '学员小李' }]);
    expect(app.platform.lastToast).toBe('该昵称已被使用');
    // A refusal returns before the store or the row is touched, while `draft` keeps the typed text
    // for another try.
    expect(screen.state).toMatchObject({ overlayOpen: true, draft: '学员小李', nickname: '学员小王' });
    expect(app.store.get('userInfo')).toMatchObject({ nickname: '学员小王' });
  });

  it('an accepted nickname is kept and closes the overlay; a second tap while it is sent sends nothing more', async () => {
    const { screen, app, sent } = await openProfile(accepted);
    screen.openNickname();
    screen.typeNickname('备考达人');
    // The first call is left unawaited so that the second arrives while the request is still
    // pending and the guard can turn it away.
    const first = screen.confirmNickname();
    void screen.confirmNickname();
    await first;
    await flush();
    expect(sent()).toEqual([{ nickname: '备考达人' }]);
    expect(screen.state).toMatchObject({ overlayOpen: false, nickname: '备考达人' });
    expect(app.store.get('userInfo')).toMatchObject({ nickname: '备考达人' });
  });

  it('closing the overlay sends nothing', async () => {
    const { screen, sent } = await openProfile(accepted);
    screen.openNickname();
    screen.typeNickname('别的名字');
    screen.closeNickname();
    // Typing changes `draft` alone, so closing has nothing to undo in the row.
    expect(sent()).toEqual([]);
    expect(screen.state.nickname).toBe('学员小王');
  });
});

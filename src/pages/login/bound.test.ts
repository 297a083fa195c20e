/*
 * Checks the phone change screen from showing the current number to the return to the My tab. The
 * helper opens it over home and settings, with or without a profile on the device. The tests then
 * read the toasts, the sent requests, the page stack and the stored profile.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/testing/harness';
import type { BoundScreen } from './bound';

const PROFILE = { id: 1, nickname: '学员小王', headImgUrl: null, sex: 1, birthday: '1996-05-18', of_openid: '' } as const;

/**
 * The server's profile carries the full number and the stored one the masked form. Expecting
 * 138****8000 in both cases therefore proves that a fetched number is masked before it is shown
 * and kept.
 */
async function open(stored: boolean) {
  const app = createTestApp(undefined, { only: ['/pages/login/bound'] });
  app.platform.http.ok('/getImageCode', { img: 'data:image/svg+xml;base64,x', key: 'k' });
  app.platform.http.ok('/userInfo', { ...PROFILE, mobile: '13800138000' });
  app.store.set('token', 'tok');
  if (stored) app.store.set('userInfo', { ...PROFILE, mobile: '138****8000' });
  await app.stack.relaunch('/pages/index/index');
  await app.open('/pages/user/setting');
  const screen = await app.open<BoundScreen>('/pages/login/bound');
  await flush();
  return { app, screen };
}

describe('the phone change', () => {
  it.each([
    ['kept on the device', true, 0],
    ['fetched first when the device has none', false, 1],
  ])('shows the current number masked, %s', async (_case, stored, fetched) => {
    const { app, screen } = await open(stored);
    expect(screen.state.current).toBe('138****8000');
    // A stored profile must save the request: 0 requests with one, exactly 1 without.
    expect(app.platform.sent('/userInfo')).toHaveLength(fetched);
    expect(app.store.get('userInfo')).toMatchObject({ mobile: '138****8000' });
  });

  it.each([
    ['no new number', '', '123456', '手机号不能为空'],
    ['no code', '13712345678', '', '验证码不能为空'],
  ])('with %s says "%s" and sends nothing', async (_case, mobile, code, warning) => {
    const { app, screen } = await open(true);
    screen.sender.setMobile(mobile);
    screen.sender.setCode(code);
    // submit checks the number before the code and returns at the first empty field, ahead of any
    // request.
    await screen.submit();
    expect(app.platform.lastToast).toBe(warning);
    expect(app.platform.sent('/setMobileEdit')).toEqual([]);
  });

  it('changes the number, then the My tab fetches the profile anew', async () => {
    const { app, screen } = await open(true);
    // The answer's data is an empty string, so submit maps success to true; otherwise its check
    // for a falsy result would take it for a failure.
    app.platform.http.ok('/setMobileEdit', '');
    screen.sender.setMobile('13712345678');
    screen.sender.setCode('123456');
    await screen.submit();
    await flush();
    expect(app.platform.sent('/setMobileEdit').map((r) => r.params)).toEqual([{ msgcode: '123456', mobile: '13712345678' }]);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '修改成功', icon: 'success' });
    expect(app.paths()).toEqual(['/pages/user/user']);
    // Emptying the stored profile is what makes a later reader fetch the new number.
    expect(app.store.get('userInfo')).toBe('');
  });
});

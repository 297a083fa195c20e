/*
 * Follows the SMS code sender through its captcha, the enabling of its button, sending, failure
 * and the countdown. Each case opens a screen with `codeScreen`, scripts `/getMobileCode`, types a
 * phone and a captcha, and reads the sender's state. Time moves only through the test clock, so
 * the countdown is stepped by hand and its leftover timers can be counted.
 */
import { describe, expect, it } from 'vitest';
import type { RoutePath } from '@/app/routes';
import { createTestApp, flush } from '@/testing/harness';
import type { SmsScreen } from './sms-screen';

// The sender is driven through a real screen that carries it (the SMS login),
// so its load and its end follow the screen's.
const MINE: RoutePath[] = ['/pages/login/login', '/pages/login/codeLogin', '/pages/login/register'];

/**
 * Opens the screen and waits until its first captcha has arrived. Captcha answers are numbered by
 * request: `k1` belongs to the load and `k2` to the next fetch, so a key tells how many were
 * fetched.
 */
async function codeScreen(path: '/pages/login/codeLogin' | '/pages/login/register' = '/pages/login/codeLogin') {
  const app = createTestApp(undefined, { only: MINE });
  let n = 0;
  app.platform.http.on('/getImageCode', () => ({ body: { code: 200, msg: '', data: { img: `data:image/svg+xml;base64,${++n}`, key: `k${n}` } } }));
  // A home screen goes underneath first, since the stack does not close its last screen on `back`,
  // and the closing case needs that to happen.
  await app.stack.relaunch('/pages/index/index');
  const screen = await app.open<SmsScreen<typeof path>>(path);
  await flush();
  return { app, screen, sender: screen.sender };
}

describe('SmsCodeSender', () => {
  it('shows a captcha on load and another one on a tap on the picture', async () => {
    const { app, sender } = await codeScreen();
    expect(sender.state.captcha).toEqual({ img: 'data:image/svg+xml;base64,1', key: 'k1' });
    await sender.refreshCaptcha();
    expect(sender.state.captcha.key).toBe('k2');
    expect(app.platform.sent('/getImageCode')).toHaveLength(2);
  });

  // The captcha rows sit on either side of the limit: three characters leave the button off, four
  // turn it on.
  it.each([
    ['an empty phone', '', 'AB3D', false],
    ['a 3-character captcha', '13800138000', 'AB3', false],
    ['a phone and a 4-character captcha', '13800138000', 'AB3D', true],
  ])('the code button with %s is enabled: %s', async (_case, mobile, captcha, enabled) => {
    const { sender } = await codeScreen();
    sender.setMobile(mobile);
    sender.setCaptchaText(captcha);
    expect(sender.state.canSend).toBe(enabled);
  });

  it.each([
    ['/pages/login/codeLogin', 0],
    ['/pages/login/register', 1],
  ] as const)('a send from %s posts the captcha with its key and type %i, counts 60 down to 0, then offers "重新发送"', async (path, type) => {
    const { app, sender } = await codeScreen(path);
    app.platform.http.ok('/getMobileCode', '');
    sender.setMobile('13800138000');
    sender.setCaptchaText('ab3d');
    await sender.send();
    await flush();
    // The text is posted as typed, lower case included, with the key of the captcha that was
    // showing at the time, `k1`, although `k2` has replaced it by now.
    expect(app.platform.sent('/getMobileCode').map((r) => r.params)).toEqual([{ mobile: '13800138000', code: 'ab3d', key: 'k1', type: String(type) }]);
    expect(app.platform.lastToast).toBe('短信发送成功');
    // The server used the captcha up: a new one is shown, the typed text stays.
    expect(sender.state.captcha.key).toBe('k2');
    expect(sender.state.captchaText).toBe('ab3d');

    const labels = [sender.state.label];
    // 61 ticks give 62 labels: 60 before the first tick, 0 after the sixtieth, and the resend
    // label after the last. `canSend` is read before each tick, so the button has to stay off even
    // while the label shows 0.
    for (let i = 0; i < 61; i++) {
      expect(sender.state.canSend).toBe(false);
      app.platform.clock.advance(1000);
      labels.push(sender.state.label);
    }
    expect(labels).toEqual([...Array.from({ length: 61 }, (_, i) => `${60 - i}s后发送`), '重新发送']);
    expect(sender.state.canSend).toBe(true);
    // The finished countdown must also remove its own timer.
    expect(app.platform.clock.pending()).toBe(0);
  });

  it.each([
    ['a refusal', { body: { code: 400, msg: '图片验证码错误', data: '' } }, '图片验证码错误'],
    ['a network failure', { status: 502, body: '' }, '网络错误'],
  ])('after %s shows the reason and a new captcha, keeps the typed text and starts no countdown', async (_case, answer, toast) => {
    const { app, sender } = await codeScreen();
    app.platform.http.on('/getMobileCode', answer);
    sender.setMobile('13800138000');
    sender.setCaptchaText('AB3D');
    await sender.send();
    await flush();
    expect(app.platform.lastToast).toBe(toast);
    // `canSend` is still true because the phone and the four typed characters were kept and no
    // countdown blocks the button, so the learner can try again at once.
    expect(sender.state).toMatchObject({ captchaText: 'AB3D', label: '获取验证码', waiting: false, canSend: true });
    expect(sender.state.captcha.key).toBe('k2');
  });

  it('a second tap while the first send is on its way sends nothing more', async () => {
    const { app, sender } = await codeScreen();
    // With no answer scripted, the first send stays under way during the second tap. Neither send
    // is awaited, as the first would not settle.
    app.platform.http.on('/getMobileCode');
    sender.setMobile('13800138000');
    sender.setCaptchaText('AB3D');
    void sender.send();
    void sender.send();
    await flush();
    expect(app.platform.sent('/getMobileCode')).toHaveLength(1);
  });

  it('the countdown ends when its screen closes', async () => {
    const { app, sender } = await codeScreen();
    app.platform.http.ok('/getMobileCode', '');
    sender.setMobile('13800138000');
    sender.setCaptchaText('AB3D');
    await sender.send();
    await flush();
    // Five ticks take the label from 60 to 55, so the countdown is clearly running when the screen
    // closes.
    app.platform.clock.advance(5000);
    expect(sender.state.label).toBe('55s后发送');
    await app.stack.back();
    expect(app.platform.clock.pending()).toBe(0);
    // A timer that outlived the screen would bring the label to 50 here; it has to stay at 55.
    app.platform.clock.advance(5000);
    expect(sender.state.label).toBe('55s后发送');
  });
});

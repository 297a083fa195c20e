/*
 * Drives the order confirmation screen inside a test app whose HTTP answers, modal answers and
 * clock the test controls. `openOrder` registers the answers, opens the screen and lets its first
 * load settle; a case then calls the screen's methods and checks the requests sent, the screen
 * state, the toasts and the page path. The cases cover the cart, both kinds of payment, and the
 * ways a payment can stop or fail.
 */
import { describe, expect, it } from 'vitest';
import { WechatPayRunner, type PaymentRunner } from '@/features/order/payments';
import { ADDRESS_CHOSEN } from '@/features/user/address';
import { TestPlatform } from '@/platform/test-platform';
import { createTestApp, flush } from '@/testing/harness';
import type { CreateOrderScreen } from './createOrder';

/**
 * Its id comes back as `address_id` '31' in the payment requests below.
 */
const home = {
  id: 31,
  truename: '王小明',
  phone: '13800138000',
  is_default: 1,
  province_name: '北京市',
  city_name: '北京市',
  area_name: '朝阳区',
  province_id: '110000',
  city_id: '110100',
  area_id: '110105',
  address: '建国路88号',
};
const office = { ...home, id: 32, is_default: 0, province_name: '上海市', city_name: '上海市', area_name: '浦东新区', address: '世纪大道100号' };

/**
 * The outer id is the cart line's, the inner one the course's. Keeping them far apart (501 and 7)
 * makes a mix-up visible when `/delcars` is checked.
 */
const line = (id: number, course: number) => ({
  id,
  course: { id: course, thumb: '', title: `课程${course}`, column_name: '一级建造师', price: '298.00' },
});

/**
 * `order_id` travels beside WeChat's own fields; a case below checks that it is not passed on to
 * WeChat Pay.
 */
const payRequest = (orderId: number, pkg = 'prepay_id=server-package') => ({
  appid: 'wxapp',
  partnerid: '1900',
  prepayid: `wx${orderId}`,
  package: pkg,
  noncestr: 'n',
  timestamp: '1700000000',
  sign: 'SIGN',
  order_id: orderId,
});

interface Setup {
  type?: 0 | 1;
  id?: string | number;
  /**
   * Each inner array is the answer to one `/payment` load, in order, so three arrays serve the
   * first load and two reloads.
   */
  cart?: ReturnType<typeof line>[][];
  /**
   * Left out means `home`; null means the learner has no address. The two must stay apart, hence
   * the `undefined` check below.
   */
  address?: typeof home | null;
  /**
   * Ids of the orders `/myorder` lists; by default both 90 (course) and 91 (package).
   */
  paid?: number[];
  payments?: PaymentRunner;
  platform?: TestPlatform;
}

async function openOrder(setup: Setup = {}) {
  const platform = setup.platform ?? new TestPlatform();
  const payments = setup.payments ?? new WechatPayRunner(platform);
  const app = createTestApp(platform, { only: ['/pages/user/createOrder'], services: { payments } });
  app.store.set('token', 'tk');
  const carts = setup.cart ?? [[line(501, 7), line(502, 8)]];
  // The answers must be in place before the screen opens, because `onLoad` sends its request at
  // once. The cart total follows the line count: two lines give '596.00', none gives '0.00'.
  app.platform.http
    .on('/payment', ...carts.map((shopping) => ({ body: { code: 200, msg: 'ok', data: { address: setup.address === undefined ? home : setup.address, shopping, ticket: '', total: `${298 * shopping.length}.00` } } })))
    .ok('/payment/paypack', {
      address: setup.address === null ? [] : [home, office],
      shopping: [{ id: 4, thumb: null, title: '全程班', column_name: '一级建造师', price: '1980.00' }],
      ticket: '',
    })
    .ok('/delcars', '')
    .ok('/app/coursepay', payRequest(90))
    .ok('/app/packpays', payRequest(91, 'prepay_id=ignored'))
    .ok('/myorder', { data: (setup.paid ?? [90, 91]).map((id) => ({ id, order_sn: `TV${id}`, price: '1.00', goods: [] })) });
  const screen = await app.open<CreateOrderScreen>('/pages/user/createOrder', { type: setup.type ?? 1, id: setup.id ?? 7 });
  // The load has to settle before a case reads the lines or pays; until then `lines` is empty and
  // `pay` would return early.
  await flush();
  return { app, screen };
}

describe('order confirmation', () => {
  it('orders a course through the cart once, then shows the cart as it is after a deletion or an address choice', async () => {
    // The three carts are what the server answers on the first load, after the deletion, and after
    // the return from the address list.
    const { app, screen } = await openOrder({ cart: [[line(501, 7), line(502, 8)], [line(502, 8)], []] });
    expect(app.platform.sent('/payment').map((r) => r.params.course_id)).toEqual(['7']);
    expect(screen.state.lines.map((l) => l.title)).toEqual(['课程7', '课程8']);
    expect(screen.state.total).toBe('596.00');

    // "我在想想" keeps the line.
    app.platform.modalAnswers = [false, true];
    await screen.deleteLine(screen.state.lines[0]);
    expect(app.platform.modals[0]).toMatchObject({ title: '提示', content: '确认将该课程从订单中删除吗?', cancelText: '我在想想' });
    expect(app.platform.sent('/delcars')).toHaveLength(0);
    await screen.deleteLine(screen.state.lines[0]);
    expect(app.platform.sent('/delcars').map((r) => r.params.id)).toEqual(['501']);
    expect(screen.state.lines.map((l) => l.lineId)).toEqual([502]);

    // The chooser hands back the address it made the default; the order shows it and loads again.
    await app.open('/pages/user/adress', { type: 0 });
    await app.stack.backWith(ADDRESS_CHOSEN, office);
    // Checked before the flush, so the address comes from the result handed back, not from the
    // reload.
    expect(screen.state.address?.id).toBe(32);
    await flush();
    // Only the first load names the course. A successful load clears the screen's `id`, and
    // without that each reload would ask for course 7 again.
    expect(app.platform.sent('/payment').map((r) => r.params.course_id)).toEqual(['7', '', '']);
    // The last line gone: nothing to order.
    expect(screen.state.lines).toEqual([]);
    await screen.openCatalogue();
    expect(app.paths().at(-1)).toBe('/pages/classify/classify');
  });

  // A course order passes the server's `package` on unchanged. For a package order
  // 'prepay_id=ignored' is replaced by 'Sign=WXPay'.
  it.each([
    ['a course order', 1 as const, '/app/coursepay', { vid: '', address_id: '31', paytype: 'APP' }, 'prepay_id=server-package'],
    ['a package order', 0 as const, '/app/packpays', { vid: '', pack_id: '4', address_id: '31', paytype: 'APP' }, 'Sign=WXPay'],
  ])('pays %s, hands WeChat the right package, and says "支付成功" only once the school has it paid', async (_name, type, path, params, pkg) => {
    // The 4 returns as `pack_id`, while a course order sends no course id, since it pays for the
    // whole cart.
    const { app, screen } = await openOrder({ type, id: type === 0 ? 4 : 7 });
    if (type === 0) expect(screen.state.total).toBe('1980.00');
    await screen.pay();
    expect(app.platform.sent(path).map((r) => r.params)).toEqual([params]);
    expect(app.platform.payments.map((p) => p.package)).toEqual([pkg]);
    expect(app.platform.payments[0]).not.toHaveProperty('order_id');
    // One check is enough here, as the default `paid` lists both orders.
    expect(app.platform.sent('/myorder').map((r) => r.params.type)).toEqual(['2']);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '支付成功', icon: 'success' });
    expect(app.paths()).toEqual(['/pages/study/study']);
  });

  // The last column counts the `/myorder` requests. After a cancel there are none, even though
  // order 90 would be listed as paid; an order that never turns up is asked for three times.
  it.each([
    ['the learner cancels WeChat Pay', { cancel: true, paid: [90] }, 0],
    ['the school never has the order paid', { cancel: false, paid: [] }, 3],
  ])('when %s it says "支付失败" and leads to the unpaid orders', async (_name, { cancel, paid }, checks) => {
    const platform = new TestPlatform();
    platform.wechatPayFails = cancel;
    const { app, screen } = await openOrder({ platform, paid });
    // Not awaited yet: the loop below has to move the test clock while the payment waits between
    // its checks.
    const paying = screen.pay();
    for (let i = 0; i < 5; i++) {
      await flush();
      app.platform.clock.advance(1000);
    }
    await paying;
    expect(app.platform.sent('/myorder')).toHaveLength(checks);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '支付失败', icon: 'none' });
    // The order list replaces this screen, so the learner cannot go back to a confirmation already
    // sent.
    expect(app.paths()).toEqual(['/pages/user/order']);
    expect(app.stack.top!.query).toEqual({ type: '1' });
  });

  it.each([
    ['a course order', 1 as const],
    ['a package order with no address', 0 as const],
  ])('refuses to pay %s without an address and sends nothing', async (_name, type) => {
    const { app, screen } = await openOrder({ type, address: null });
    // For the package order the server's address is an empty array, which must also reach the
    // state as null.
    expect(screen.state.address).toBeNull();
    await screen.pay();
    expect(app.platform.lastToast).toBe('请填写你的收货地址');
    expect([...app.platform.sent('/app/coursepay'), ...app.platform.sent('/app/packpays')]).toEqual([]);
    // The address is checked before `packSent` is set; the other way round, the button would stay
    // "支付中" with nothing sent.
    expect(screen.state.packSent).toBe(false);
  });

  it('ignores a second "确认付款" while a payment is under way; a refused or unusable package order gives the button back', async () => {
    // Assigned inside the promise callback, which TypeScript cannot follow, hence the `!`. It is
    // set only once `pay` has reached the runner.
    let release!: (paid: boolean) => void;
    const slow: PaymentRunner = { pay: () => new Promise((resolve) => (release = resolve)) };
    const { app, screen } = await openOrder({ type: 0, id: 4, payments: slow });
    const first = screen.pay();
    // Lets the package request be answered and the runner start, so `release` exists by the time
    // it is called.
    await flush();
    expect(screen.state.paying).toBe(true);
    expect(screen.state.packSent).toBe(true);
    await screen.pay();
    expect(app.platform.sent('/app/packpays')).toHaveLength(1);
    release(true);
    await first;

    // A refusal, or a request WeChat could not take, starts no payment.
    for (const [answer, toast] of [
      [{ code: 400, msg: '您已购买该课程包', data: '' }, '您已购买该课程包'],
      [{ code: 200, msg: 'ok', data: { ...payRequest(91), sign: '' } }, '网络错误'],
    ] as const) {
      // A fresh screen for each answer, so no `packSent` or toast carries over from the one
      // before.
      const refused = await openOrder({ type: 0, id: 4 });
      refused.app.platform.http.on('/app/packpays', { body: answer });
      await refused.screen.pay();
      expect(refused.app.platform.lastToast).toBe(toast);
      // Both answers leave `pay` without a request, so it takes `packSent` back and the learner
      // can try again.
      expect(refused.screen.state.packSent).toBe(false);
      expect(refused.app.platform.payments).toEqual([]);
    }
  });

  it('offers no payment for an empty cart at ￥0.00, and the headset calls customer service', async () => {
    const { app, screen } = await openOrder({ cart: [[]], id: '' });
    expect([screen.state.total, screen.canPay]).toEqual(['0.00', false]);
    // `pay` checks for lines itself, so calling it past a disabled button still sends nothing.
    await screen.pay();
    expect(app.platform.sent('/app/coursepay')).toHaveLength(0);
    screen.onNavigationBarButtonTap();
    expect([app.platform.dialled, app.platform.modals]).toEqual([['400-800-1234'], []]);
    expect((await openOrder()).screen.canPay).toBe(true);
  });

  it('asks before the learner leaves; "再看看" stays, "残忍离开" goes back', async () => {
    const { app } = await openOrder();
    // A second confirmation is opened above the first so that going back has a page to return to:
    // two paths, then one.
    await app.open('/pages/user/createOrder', { type: 1, id: '' });
    await flush();
    app.platform.modalAnswers = [false, true];
    await app.stack.learnerBack();
    // `onBackPress` answers at once and leaves its dialog running, so the flush is needed before
    // the modal and the path are checked.
    await flush();
    expect(app.platform.modals[0]).toMatchObject({ content: '确定要放弃优惠离开吗?', confirmText: '残忍离开', cancelText: '再看看' });
    expect(app.paths()).toHaveLength(2);
    await app.stack.learnerBack();
    await flush();
    expect(app.paths()).toHaveLength(1);
  });
});

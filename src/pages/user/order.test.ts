import { describe, expect, it } from 'vitest';
import { WechatPayRunner, type PaymentRunner } from '@/features/order/payments';
import { TestPlatform } from '@/platform/test-platform';
import { createTestApp, flush } from '@/testing/harness';
import type { OrderListScreen } from './order';

const order = (id: number) => ({ id, order_sn: `TV2024${id}`, price: '298.00', goods: [{ thumb: null, title: `课程${id}` }] });

/** The server's orders by tab; paying or cancelling moves or drops them. */
function orderServer(platform: TestPlatform, unpaid: number[], paid: number[]) {
  // The arrays are read at each request, not copied at the start, so a change made by a later
  // payment or cancellation shows in the next list.
  platform.http
    .on('/myorder', (_req, params) => ({ body: { code: 200, msg: 'ok', data: { data: (params.type === '1' ? unpaid : paid).map(order) } } }))
    .on('/cancelOrder', (_req, params) => {
      unpaid.splice(unpaid.indexOf(Number(params.id)), 1);
      return { body: { code: 200, msg: '取消成功', data: '' } };
    })
    .on('/app/nowpays', (_req, params) => ({
      body: {
        code: 200,
        msg: 'ok',
        data: { appid: 'a', partnerid: 'p', prepayid: `wx${params.id}`, package: 'prepay_id=x', noncestr: 'n', timestamp: '1', sign: 'S', order_id: Number(params.id) },
      },
    }));
  // WeChat's notice reaches the school before its answer reaches the app.
  const wechatPay = platform.wechatPay.bind(platform);
  // The lists change only after the wrapped call has succeeded; if it rejects, the lines below are
  // skipped and the order stays unpaid. The id comes back out of `prepayid`: `wx3` without its
  // first two characters is 3.
  platform.wechatPay = async (pay) => {
    await wechatPay(pay);
    const id = Number(pay.prepayid.slice(2));
    unpaid.splice(unpaid.indexOf(id), 1);
    paid.unshift(id);
  };
}

async function openOrders(type: 1 | 2, setup: { payments?: PaymentRunner; platform?: TestPlatform } = {}) {
  const platform = setup.platform ?? new TestPlatform();
  const app = createTestApp(platform, { only: ['/pages/user/order'], services: { payments: setup.payments ?? new WechatPayRunner(platform) } });
  app.store.set('token', 'tk');
  const screen = await app.open<OrderListScreen>('/pages/user/order', { type });
  await flush();
  return { app, screen };
}

const ids = (screen: OrderListScreen) => screen.state.orders.map((o) => o.id);

describe('my orders', () => {
  it('opens on the tab of the route, and a tab switch empties the list before its answer', async () => {
    const platform = new TestPlatform();
    orderServer(platform, [3, 2], [1]);
    const { app, screen } = await openOrders(2, { platform });
    expect(ids(screen)).toEqual([1]);
    // From here `/myorder` requests are held, so the emptied list can be seen before the answer
    // for the new tab arrives.
    app.platform.http.on('/myorder');
    const switching = screen.chooseTab(1);
    // `loading` stays false on a switch because it stands only for the time before the first
    // answer.
    expect([screen.state.type, screen.state.orders, screen.state.loading]).toEqual([1, [], false]);
    app.platform.http.held[0].resolve({ status: 200, headers: {}, body: { code: 200, msg: 'ok', data: { data: [order(3)] } } });
    await switching;
    expect(ids(screen)).toEqual([3]);
  });

  it('pays an unpaid order again with the fixed package, and cancels one after asking', async () => {
    const platform = new TestPlatform();
    orderServer(platform, [3, 2], [1]);
    const { app, screen } = await openOrders(1, { platform });
    await screen.payAgain(screen.state.orders[0]);
    expect(app.platform.sent('/app/nowpays').map((r) => r.params)).toEqual([{ id: '3', paytype: 'APP' }]);
    // The server answers with `prepay_id=x`, yet the payment must go out with the fixed package
    // value.
    expect(app.platform.payments.map((p) => p.package)).toEqual(['Sign=WXPay']);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '支付成功', icon: 'success' });
    expect(ids(screen)).toEqual([2]);

    // The first dialog is declined and the second confirmed. The same order is therefore cancelled
    // twice in the test, but only the second attempt may reach the server.
    app.platform.modalAnswers = [false, true];
    await screen.cancel(screen.state.orders[0]);
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确定取消订单' });
    expect(app.platform.sent('/cancelOrder')).toHaveLength(0);
    await screen.cancel(screen.state.orders[0]);
    expect(app.platform.sent('/cancelOrder').map((r) => r.params.id)).toEqual(['2']);
    expect(ids(screen)).toEqual([]);
  });

  it('says "支付失败" and keeps a cancelled payment unpaid; a second "去支付" meanwhile does nothing', async () => {
    const platform = new TestPlatform();
    orderServer(platform, [3], []);
    platform.wechatPayFails = true;
    const { app, screen } = await openOrders(1, { platform });
    await screen.payAgain(screen.state.orders[0]);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '支付失败', icon: 'none' });
    expect(ids(screen)).toEqual([3]);

    // This payment ends only when the test calls `release`, which keeps the first tap in progress
    // while the second one comes.
    let release!: (paid: boolean) => void;
    const slow = await openOrders(1, { platform, payments: { pay: () => new Promise((resolve) => (release = resolve)) } });
    const first = slow.screen.payAgain(slow.screen.state.orders[0]);
    await flush();
    expect(slow.screen.state.paying).toBe(true);
    await slow.screen.payAgain(slow.screen.state.orders[0]);
    // Both screens share the platform, so its count includes the failed payment above. That one
    // and the first slow tap make two; the second tap must not add a third.
    expect(platform.sent('/app/nowpays')).toHaveLength(2);
    release(false);
    await first;
    expect(slow.screen.state.paying).toBe(false);
  });

  it('shows each item at its own price (the order\'s for a lone item the server priced not), shares the catalogue, never the order', async () => {
    const { app, screen } = await openOrders(1);
    const cases: [unknown, string[]][] = [
      [[{ thumb: null, title: 'A', price: '356.00' }, { thumb: null, title: 'B', price: 386 }], ['356.00', '386']],
      [[{ thumb: null, title: 'A' }], ['742.00']],
      [[{ thumb: null, title: 'A' }, { thumb: null, title: 'B' }], ['', '']],
    ];
    for (const [goods, prices] of cases) {
      app.platform.http.ok('/myorder', { data: [{ id: 1, order_sn: 'TV1', price: '742.00', goods }] });
      await screen.load();
      expect([screen.state.orders[0].price, screen.state.orders[0].goods.map((g) => g.price)]).toEqual(['742.00', prices]);
    }
    app.platform.sheetAnswers = [1];
    await screen.onNavigationBarButtonTap();
    expect(app.platform.shares).toEqual([expect.objectContaining({ scene: 'timeline', href: 'http://school.test/h5/pages/classify/classify' })]);
    expect(app.platform.modals).toEqual([]);
  });

  it('ends the pull-down indicator after 1000 ms and offers the catalogue when empty', async () => {
    const platform = new TestPlatform();
    orderServer(platform, [], []);
    const { app, screen } = await openOrders(1, { platform });
    const instance = app.stack.top!;
    app.stack.pullDown(instance);
    await flush();
    // Opening the screen made the first request and the pull-down the second.
    expect(app.platform.sent('/myorder')).toHaveLength(2);
    // One millisecond short of the limit the indicator must still turn; the next one stops it.
    app.platform.clock.advance(999);
    expect(instance.refreshing.value).toBe(true);
    app.platform.clock.advance(1);
    expect(instance.refreshing.value).toBe(false);
    await screen.openCatalogue();
    expect(app.paths().at(-1)).toBe('/pages/classify/classify');
  });
});

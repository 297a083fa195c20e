/*
 * Shows the learner's orders one tab at a time and lets an order be paid again or cancelled.
 * Opening the screen, changing tab, pulling down, cancelling and paying all lead to `load`, which
 * reads the tab from `state.type`, so the type has to be set before the call. List answers pass
 * through `latest`, while paying and cancelling each have a guard of their own, and `state.paying`
 * follows only the payment one.
 */
import { computed, reactive } from 'vue';
import { settle } from '@/api/client';
import type { Order } from '@/api/modules/order';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { coverOf } from '@/features/course/rules';
import { payOrder, shareCatalogue } from '@/features/order/payments';
import { LatestOnly } from '@/ui/latest';
import { OneAtATime } from '@/ui/one-at-a-time';

export const ORDER_TABS = [
  { type: 1, title: '待付款', state: '待支付' },
  { type: 2, title: '已付款', state: '已结算' },
] as const;

export const REFRESH_STOP_MS = 1000;

/** The learner's orders: unpaid ones to pay again or cancel, and the paid ones. */
export class OrderListScreen implements ScreenController<'/pages/user/order'> {
  private readonly guard = new OneAtATime();
  private readonly dialogs = new OneAtATime();
  private readonly latest = new LatestOnly();

  readonly state = reactive({
    type: 1 as 1 | 2,
    orders: [] as Order[],
    /** No answer yet: only the loading picture stands. */
    loading: true,
    paying: computed(() => this.guard.busy),
  });

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: ScreenQuery<'/pages/user/order'>) {
    // Only the text '2' selects the second tab; a missing value or '3' gives 1.
    this.state.type = query.type === '2' ? 2 : 1;
    return this.load();
  }

  onPullDownRefresh() {
    // The timer does not wait for the request: the indicator stops after 1000 ms even when the
    // answer is still out.
    this.ctx.platform.clock.setTimeout(() => this.ctx.screen.stopPullDownRefresh(), REFRESH_STOP_MS);
    return this.load();
  }

  onNavigationBarButtonTap() {
    return shareCatalogue(this.ctx);
  }

  async load() {
    const type = this.state.type;
    const orders = await this.latest.take(() => settle(this.ctx.api.order.myorder(type)));
    // Undefined leaves the list and `loading` untouched; an empty array is an answer and replaces
    // the orders.
    if (orders === undefined) return;
    this.state.orders = orders;
    this.state.loading = false;
  }

  chooseTab(type: 1 | 2) {
    if (type === this.state.type) return Promise.resolve();
    this.state.type = type;
    // The old tab's orders go at once; the empty state stands until the answer.
    this.state.orders = [];
    return this.load();
  }

  cover(thumb: string) {
    return coverOf(thumb, this.ctx.settings);
  }

  openCatalogue() {
    return this.ctx.nav.push('/pages/classify/classify');
  }

  cancel(order: Order) {
    return this.dialogs.run(async () => {
      if (!(await this.ctx.platform.modal({ title: '提示', content: '是否确定取消订单' }))) return;
      // Compared with undefined, not tested for truth, so an empty answer such as '' still leads
      // to the reload.
      if ((await settle(this.ctx.api.order.cancelOrder(order.id))) === undefined) return;
      await this.load();
    });
  }

  /** "去支付": one payment at a time, whichever order's button is tapped. */
  payAgain(order: Order) {
    return this.guard.run(async () => {
      const request = await settle(this.ctx.api.order.nowpays(order.id));
      if (!request) return;
      const paid = await payOrder(this.ctx, request, 'app');
      this.ctx.platform.toast(paid ? '支付成功' : '支付失败', { icon: paid ? 'success' : 'none' });
      // Runs after a failed payment as well.
      await this.load();
    });
  }
}

export const create = (ctx: ScreenContext) => new OrderListScreen(ctx);

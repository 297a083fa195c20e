import { computed, reactive } from 'vue';
import { settle } from '@/api/client';
import type { OrderItem, PaymentRequest } from '@/api/modules/order';
import type { AddressRecord } from '@/api/payloads/address';
import type { ScreenResult } from '@/app/result';
import type { ScreenQuery } from '@/app/routes';
import type { BackOrigin, ScreenContext, ScreenController } from '@/app/screen';
import { coverOf } from '@/features/course/rules';
import { callService, payOrder } from '@/features/order/payments';
import { ADDRESS_CHOSEN } from '@/features/user/address';
import { LatestOnly } from '@/ui/latest';
import { OneAtATime } from '@/ui/one-at-a-time';

/** A line of the order as shown: a cart line (kind 1, `lineId` set) or the package (kind 0). */
export interface ShownLine extends OrderItem {
  /** The cart line's id; null for the package. */
  lineId: number | null;
}

/**
 * The order confirmation: the course order over the cart (`type` 1) or a
 * package order (`type` 0), its address, and paying it through WeChat Pay.
 */
export class CreateOrderScreen implements ScreenController<'/pages/user/createOrder'> {
  private readonly guard = new OneAtATime();
  private readonly dialogs = new OneAtATime();
  private readonly latest = new LatestOnly();

  readonly state = reactive({
    loading: true,
    kind: 1 as 0 | 1,
    address: null as AddressRecord | null,
    lines: [] as ShownLine[],
    /** What the bottom bar says after "￥". */
    total: '',
    linesShown: true,
    /** A package order was sent: its button stays "支付中" for good. */
    packSent: false,
    paying: computed(() => this.guard.busy),
  });

  /** The package's id, or the course that joins the cart on the first load only. */
  private id = '';
  private shownOnce = false;

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: ScreenQuery<'/pages/user/createOrder'>) {
    this.state.kind = query.type === '0' ? 0 : 1;
    this.id = query.id ?? '';
    return this.load();
  }

  /** The address list chose an address (and made it the default): show it at once; `onShow` reloads. */
  onResult(result: ScreenResult) {
    const chosen = result.of(ADDRESS_CHOSEN);
    if (chosen) this.state.address = chosen;
  }

  /**
   * Whatever the screens above did (an address chosen, a course added to the
   * cart from the catalogue), the order shown must be the one the server will
   * make, so every later show loads it again.
   */
  onShow() {
    if (!this.shownOnce) {
      this.shownOnce = true;
      return;
    }
    return this.load();
  }

  onNavigationBarButtonTap() {
    callService(this.ctx);
  }

  onBackPress(origin: BackOrigin): boolean {
    if (origin !== 'learner') return false;
    void this.dialogs.run(async () => {
      const leave = await this.ctx.platform.modal({ title: '提示', content: '确定要放弃优惠离开吗?', confirmText: '残忍离开', cancelText: '再看看' });
      if (leave) await this.ctx.nav.back();
    });
    return true;
  }

  async load() {
    if (this.state.kind === 0) {
      const order = await this.latest.take(() => settle(this.ctx.api.order.paypack(this.id)));
      if (!order) return;
      this.state.address = order.address;
      this.state.lines = order.shopping.map((item) => ({ ...item, lineId: null }));
      this.state.total = order.shopping[0]?.price ?? '';
    } else {
      const order = await this.latest.take(() => settle(this.ctx.api.order.payment(this.id)));
      if (!order) return;
      // The course is in the cart now; later loads show the cart as it is.
      this.id = '';
      this.state.address = order.address;
      this.state.lines = order.shopping.map((line) => ({ ...line.course, lineId: line.id }));
      this.state.total = order.total;
    }
    this.state.loading = false;
  }

  /** A line without a picture shows the school's default cover. */
  cover(thumb: string) {
    return coverOf(thumb, this.ctx.settings);
  }

  toggleLines() {
    this.state.linesShown = !this.state.linesShown;
  }

  chooseAddress() {
    return this.ctx.nav.push('/pages/user/adress', { type: 0 });
  }

  openCatalogue() {
    return this.ctx.nav.push('/pages/classify/classify');
  }

  deleteLine(line: ShownLine) {
    const lineId = line.lineId;
    if (lineId === null) return Promise.resolve();
    return this.dialogs.run(async () => {
      const sure = await this.ctx.platform.modal({ title: '提示', content: '确认将该课程从订单中删除吗?', cancelText: '我在想想' });
      if (!sure) return;
      if ((await settle(this.ctx.api.order.delcars(lineId))) === undefined) return;
      await this.load();
    });
  }

  /** Nothing to pay for on an empty cart (￥0.00), nor while a payment is under way. */
  get canPay(): boolean {
    return !this.state.loading && !this.state.paying && this.state.lines.length > 0;
  }

  /** "确认付款": a second tap while one payment is under way does nothing. */
  pay() {
    return this.guard.run(async () => {
      if (this.state.lines.length === 0) return;
      const address = this.state.address;
      if (!address || !address.id) {
        this.ctx.platform.toast('请填写你的收货地址', { icon: 'none' });
        return;
      }
      let request: PaymentRequest | undefined;
      if (this.state.kind === 1) {
        request = await settle(this.ctx.api.order.coursepay(address.id));
      } else {
        if (this.state.packSent) return;
        this.state.packSent = true;
        request = await settle(this.ctx.api.order.packpays(this.id, address.id));
        // Refused: no order was made, so the learner may try again.
        if (!request) this.state.packSent = false;
      }
      if (!request) return;
      const paid = await payOrder(this.ctx, request, this.state.kind === 1 ? 'as sent' : 'app');
      if (paid) {
        this.ctx.platform.toast('支付成功', { icon: 'success' });
        await this.ctx.nav.switchTab('/pages/study/study');
      } else {
        this.ctx.platform.toast('支付失败', { icon: 'none' });
        await this.ctx.nav.replace('/pages/user/order', { type: 1 });
      }
    });
  }
}

export const create = (ctx: ScreenContext) => new CreateOrderScreen(ctx);

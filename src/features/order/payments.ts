// Paying an order: the payment runner hands the school's payment request to
// WeChat Pay and then asks the school whether the order is paid. WeChat's own
// answer only says the learner got through its sheet; the order counts as paid
// once the school's server has WeChat's notice of it, which may come a moment
// later. The runner is an app-wide service, so tests hand in a fake.
import { settle } from '@/api/client';
import type { PaymentRequest } from '@/api/modules/order';
import type { ScreenContext } from '@/app/screen';
import type { Platform, WechatPayOrder } from '@/platform/types';

export interface PaymentRunner {
  /**
   * Hands `order` to WeChat Pay; true only once `isPaid` says the school has
   * the order paid, false when the learner cancelled, WeChat failed, or the
   * school never saw the payment.
   */
  pay(order: WechatPayOrder, isPaid: () => Promise<boolean>): Promise<boolean>;
}

declare module '@/app/services' {
  interface AppServices {
    payments: PaymentRunner;
  }
}

/** How often, and how far apart, the school is asked after WeChat has answered. */
export const PAID_CHECKS = 3;
export const PAID_CHECK_PAUSE_MS = 1000;

export class WechatPayRunner implements PaymentRunner {
  constructor(private readonly platform: Platform) {}

  async pay(order: WechatPayOrder, isPaid: () => Promise<boolean>): Promise<boolean> {
    try {
      await this.platform.wechatPay(order);
    } catch {
      return false;
    }
    for (let check = 1; ; check++) {
      if (await isPaid()) return true;
      if (check >= PAID_CHECKS) return false;
      await new Promise<void>((resolve) => this.platform.clock.setTimeout(resolve, PAID_CHECK_PAUSE_MS));
    }
  }
}

/** The `package` WeChat Pay takes for an app payment. */
export const APP_PACKAGE = 'Sign=WXPay';

/**
 * Pays one order and answers whether the school now has it paid. A new course
 * order hands WeChat the server's `package`; a package order and a repeated
 * payment hand it the fixed app value.
 */
export function payOrder(ctx: ScreenContext, request: PaymentRequest, pkg: 'as sent' | 'app'): Promise<boolean> {
  const order = pkg === 'app' ? { ...request.pay, package: APP_PACKAGE } : request.pay;
  return ctx.services.payments.pay(order, async () => {
    const paid = await settle(ctx.api.order.myorder(2));
    return paid?.some((o) => o.id === request.orderId) ?? false;
  });
}

/** The title-bar button of the order screens: the customer-service notice. */
export async function serviceDesk(ctx: ScreenContext): Promise<void> {
  const sure = await ctx.platform.modal({ title: '客服', content: '你已点击客服按钮' });
  ctx.platform.toast(sure ? '确定' : '取消', { icon: 'success' });
}

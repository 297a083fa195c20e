// Paying an order: the payment runner hands the school's payment request to
// WeChat Pay and then asks the school whether the order is paid. WeChat's own
// answer only says the learner got through its sheet; the order counts as paid
// once the school's server has WeChat's notice of it, which may come a moment
// later. The runner is an app-wide service, so tests hand in a fake.
import { settle } from '@/api/client';
import type { PaymentRequest } from '@/api/modules/order';
import type { ScreenContext } from '@/app/screen';
import { SHARE_ACTIONS, catalogueShare, coverOf } from '@/features/course/rules';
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

/** The headset of the order confirmation: customer service, by phone, as on the course pages. */
export function callService(ctx: ScreenContext): void {
  ctx.platform.dial(ctx.settings.servicePhone);
}

/**
 * "分享" of the order list: the school's course catalogue on its mobile site,
 * to a WeChat chat or to Moments. An order itself is the learner's own and is
 * never shared.
 */
export async function shareCatalogue(ctx: ScreenContext): Promise<void> {
  const { platform, settings } = ctx;
  const share = catalogueShare(await platform.actionSheet([...SHARE_ACTIONS]), settings, {
    path: '/pages/classify/classify',
    title: 'Tavrin网校精品课程',
    summary: '一级建造师、一级造价工程师等考试的视频课程与直播',
    imageUrl: coverOf('', settings),
  });
  if (!share) return;
  try {
    await platform.wechatShare(share);
  } catch {
    // The outcome of a share is not shown.
  }
}

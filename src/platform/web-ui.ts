import { createApp, h, nextTick, ref } from 'vue';
import { ActionSheet, closeToast, Dialog, showLoadingToast, showToast } from 'vant';
// The widgets' styles one by one, without the kit's icon style: its font face
// alone makes the browser fetch a font the page's policy refuses.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';
import './web-ui.css';
import { trackPopup } from './web-popups';
import type { ModalOptions, ToastOptions, WechatPayOrder, WechatShare, WechatAuthorisation } from './types';

export function toast(text: string, options: ToastOptions) {
  const icon = options.icon === 'success' || options.icon === 'fail' ? options.icon : undefined;
  // A text toast with the tick or cross drawn by our own style: the kit's icons sit
  // in its icon font, which the page's policy keeps out.
  showToast({
    message: text,
    type: 'text',
    className: icon ? `toast-mark toast-mark--${icon}` : undefined,
    duration: options.durationMs ?? 1500,
    forbidClick: false,
  });
}

/**
 * Mounts one pop-up of the kit and settles once, however it goes: its buttons,
 * the kit closing it (a tap outside), or the browser's back button, which
 * dismisses it as its cancel. The kit's own popstate closing is off: it closes a
 * dialog without answering, which left a screen waiting on it for good.
 */
function popup<T>(cancel: T, render: (finish: (answer: T) => void, shown: boolean) => ReturnType<typeof h>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    // Mounted closed and then opened, so it comes in with the kit's animation.
    const show = ref(false);
    let answered = false;
    const finish = (answer: T) => {
      if (answered) return;
      answered = true;
      forget();
      show.value = false;
      resolve(answer);
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 400);
    };
    const forget = trackPopup(() => finish(cancel));
    const app = createApp({ render: () => render(finish, show.value) });
    app.mount(host);
    void nextTick(() => {
      if (!answered) show.value = true;
    });
  });
}

export function modal(options: ModalOptions): Promise<boolean> {
  return dialog(options, false, false);
}

/** A dialog that a tap outside or the back key dismisses: null then. */
export function ask(options: ModalOptions): Promise<boolean | null> {
  return dialog<boolean | null>(options, null, true);
}

function dialog<T extends boolean | null>(options: ModalOptions, dismissed: T, closeOutside: boolean): Promise<boolean | T> {
  return popup<boolean | T>(dismissed, (finish, shown) =>
    h(Dialog, {
      show: shown,
      title: options.title ?? '提示',
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor ?? 'var(--color-brand-text)',
      showCancelButton: options.showCancel !== false,
      closeOnPopstate: false,
      closeOnClickOverlay: closeOutside,
      // The kit tells the button before it closes, so the answer is the button's.
      onConfirm: () => finish(true),
      onCancel: () => finish(false),
      'onUpdate:show': (v: boolean) => (v ? undefined : finish(dismissed)),
    }),
  );
}

export function actionSheet(items: string[], description?: string): Promise<number> {
  return popup(-1, (finish, shown) =>
    h(ActionSheet, {
      show: shown,
      actions: items.map((name) => ({ name })),
      description,
      cancelText: '取消',
      // The sheet closes itself on a choice only after telling "closed", before the
      // choice; it is closed here, by the choice, so the answer is the entry.
      closeOnClickAction: false,
      closeOnPopstate: false,
      onSelect: (_: unknown, index: number) => finish(index),
      onCancel: () => finish(-1),
      'onUpdate:show': (v: boolean) => (v ? undefined : finish(-1)),
    }),
  );
}

export function showLoading(text?: string) {
  // Taps go through, as they do under a phone's loading indicator: a request that
  // hangs must not keep the learner from the back arrow.
  showLoadingToast({ message: text ?? '加载中...', forbidClick: false, duration: 0 });
}

export function hideLoading() {
  closeToast();
}

// In a browser there is no WeChat: these clearly labelled stand-ins ask the
// learner to confirm what the real app would hand over to WeChat, then ask the
// demo server's WeChat stand-in for the answer WeChat would give.
const STAND_IN = '微信（演示替身）';

async function standIn<T>(path: string, params: Record<string, string>): Promise<T> {
  const res = await fetch(`/wx/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams(params).toString(),
  });
  const body = (await res.json()) as T & { errcode?: number; message?: unknown };
  if (!res.ok || body.errcode !== 0) throw new StandInRefusal(path, typeof body.message === 'string' ? body.message : '');
  return body;
}

/** WeChat turned the request down; `told` is what its sheet says to the learner, when it says anything. */
class StandInRefusal extends Error {
  constructor(
    path: string,
    readonly told: string,
  ) {
    super(`wechat stand-in ${path} refused`);
  }
}

/** WeChat's sheet shows why it will not pay (the order was cancelled, paid or has lapsed) before it closes. */
async function tellRefusal<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof StandInRefusal && error.told) await modal({ title: STAND_IN, content: error.told, showCancel: false });
    throw error;
  }
}

async function confirmOrCancel(content: string, confirmText: string, what: string) {
  if (!(await modal({ title: STAND_IN, content, confirmText }))) throw new Error(`${what} cancelled`);
}

export const wechatStandIn = {
  async login(): Promise<WechatAuthorisation> {
    // Two demo WeChat accounts: one the school knows, one it has never seen.
    const accounts = ['bound', 'unbound'];
    const chosen = await actionSheet(
      ['演示微信账号（已绑定学员小王）', '演示微信账号（未绑定手机号）'],
      `${STAND_IN}：浏览器中没有微信，请选择授权登录的微信账号`,
    );
    if (chosen < 0) throw new Error('wechat login cancelled');
    const { code } = await standIn<{ code: string }>('oauth', { account: accounts[chosen] });
    return { code };
  },
  async share(share: WechatShare) {
    const where = share.scene === 'timeline' ? '朋友圈' : '微信好友';
    await confirmOrCancel(`将分享到${where}：${share.title}\n${share.href}`, '分享', 'wechat share');
    await standIn('share', { scene: share.scene, title: share.title, href: share.href });
  },
  /** WeChat's pay sheet: the amount the school asked for; confirming pays it, as WeChat would tell the school. */
  async pay(order: WechatPayOrder) {
    const summary = await tellRefusal(() => standIn<{ total: string; order_sn: string }>('pay/order', { prepayid: order.prepayid }));
    await confirmOrCancel(`Tavrin网校 订单 ${summary.order_sn}\n支付金额 ￥${summary.total}`, '确认支付', 'wechat pay');
    await tellRefusal(() => standIn('pay', { ...order }));
  },
  async shareFile(_localPath: string, title: string) {
    await confirmOrCancel(`将文件"${title}"发送到微信。`, '发送', 'wechat file share');
    await standIn('file', { title });
  },
};

import { createApp, h, ref } from 'vue';
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import type { ModalOptions, ToastOptions, WechatPayOrder, WechatShare, WechatUser } from './types';

export function toast(text: string, options: ToastOptions) {
  const icon = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : undefined;
  showToast({ message: text, type: icon ?? 'text', duration: options.durationMs ?? 1500, forbidClick: false });
}

export async function modal(options: ModalOptions): Promise<boolean> {
  const config = {
    title: options.title ?? '提示',
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#1c9fff',
  };
  try {
    if (options.showCancel === false) await showDialog(config);
    else await showConfirmDialog(config);
    return true;
  } catch {
    return false;
  }
}

export function actionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let answered = false;
    const finish = (index: number) => {
      if (answered) return;
      answered = true;
      show.value = false;
      resolve(index);
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 400);
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
          'onUpdate:show': (v: boolean) => (v ? undefined : finish(-1)),
        }),
    });
    app.mount(host);
  });
}

export function showLoading(text?: string) {
  showLoadingToast({ message: text ?? '加载中...', forbidClick: true, duration: 0 });
}

export function hideLoading() {
  closeToast();
}

// In a browser there is no WeChat: these clearly labelled stand-ins ask the
// learner to confirm what the real app would hand over to WeChat.
const STAND_IN = '微信（演示替身）';

export const wechatStandIn = {
  async login(): Promise<WechatUser> {
    const agreed = await modal({ title: STAND_IN, content: '浏览器中没有微信。确认后以演示微信账号授权登录。', confirmText: '授权' });
    if (!agreed) throw new Error('wechat login cancelled');
    return { openid: 'demo-wechat-openid', nickname: '微信学员', headimgurl: '' };
  },
  async share(share: WechatShare) {
    const agreed = await modal({
      title: STAND_IN,
      content: `将分享到${share.scene === 'timeline' ? '朋友圈' : '微信好友'}：${share.title}\n${share.href}`,
      confirmText: '分享',
    });
    if (!agreed) throw new Error('wechat share cancelled');
  },
  async pay(order: WechatPayOrder) {
    const agreed = await modal({ title: STAND_IN, content: `模拟微信支付，订单 ${order.prepayid}。确认支付？`, confirmText: '支付' });
    if (!agreed) throw new Error('wechat pay cancelled');
  },
  async shareFile(_localPath: string, title: string) {
    const agreed = await modal({ title: STAND_IN, content: `将文件"${title}"发送到微信。`, confirmText: '发送' });
    if (!agreed) throw new Error('wechat file share cancelled');
  },
};

import { reactive } from 'vue';
import { route, type Route } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { endSession } from '@/features/account/session';
import { storedProfile } from '@/features/account/profile';
import { OneAtATime } from '@/ui/one-at-a-time';

export interface SettingRow {
  label: string;
  /** The value shown on the right. */
  value?: string;
  /** A row without a route shows no arrow and does nothing. */
  route?: Route;
}

/** Settings: the profile entry, the bound phone, the password, cancellation, feedback, about and the sign-out. */
export class SettingScreen implements ScreenController<'/pages/user/setting'> {
  readonly state = reactive({ mobile: '' });
  private readonly guard = new OneAtATime();

  constructor(readonly ctx: ScreenContext) {}

  async onLoad() {
    const profile = await storedProfile(this.ctx);
    this.state.mobile = profile?.mobile ?? '';
  }

  get rows(): SettingRow[] {
    return [
      { label: '个人信息', route: route('/pages/user/person') },
      { label: '版本信息', value: `v${this.ctx.settings.appVersion}` },
      { label: '绑定手机', value: this.state.mobile, route: route('/pages/login/bound') },
      { label: '登陆密码', value: '修改', route: route('/pages/login/forget', { type: 1 }) },
      { label: '隐私协议', route: route('/pages/user/deal', { id: 2 }) },
      { label: '注销账号', route: route('/pages/login/logout') },
      { label: '意见反馈', route: route('/pages/user/idea') },
      { label: '关于我们', route: route('/pages/user/about') },
    ];
  }

  open(target: Route) {
    return this.ctx.nav.push(target);
  }

  /** "退出当前账号": the session ends; the examination choice, offline lessons and start-up flags stay. */
  signOut() {
    return this.guard.run(async () => {
      await endSession(this.ctx);
      await this.ctx.nav.switchTab('/pages/index/index');
    });
  }
}

export const create = (ctx: ScreenContext) => new SettingScreen(ctx);

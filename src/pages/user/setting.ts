import { reactive } from 'vue';
import { route, type Route } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { endSession } from '@/features/account/session';
import { storedProfile } from '@/features/account/profile';
import type { ThemeChoice } from '@/platform/types';
import { OneAtATime } from '@/ui/one-at-a-time';

export interface SettingRow {
  label: string;
  /** The value shown on the right. */
  value?: string;
  /** A row without a route or an action shows no arrow and does nothing. */
  route?: Route;
  action?: () => unknown;
}

/** The theme choices in the order the sheet offers them. */
export const THEMES: readonly { choice: ThemeChoice; label: string }[] = [
  { choice: 'system', label: '跟随系统' },
  { choice: 'light', label: '浅色' },
  { choice: 'dark', label: '深色' },
];

/** Settings: the profile entry, the bound phone, the password, cancellation, feedback, about and the sign-out. */
export class SettingScreen implements ScreenController<'/pages/user/setting'> {
  readonly state = reactive({ mobile: '', theme: 'system' as ThemeChoice });
  private readonly guard = new OneAtATime();

  constructor(readonly ctx: ScreenContext) {}

  async onLoad() {
    this.state.theme = this.ctx.store.get('theme') || 'system';
    const profile = await storedProfile(this.ctx);
    this.state.mobile = profile?.mobile ?? '';
  }

  get rows(): SettingRow[] {
    return [
      { label: '个人信息', route: route('/pages/user/person') },
      { label: '深色模式', value: THEMES.find((t) => t.choice === this.state.theme)?.label, action: () => this.chooseTheme() },
      { label: '版本信息', value: `v${this.ctx.settings.appVersion}` },
      { label: '绑定手机', value: this.state.mobile, route: route('/pages/login/bound') },
      { label: '登陆密码', value: '修改', route: route('/pages/login/forget', { type: 1 }) },
      { label: '隐私协议', route: route('/pages/user/deal', { id: 2 }) },
      { label: '注销账号', route: route('/pages/login/logout') },
      { label: '意见反馈', route: route('/pages/user/idea') },
      { label: '关于我们', route: route('/pages/user/about') },
    ];
  }

  /** "深色模式": follow the phone, or always light or dark; kept on this device and drawn at once. */
  async chooseTheme() {
    const index = await this.ctx.platform.actionSheet(THEMES.map((t) => t.label));
    const picked = THEMES[index];
    if (!picked) return;
    this.state.theme = picked.choice;
    this.ctx.store.set('theme', picked.choice);
    this.ctx.platform.setTheme(picked.choice);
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

import { reactive } from 'vue';
import { ApiFailure } from '@/api/client';
import type { Route } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import type { MenuItem } from '@/features/user/menu';
import { keepProfile, loggedIn } from '@/features/user/profile';
import type { ProfileRecord } from '@/store/keys';
import { LatestOnly } from '@/ui/latest';

export const SERVICE_ITEMS = (phone: string) => ['在线咨询', `客服热线:${phone}`, '课程合作咨询'];

/** The my tab: who is logged in, the chosen Column and every way into the personal screens. */
export class UserScreen implements ScreenController<'/pages/user/user'> {
  readonly state = reactive({
    columnTitle: '',
    loggedIn: false,
    profile: null as ProfileRecord | null,
  });
  /** A profile asked for by an earlier show, or before a sign-out, is dropped. */
  private readonly shows = new LatestOnly();
  /** The token `/userInfo` last refused: not asked with again, until a new login stores another. */
  private refusedToken: string | undefined;

  constructor(readonly ctx: ScreenContext) {}

  async onShow() {
    const { store, api } = this.ctx;
    this.state.columnTitle = store.get('subjectName');
    const token = store.get('token');
    if (!this.isLoggedIn()) {
      this.shows.drop();
      this.showLoggedOut();
      return;
    }
    this.state.loggedIn = true;
    const stored = store.get('userInfo');
    this.state.profile = stored === '' ? this.state.profile : stored;
    const answer = await this.shows.take(() => this.askProfile(api));
    if (answer === undefined || answer === 'failed') return;
    if (answer === 'refused') {
      // An expired or refused login: the tab shows the learner logged out and
      // leaves it to the learner to log in, rather than opening the login screen.
      this.refusedToken = token;
      this.showLoggedOut();
      return;
    }
    const kept = keepProfile(this.ctx, answer);
    if (kept) this.state.profile = kept;
  }

  private isLoggedIn() {
    return loggedIn(this.ctx) && this.ctx.store.get('token') !== this.refusedToken;
  }

  private async askProfile(api: ScreenContext['api']) {
    try {
      return await api.centre.myProfile();
    } catch (error) {
      if (error instanceof ApiFailure) return error.reason === 'login' ? ('refused' as const) : ('failed' as const);
      throw error;
    }
  }

  private showLoggedOut() {
    this.state.loggedIn = false;
    this.state.profile = null;
  }

  openMessages() {
    return this.ctx.nav.push('/pages/user/message');
  }

  login() {
    return this.ctx.nav.push('/pages/login/login');
  }

  chooseColumn() {
    return this.ctx.nav.push('/pages/index/selClassify');
  }

  open(target: Route) {
    return this.ctx.nav.push(target);
  }

  async tap(item: MenuItem) {
    if ('route' in item) return this.open(item.route);
    if ('tab' in item) return this.ctx.nav.switchTab(item.tab);
    if (item.act === 'setting') {
      if (this.isLoggedIn()) return this.ctx.nav.push('/pages/user/setting');
      return this.ctx.nav.relaunch('/pages/login/login');
    }
    const phone = this.ctx.settings.servicePhone;
    const chosen = await this.ctx.platform.actionSheet(SERVICE_ITEMS(phone));
    if (chosen === 1) this.ctx.platform.dial(phone);
  }
}

export const create = (ctx: ScreenContext) => new UserScreen(ctx);

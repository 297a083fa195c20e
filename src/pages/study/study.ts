import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { StudyEntry } from '@/api/modules/study';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { continueCourse } from '@/features/study/continue';
import { LatestOnly } from '@/ui/latest';
import { OneAtATime } from '@/ui/one-at-a-time';

/** The study tab: the learner's courses and packages, reloaded on every show so a course just bought is there. */
export class StudyScreen implements ScreenController<'/pages/study/study'> {
  readonly state = reactive({ loading: true, loggedIn: false, entries: [] as StudyEntry[] });
  private readonly latest = new LatestOnly();
  private readonly starting = new OneAtATime();

  constructor(readonly ctx: ScreenContext) {}

  /**
   * Logged out, or with a token the server has turned away, the tab shows its
   * logged-out state and asks nothing: the server opened the login screen once
   * for that token, and asking on every show would open it again each time.
   */
  async onShow() {
    const { store, api } = this.ctx;
    if (store.get('token') === '' || api.session.tokenRefused()) {
      this.latest.drop();
      this.showLoggedOut();
      return;
    }
    const isLatest = this.latest.start();
    const entries = await settle(api.study.getOptimizeCourse());
    if (!isLatest()) return;
    if (entries === undefined) {
      if (api.session.tokenRefused()) this.showLoggedOut();
      else this.state.loading = false;
      return;
    }
    Object.assign(this.state, { loading: false, loggedIn: true, entries });
  }

  private showLoggedOut() {
    Object.assign(this.state, { loading: false, loggedIn: false, entries: [] });
  }

  private loggedIn() {
    return this.ctx.store.get('token') !== '' && !this.ctx.api.session.tokenRefused();
  }

  openCommunity() {
    return this.loggedIn() ? this.ctx.nav.push('/pages/answer/index') : this.ctx.nav.push('/pages/login/login');
  }

  openMaterials() {
    return this.loggedIn() ? this.ctx.nav.push('/pages/user/datum') : this.ctx.nav.push('/pages/login/login');
  }

  openLives() {
    return this.ctx.nav.push('/pages/index/live', { id: this.ctx.store.get('id') });
  }

  /** A course continues in the player; a package opens its courses. */
  start(entry: StudyEntry) {
    if (entry.course_id === 0) return this.ctx.nav.push('/pages/user/myCourse', { id: entry.pack_id });
    return this.starting.run(() => continueCourse(this.ctx, entry, 'study'));
  }

  openRecord(entry: StudyEntry) {
    return this.ctx.nav.push('/pages/user/course', { id: entry.course_id });
  }

  /** The button under the empty list: buy when logged in, log in otherwise. */
  emptyAction() {
    return this.state.loggedIn ? this.ctx.nav.push('/pages/classify/classify') : this.ctx.nav.push('/pages/login/login');
  }
}

export const create = (ctx: ScreenContext) => new StudyScreen(ctx);

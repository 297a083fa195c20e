import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { CoursePackage } from '@/api/modules/course';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { SHARE_ACTIONS, catalogueShare, defaultCover } from '@/features/course/rules';
import { loggedInOrLogin } from '@/features/course/lesson-entry';

/** A package: its courses, its teachers and introduction, and the way to order it. */
export class ClassifyGatherScreen implements ScreenController<'/pages/classify/classifyGather'> {
  readonly state = reactive({
    loading: true,
    id: '',
    pack: null as CoursePackage | null,
    /** Teachers whose introduction is unfolded, by position. */
    unfolded: [] as number[],
  });

  /** The login the package was read under; another one (back from the login screen) reads whether it is bought again. */
  private readUnder: unknown = undefined;

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(query: ScreenQuery<'/pages/classify/classifyGather'>) {
    this.state.id = query.id ?? '';
    this.readUnder = this.ctx.store.get('token');
    const pack = await settle(this.ctx.api.course.packageDetails(this.state.id));
    if (!pack) return;
    this.state.pack = pack;
    this.state.loading = false;
  }

  async onShow() {
    const token = this.ctx.store.get('token');
    if (!this.state.pack || token === this.readUnder) return;
    this.readUnder = token;
    // The rest of the screen stays as the learner left it.
    const fresh = await settle(this.ctx.api.course.packageDetails(this.state.id));
    if (fresh && this.state.pack) this.state.pack.is_buy = fresh.is_buy;
  }

  /** The offline bar's "重试", or the network's return. */
  onRetry() {
    return this.onLoad({ id: this.state.id });
  }

  onNavigationBarButtonTap() {
    return this.share();
  }

  get bought(): boolean {
    // Any value other than 0 counts as bought; a package not yet loaded, or one without the field,
    // does not.
    return (this.state.pack?.is_buy ?? 0) !== 0;
  }

  toggleTeacher(index: number) {
    const { unfolded } = this.state;
    const at = unfolded.indexOf(index);
    // The same tap folds and unfolds: with [0, 2] open, tapping 0 leaves [2], and tapping 1 after
    // that gives [2, 1]. The order is that of the taps, so it says nothing about the order on
    // screen.
    if (at >= 0) unfolded.splice(at, 1);
    else unfolded.push(index);
  }

  tapCourse(course: { id: number }) {
    return this.ctx.nav.push('/pages/classify/classifyDesc', { id: course.id });
  }

  tapService() {
    this.ctx.platform.dial(this.ctx.settings.servicePhone);
  }

  /** Logged out, the login comes first and then brings the learner back here, not to an empty order screen. */
  tapMain() {
    const pack = this.state.pack;
    if (!pack) return Promise.resolve();
    if (this.bought) return this.ctx.nav.switchTab('/pages/user/user');
    if (!loggedInOrLogin(this.ctx, '请登陆后查看')) return Promise.resolve();
    return this.ctx.nav.push('/pages/user/createOrder', { type: 0, id: pack.id });
  }

  async share() {
    const pack = this.state.pack;
    if (!pack) return;
    const { platform, settings } = this.ctx;
    // The id is the one from the answer, a number, hence the conversion before encoding.
    const share = catalogueShare(await platform.actionSheet([...SHARE_ACTIONS]), settings, {
      path: `/pages/classify/classifyGather?id=${encodeURIComponent(String(pack.id))}`,
      title: pack.title,
      summary: pack.ntitle,
      imageUrl: defaultCover(settings),
    });
    // A choice that yields no share ends here.
    if (!share) return;
    try {
      await platform.wechatShare(share);
    } catch {
      // The outcome of a share is not shown.
    }
  }
}

export const create = (ctx: ScreenContext) => new ClassifyGatherScreen(ctx);

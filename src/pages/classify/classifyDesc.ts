import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { CourseDetail, Courseware, Lesson } from '@/api/modules/course';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { loggedInOrLogin, openPlayer } from '@/features/course/lesson-entry';
import {
  SHARE_ACTIONS,
  catalogueShare,
  coursewareAddress,
  fileSuffix,
  coverOf,
  lessonControl,
  playerMode,
  type LessonControl,
} from '@/features/course/rules';
import { TeacherChoice } from '@/features/course/teacher-choice';
import { safeFileName } from '@/features/user/materials';
import { LatestOnly } from '@/ui/latest';
import { OneAtATime } from '@/ui/one-at-a-time';

export const DESC_TABS = [{ title: '详情' }, { title: '目录' }, { title: '课件' }, { title: '评论' }] as const;
/**
 * The position of 目录 in DESC_TABS, and the tab the screen opens on; it has to move along if the
 * tabs are reordered.
 */
export const CATALOGUE_TAB = 1;
/** From this scroll offset the tab strip stays at the top and the details tab offers a way back up. */
export const STRIP_FIXED_AT = 420;

/** One course: price, services and gifts, description, lessons per teacher version, courseware, cart and order. */
export class ClassifyDescScreen implements ScreenController<'/pages/classify/classifyDesc'> {
  readonly state = reactive({
    loading: true,
    id: '',
    course: null as CourseDetail | null,
    lessons: [] as Lesson[],
    tab: CATALOGUE_TAB as number,
    servicesOpen: false,
    giftsOpen: false,
    scrollTop: 0,
  });

  readonly teachers = new TeacherChoice();
  private readonly lessonsLatest = new LatestOnly();
  private readonly guard = new OneAtATime();
  /** One courseware file on its way at a time. */
  private readonly saving = new OneAtATime();
  private shownOnce = false;
  /** The lesson list asked again on return; a lesson tapped meanwhile waits for it. */
  private lessonsRefresh: Promise<void> | null = null;

  constructor(readonly ctx: ScreenContext) {}

  get fixedStrip(): boolean {
    // The limit itself counts: an offset of 419 leaves the strip in the flow, 420 fixes it.
    return this.state.scrollTop >= STRIP_FIXED_AT;
  }

  /** The name on the "名师：" row: the confirmed version's. */
  get teacherName(): string {
    return this.teachers.current?.title ?? '';
  }

  /** A free course is the learner's already: there is nothing to order, only to study. */
  get bought(): boolean {
    const course = this.state.course;
    // is_free is 0 for a free course. Before the course has loaded this is false.
    return course !== null && (course.is_buy === 1 || course.is_free === 0);
  }

  control(lesson: Lesson): LessonControl {
    // Without a course there is nothing to judge access by, so every lesson counts as locked.
    return this.state.course ? lessonControl(this.state.course, lesson) : 'lock';
  }

  async onLoad(query: ScreenQuery<'/pages/classify/classifyDesc'>) {
    this.state.id = query.id ?? '';
    const course = await settle(this.ctx.api.course.courseDetails(this.state.id));
    // The loading flag stays set here, so a course that does not arrive leaves the loading picture
    // on screen.
    if (!course) return;
    this.state.course = course;
    // This has to precede loadLessons, which takes its version from the teacher choice; a course
    // without a version loads no lessons.
    this.teachers.reset(course.teacher_title);
    this.ctx.store.set('teacherList', course.teacher_title);
    // Cleared before the lessons are asked for, so the course appears without waiting for them.
    this.state.loading = false;
    await this.loadLessons();
  }

  /** The offline bar's "重试", or the network's return: the course is asked for again. */
  onRetry() {
    return this.onLoad({ id: this.state.id });
  }

  /**
   * A course bought meanwhile (an order paid on the screens above) must say so
   * on return, and a lesson listened to in the player has moved on: the
   * purchase state and the lessons' progress are asked again on every later
   * show, so the player opens where the server holds the learner.
   */
  async onShow() {
    if (!this.shownOnce) {
      this.shownOnce = true;
      return;
    }
    if (!this.state.course) return;
    const refresh = this.loadLessons();
    this.lessonsRefresh = refresh;
    void refresh.finally(() => {
      if (this.lessonsRefresh === refresh) this.lessonsRefresh = null;
    });
    const fresh = await settle(this.ctx.api.course.courseDetails(this.state.id));
    if (!fresh || !this.state.course) return;
    this.state.course.is_buy = fresh.is_buy;
    this.state.course.is_free = fresh.is_free;
  }

  onPageScroll(top: number) {
    this.state.scrollTop = top;
  }

  onNavigationBarButtonTap(index: number) {
    // Button 0 shares; any other index opens the cart.
    return index === 0 ? this.share() : this.openCart();
  }

  private async loadLessons() {
    const course = this.state.course;
    const version = this.teachers.current;
    if (!course || !version) return;
    // The request takes the version's id, for example 23, not its position in the list.
    const lessons = await this.lessonsLatest.take(() => settle(this.ctx.api.course.getVideoList(this.state.id, version.id)));
    // A failed request ends here, and the lessons shown before stay in place.
    if (lessons === undefined) return;
    this.state.lessons = lessons;
  }

  chooseTab(index: number) {
    this.state.tab = index;
  }

  toggleServices() {
    this.state.servicesOpen = !this.state.servicesOpen;
  }

  toggleGifts() {
    this.state.giftsOpen = !this.state.giftsOpen;
  }

  backToTop() {
    this.ctx.screen.pageScrollTo(0);
  }

  // ------------------------------------------------------------ lessons

  tapLesson(index: number) {
    const lesson = this.state.lessons[index];
    // An index outside the loaded list, as when no lessons have arrived yet, does nothing.
    if (!lesson) return Promise.resolve();
    const control = this.control(lesson);
    if (control === 'lock') {
      this.ctx.platform.toast('需要购买才可以观看更多章节', { icon: 'none' });
      return Promise.resolve();
    }
    // Mode 0 plays a trial and 1 the full lesson. An unbought course thus opens its trial lesson
    // with mode 0, a bought one the same lesson with 1.
    return this.play(index, playerMode(control));
  }

  private play(index: number, mode: 0 | 1) {
    const course = this.state.course;
    if (!course) return Promise.resolve();
    return this.guard.run(async () => {
      await this.lessonsRefresh;
      await openPlayer(this.ctx, {
        courseId: this.state.id,
        lessons: this.state.lessons,
        versions: course.teacher_title,
        index,
        mode,
        list: course.list,
        tcid: this.teachers.state.confirmed,
      });
    });
  }

  // ------------------------------------------------------------ teachers

  openTeachers() {
    this.teachers.openPopup();
  }

  pickTeacher(index: number) {
    this.teachers.pick(index);
  }

  confirmTeacher() {
    // Confirming comes first, since loadLessons reads the confirmed version; the other way round
    // it would fetch the old one again.
    this.teachers.confirm();
    return this.loadLessons();
  }

  closeTeachers() {
    this.teachers.close();
  }

  // ------------------------------------------------------------ buying

  /** "立即学习" opens the first lesson in full; "立即报名" the order. */
  tapMain() {
    // A bought or free course goes straight to the player, so the login check below concerns
    // orders alone.
    if (this.bought) return this.play(0, 1);
    if (!loggedInOrLogin(this.ctx, '请登陆后查看')) return Promise.resolve();
    return this.guard.run(() => this.ctx.nav.push('/pages/user/createOrder', { type: 1, id: this.state.id }));
  }

  async addToCart() {
    const course = this.state.course;
    if (!course) return;
    // Asked before the login, so a logged-out visitor to a free course learns that there is
    // nothing to buy instead of being sent to log in.
    if (course.is_free === 0) {
      this.ctx.platform.toast('此商品无需购买', { icon: 'none' });
      return;
    }
    if (!loggedInOrLogin(this.ctx, '请登陆')) return;
    await this.guard.runFor('cart', async () => {
      // The answer of addcars may carry an empty body, so success is turned into true; otherwise
      // it could not be told from a failed request, which must show no success toast.
      const added = await settle(this.ctx.api.course.addcars(this.state.id).then(() => true));
      if (added) this.ctx.platform.toast('加入购物车成功', { icon: 'success' });
    });
  }

  openCart() {
    if (!loggedInOrLogin(this.ctx, '请登陆后查看')) return Promise.resolve();
    return this.ctx.nav.push('/pages/user/createOrder', { type: 1, id: '' });
  }

  goHome() {
    return this.ctx.nav.switchTab('/pages/index/index');
  }

  tapService() {
    this.ctx.platform.dial(this.ctx.settings.servicePhone);
  }

  // ------------------------------------------------------------ courseware

  /**
   * Only a learner who may have the file gets it, and only from the school's own
   * host. The address is asked for at the tap: the school signs it for a short
   * while. A PDF opens in the viewer; any other file is saved to the device. No
   * file opens as a page of its own: on the app's host it would run with the
   * learner's session.
   */
  download(ware: Courseware) {
    return this.saving.run(async () => {
      const course = this.state.course;
      if (!course) return;
      if (!loggedInOrLogin(this.ctx, '请登陆后下载')) return;
      if (course.is_free !== 0 && course.is_buy !== 1) {
        this.ctx.platform.toast('该资料需要购买课程后下载', { icon: 'none' });
        return;
      }
      const link = await settle(this.ctx.api.course.coursewareLink(ware.id));
      if (link === undefined) return;
      const address = coursewareAddress(this.ctx.settings.webHost, link);
      if (!address) {
        this.ctx.platform.toast('资料地址有误,请联系客服', { icon: 'none' });
        return;
      }
      const suffix = fileSuffix(address);
      if (suffix === 'pdf') await this.ctx.nav.push('/pages/user/pdf', { url: address, name: ware.title });
      else await this.saveCourseware(address, safeFileName(ware.title, suffix || 'bin'));
    });
  }

  private async saveCourseware(address: string, name: string) {
    const { platform } = this.ctx;
    platform.showLoading('下载中');
    try {
      const file = await platform.download(address, () => undefined).done;
      if (file.status !== 200) throw new Error(`status ${file.status}`);
      await platform.saveFile(file.localPath, name);
      platform.hideLoading();
      platform.toast('已保存到本机', { icon: 'success' });
    } catch {
      platform.hideLoading();
      platform.toast('下载失败,请稍后重试', { icon: 'none' });
    }
  }

  // ------------------------------------------------------------ sharing

  async share() {
    const course = this.state.course;
    if (!course) return;
    const { platform, settings } = this.ctx;
    // The choice from the action sheet decides what is shared. The id is encoded because it came
    // in through the query and goes back into one.
    const share = catalogueShare(await platform.actionSheet([...SHARE_ACTIONS]), settings, {
      path: `/pages/classify/classifyDesc?id=${encodeURIComponent(this.state.id)}`,
      title: course.title,
      summary: course.ntitle,
      imageUrl: coverOf(course.thumb, settings),
    });
    // No share is made when the choice yields none.
    if (!share) return;
    try {
      await platform.wechatShare(share);
    } catch {
      // The outcome of a share is not shown.
    }
  }
}

export const create = (ctx: ScreenContext) => new ClassifyDescScreen(ctx);

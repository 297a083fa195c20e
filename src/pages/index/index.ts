import { reactive } from 'vue';
import { ApiFailure, settle } from '@/api/client';
import type { Column, ColumnGroup } from '@/api/modules/column';
import type { HomePackage, LinkPicture, LiveEntry, OptimizeIndex } from '@/api/modules/home';
import { isTabRoute, routeWith } from '@/app/routes';
import type { RouteUrl, ScreenContext, ScreenController } from '@/app/screen';
import { applyDefaultColumn, chooseColumn } from '@/features/exam-choice/column-choice';

/** Live entries shown before the learner expands the list. */
export const LIVES_COLLAPSED = 3;
export const OFFICIAL_ACCOUNT = 'QuelmoTavrin网校';


export interface Shortcut {
  label: string;
  icon: string;
  open(screen: HomeScreen): Promise<void>;
}

const push = (url: RouteUrl) => (s: HomeScreen) => s.ctx.nav.push(url);

const SHORTCUT_ACTIONS: Omit<Shortcut, 'icon'>[] = [
  { label: '选课试听', open: push('/pages/classify/classify') },
  { label: '直播课程', open: (s) => s.ctx.nav.push(`/pages/index/live?id=${s.ctx.store.get('id')}`) },
  { label: '课程包', open: push('/pages/classify/classifyList?type=0') },
  { label: '资料下载', open: push('/pages/user/datum') },
  { label: '在线答疑', open: (s) => s.ctx.nav.switchTab('/pages/answer/answerDesc') },
  { label: '章节练习', open: push('/pages/question/chapterPractice') },
  { label: '真题解密', open: push('/pages/question/examPaper') },
  { label: 'Quelmo密卷', open: push('/pages/question/betting') },
  { label: '做题记录', open: push('/pages/question/errors') },
  { label: '用户中心', open: (s) => s.ctx.nav.switchTab('/pages/user/user') },
];

export const SHORTCUTS: readonly Shortcut[] = SHORTCUT_ACTIONS.map((item, i) => ({
  ...item,
  icon: `/static/icon/icon_t_${String(i + 1).padStart(2, '0')}.svg`,
}));

const two = (n: number) => String(n).padStart(2, '0');

/** "09:05" in local time. */
export function liveTime(beginTime: number): string {
  const d = new Date(Number(beginTime) * 1000);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "03月05日" in local time. */
export function liveDate(beginTime: number): string {
  const d = new Date(Number(beginTime) * 1000);
  return `${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
}

export type LiveButton = 'replay' | 'live' | 'remind' | 'booked';

export function liveButton(live: LiveEntry): LiveButton {
  const status = Number(live.status);
  if (status === 2) return 'replay';
  if (status === 1) return 'live';
  return Number(live.is_apply) === 0 ? 'remind' : 'booked';
}

const listOf = <T>(value: T[] | '' | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** Links from the server name any route; a tab route goes without its query, since tabs take none. */
function openLink(ctx: ScreenContext, urls: string, asTab: boolean): Promise<void> {
  const url = String(urls ?? '');
  if (!asTab) return ctx.nav.push(url as RouteUrl);
  const path = url.split('?')[0];
  return isTabRoute(path) ? ctx.nav.switchTab(path) : Promise.resolve();
}

/** The home tab: banners, shortcuts, calendar, activities, free live classes and course packages of the chosen Column. */
export class HomeScreen implements ScreenController {
  readonly state = reactive({
    loading: true,
    groups: [] as ColumnGroup[],
    columnId: '' as number | '',
    columnTitle: '',
    sheetOpen: false,
    carousel: [] as LinkPicture[],
    days: 0 as number | string,
    lives: [] as LiveEntry[],
    activity: [] as LinkPicture[],
    advert: [] as LinkPicture[],
    packages: [] as HomePackage[],
    livesExpanded: false,
    advertOpen: true,
    reminderOpen: false,
    statusBar: 0,
  });

  /** Answers to content requests made before a newer one are dropped, so a quick Column change cannot be overwritten. */
  private generation = 0;
  private booking = new Set<number>();
  private refusedToken: unknown = null;

  constructor(readonly ctx: ScreenContext) {
    this.state.statusBar = ctx.platform.systemInfo().statusBarHeight;
  }


  get shownLives(): LiveEntry[] {
    const { lives, livesExpanded } = this.state;
    return livesExpanded ? lives : lives.slice(0, LIVES_COLLAPSED);
  }

  get canExpand() {
    return this.state.lives.length > LIVES_COLLAPSED;
  }

  onShow() {
    void this.reload();
  }

  onHide() {
    // A sheet left open would still cover the screen when the learner comes back.
    this.state.sheetOpen = false;
  }

  onPullDownRefresh() {
    this.ctx.platform.clock.setTimeout(() => this.ctx.screen.stopPullDownRefresh(), 1000);
  }

  private async reload() {
    const { store, api } = this.ctx;
    // A stored Column is asked for alongside the Column list rather than after it;
    // the answer is used only if the list still offers that Column.
    const storedId = store.get('subjectName') !== '' ? store.get('id') : '';
    const early = storedId !== '' ? settle(api.home.getOptimizeIndex(storedId)) : undefined;
    const groups = await settle(api.column.getColumnListPlain());
    if (groups === undefined) return;
    this.state.groups = listOf(groups);
    const chosen = applyDefaultColumn(store, this.state.groups);
    if (!chosen) return;
    this.state.columnId = chosen.id;
    this.state.columnTitle = chosen.title;
    await this.loadContent(early && String(chosen.id) === String(storedId) ? early : undefined);
  }

  private async loadContent(asked?: Promise<OptimizeIndex | undefined>) {
    const generation = ++this.generation;
    const data = await (asked ?? settle(this.ctx.api.home.getOptimizeIndex(this.state.columnId)));
    if (!data || generation !== this.generation) return;
    const s = this.state;
    const first = s.loading;
    s.carousel = listOf(data.carousel);
    s.days = data.days ?? 0;
    s.lives = listOf(data.lives);
    s.activity = listOf(data.activity);
    s.advert = listOf(data.advert);
    s.packages = listOf(data.package);
    // An empty pop-up would be a bare close mark over a dimmed screen.
    if (first && s.advert.length === 0) s.advertOpen = false;
    s.loading = false;

    const token = this.ctx.store.get('token');
    // A token the server turned away opened the login screen once. Asking again on
    // every show would open it again the moment the learner closes it.
    if (token === '' || token === this.refusedToken) return;
    let lives: LiveEntry[] | '' | undefined;
    try {
      lives = await this.ctx.api.home.getNowLive();
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (error.reason === 'login') this.refusedToken = token;
      return;
    }
    if (generation !== this.generation) return;
    s.lives = listOf(lives);
  }

  toggleSheet() {
    this.state.sheetOpen = !this.state.sheetOpen;
  }

  chooseColumn(column: Column) {
    const chosen = chooseColumn(this.ctx.store, column);
    this.state.columnId = chosen.id;
    this.state.columnTitle = chosen.title;
    this.state.sheetOpen = false;
    void this.loadContent();
  }

  tapService() {
    this.ctx.platform.dial(this.ctx.settings.servicePhone);
  }

  tapShortcut(index: number) {
    return SHORTCUTS[index]?.open(this);
  }

  tapBanner(banner: LinkPicture) {
    return openLink(this.ctx, banner.urls, Number(banner.urls_type) === 1);
  }

  tapActivity(activity: LinkPicture) {
    return openLink(this.ctx, activity.urls, false);
  }

  tapAdvert(advert: LinkPicture) {
    this.state.advertOpen = false;
    const type = Number(advert.urls_type);
    if (type === 1) return openLink(this.ctx, advert.urls, true);
    if (type === 0 || type === 2) return openLink(this.ctx, advert.urls, false);
    return Promise.resolve();
  }

  closeAdvert() {
    this.state.advertOpen = false;
  }

  expandLives() {
    this.state.livesExpanded = true;
  }

  collapseLives() {
    this.state.livesExpanded = false;
  }

  async tapLive(live: LiveEntry) {
    const { store, api, nav } = this.ctx;
    if (store.get('token') === '') {
      await nav.relaunch('/pages/login/login');
      return;
    }
    let uid = store.get('uid');
    if (uid === '') {
      const info = await settle(api.user.userInfo());
      if (!info) return;
      uid = info.id;
      store.set('uid', uid);
    }
    const status = Number(live.status);
    if (status === 2) {
      await nav.push(routeWith('/pages/index/liveWeb', { uid, id: live.id, type: 1 }) as RouteUrl);
    } else if (status === 0 && Number(live.is_apply) === 0) {
      await this.book(live);
    } else {
      await nav.push(routeWith('/pages/index/liveWeb', { uid, id: live.id, type: 0 }) as RouteUrl);
    }
  }

  private async book(live: LiveEntry) {
    if (this.booking.has(live.id)) return;
    this.booking.add(live.id);
    try {
      // The payload is empty on success, so success is told by the call resolving at all.
      const booked = await settle(this.ctx.api.home.setLiveApply(live.id).then(() => true));
      if (!booked) return;
      // The list may have been reloaded while the call was out; mark the entry shown now.
      const current = this.state.lives.find((l) => l.id === live.id) ?? live;
      current.is_apply = 1;
      this.state.reminderOpen = true;
    } finally {
      this.booking.delete(live.id);
    }
  }

  closeReminder() {
    this.state.reminderOpen = false;
  }

  async followOfficialAccount() {
    const { platform } = this.ctx;
    try {
      await platform.setClipboard(OFFICIAL_ACCOUNT);
    } catch {
      platform.toast('系统错误,请重试', { icon: 'none' });
      return;
    }
    this.state.reminderOpen = false;
    await platform.openScheme('weixin://');
  }

  morePackages() {
    this.state.advertOpen = false;
    return this.ctx.nav.push('/pages/classify/classifyList?type=0');
  }

  tapPackage(pkg: HomePackage) {
    this.state.advertOpen = false;
    return this.ctx.nav.push(`/pages/classify/classifyGather?id=${pkg.id}`);
  }
}

export const create = (ctx: ScreenContext) => new HomeScreen(ctx);

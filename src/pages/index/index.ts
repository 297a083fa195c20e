import { ApiFailure, settle } from '@/api/client';
import type { HomePackage, LinkPicture, LiveEntry, OptimizeIndex } from '@/api/modules/home';
import { isTabRoute, parseRoute, type PlainPath } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';
import { ColumnTabScreen } from '@/features/exam-choice/column-tab';
import { learnerId, openBroadcast } from '@/features/live/live';
import { LatestOnly } from '@/ui/latest';
import { OneAtATime } from '@/ui/one-at-a-time';

/** Live entries shown before the learner expands the list. */
export const LIVES_COLLAPSED = 3;
export const OFFICIAL_ACCOUNT = 'Tavrin网校';

export interface Shortcut {
  label: string;
  icon: string;
  open(screen: HomeScreen): Promise<void>;
}

const push = (path: PlainPath) => (s: HomeScreen) => s.ctx.nav.push(path);

const SHORTCUT_ACTIONS: Omit<Shortcut, 'icon'>[] = [
  { label: '选课试听', open: push('/pages/classify/classify') },
  { label: '直播课程', open: (s) => s.ctx.nav.push('/pages/index/live', { id: s.ctx.store.get('id') }) },
  { label: '课程包', open: (s) => s.ctx.nav.push('/pages/classify/classifyList', { type: 0 }) },
  { label: '资料下载', open: push('/pages/user/datum') },
  { label: '在线答疑', open: (s) => s.ctx.nav.switchTab('/pages/answer/answerDesc') },
  { label: '章节练习', open: push('/pages/question/chapterPractice') },
  { label: '真题解密', open: push('/pages/question/examPaper') },
  { label: 'Tavrin密卷', open: push('/pages/question/betting') },
  { label: '做题记录', open: push('/pages/question/errors') },
  { label: '用户中心', open: (s) => s.ctx.nav.switchTab('/pages/user/user') },
];

export const SHORTCUTS: readonly Shortcut[] = SHORTCUT_ACTIONS.map((item, i) => ({
  ...item,
  icon: `/static/icon/icon_t_${String(i + 1).padStart(2, '0')}.svg`,
}));

export type LiveButton = 'replay' | 'live' | 'remind' | 'booked';

export function liveButton(live: LiveEntry): LiveButton {
  const status = Number(live.status);
  if (status === 2) return 'replay';
  if (status === 1) return 'live';
  return Number(live.is_apply) === 0 ? 'remind' : 'booked';
}

/** Links from the server name any route; a tab route goes without its query, since tabs take none. */
function openLink(ctx: ScreenContext, urls: string, asTab: boolean): Promise<void> {
  const url = String(urls ?? '');
  if (!asTab) {
    const target = parseRoute(url);
    return target ? ctx.nav.push(target) : Promise.resolve();
  }
  const path = url.split('?')[0];
  return isTabRoute(path) ? ctx.nav.switchTab(path) : Promise.resolve();
}

const homeContent = () => ({
  carousel: [] as LinkPicture[],
  days: 0 as number | string,
  lives: [] as LiveEntry[],
  activity: [] as LinkPicture[],
  advert: [] as LinkPicture[],
  packages: [] as HomePackage[],
  livesExpanded: false,
  advertOpen: true,
  reminderOpen: false,
});

type HomeContent = ReturnType<typeof homeContent>;

/** The home tab: banners, shortcuts, calendar, activities, free live classes and course packages of the chosen Column. */
export class HomeScreen extends ColumnTabScreen<HomeContent, OptimizeIndex | null | undefined> {
  /** Answers to content requests made before a newer one are dropped, so a quick Column change cannot be overwritten. */
  private readonly latest = new LatestOnly();
  /** One booking per live entry at a time. */
  private readonly booking = new OneAtATime();
  private refusedToken: unknown = null;

  constructor(ctx: ScreenContext) {
    super(ctx, homeContent());
  }

  get shownLives(): LiveEntry[] {
    const { lives, livesExpanded } = this.state;
    return livesExpanded ? lives : lives.slice(0, LIVES_COLLAPSED);
  }

  get canExpand() {
    return this.state.lives.length > LIVES_COLLAPSED;
  }

  /** The content of a stored Column is asked for alongside the Column list, for the first paint. */
  protected prefetch(columnId: number | string) {
    return settle(this.ctx.api.home.getOptimizeIndex(columnId));
  }

  protected async loadContent(early?: Promise<OptimizeIndex | null | undefined>) {
    const isLatest = this.latest.start();
    const data = await (early ?? settle(this.ctx.api.home.getOptimizeIndex(this.state.columnId)));
    if (!isLatest()) return;
    const s = this.state;
    if (!data) return this.contentFailed();
    const first = s.loading;
    s.carousel = data.carousel;
    s.days = data.days;
    s.lives = data.lives;
    s.activity = data.activity;
    s.advert = data.advert;
    s.packages = data.package;
    // An empty pop-up would be a bare close mark over a dimmed screen.
    if (first && s.advert.length === 0) s.advertOpen = false;
    this.contentCame();

    const token = this.ctx.store.get('token');
    // A token the server turned away opened the login screen once. Asking again on
    // every show would open it again the moment the learner closes it.
    if (token === '' || token === this.refusedToken) return;
    let lives: LiveEntry[];
    try {
      lives = await this.ctx.api.home.getNowLive();
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (error.reason === 'login') this.refusedToken = token;
      return;
    }
    if (!isLatest()) return;
    s.lives = lives;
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
    const status = Number(live.status);
    // Booking needs the login and the user id just as opening does, so both come first.
    if (status === 0 && Number(live.is_apply) === 0 && this.ctx.store.get('token') !== '') {
      if ((await learnerId(this.ctx)) !== null) await this.book(live);
      return;
    }
    await openBroadcast(this.ctx, live.id, status === 2);
  }

  private book(live: LiveEntry) {
    return this.booking.runFor(live.id, async () => {
      // The payload is empty on success, so success is told by the call resolving at all.
      const booked = await settle(this.ctx.api.home.setLiveApply(live.id).then(() => true));
      if (!booked) return;
      // The list may have been reloaded while the call was out; mark the entry shown now.
      const current = this.state.lives.find((l) => l.id === live.id) ?? live;
      current.is_apply = 1;
      this.state.reminderOpen = true;
    });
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
    return this.ctx.nav.push('/pages/classify/classifyList', { type: 0 });
  }

  tapPackage(pkg: HomePackage) {
    this.state.advertOpen = false;
    return this.ctx.nav.push('/pages/classify/classifyGather', { id: pkg.id });
  }
}

export const create = (ctx: ScreenContext) => new HomeScreen(ctx);

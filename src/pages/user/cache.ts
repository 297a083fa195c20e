import { reactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen';
import type { CacheProgress, CachedCourse } from '@/store/keys';

/** How often the card of the running download is brought up to date. */
export const PROGRESS_POLL_MS = 3600;

/** The running download and the kept courses. */
export class CacheScreen implements ScreenController<'/pages/user/cache'> {
  readonly state = reactive({
    running: null as CacheProgress | null,
    courses: [] as CachedCourse[],
  });
  private timer: number | null = null;

  constructor(readonly ctx: ScreenContext) {}

  onLoad() {
    this.readProgress();
    this.timer = this.ctx.platform.clock.setInterval(() => this.readProgress(), PROGRESS_POLL_MS);
  }

  /** Back from a course whose lessons were deleted: its card follows. */
  onShow() {
    this.readProgress();
  }

  onUnload() {
    if (this.timer !== null) this.ctx.platform.clock.clearInterval(this.timer);
    this.timer = null;
  }

  openCourse(position: number) {
    // cacheList looks the course up again by this position in `downList`, so it must be the index
    // in the stored order, not a course id.
    return this.ctx.nav.push('/pages/user/cacheList', { type: position });
  }

  /**
   * The kept courses are read with the lock: a download that finishes while
   * the screen is open leaves the lock and joins the list at the same moment,
   * so its card turns from the progress into its course, never into nothing.
   */
  private readProgress() {
    this.state.running = this.ctx.store.get('shortList') || null;
    this.state.courses = this.ctx.store.get('downList') || [];
  }
}

export function create(ctx: ScreenContext) {
  return new CacheScreen(ctx);
}

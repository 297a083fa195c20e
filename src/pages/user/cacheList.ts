import { reactive } from 'vue';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { ScreenOnHold } from '@/platform/keep-screen-on';
import type { VideoPlayer } from '@/platform/types';
import type { CachedCourse, CachedLesson } from '@/store/keys';
import { OneAtATime } from '@/ui/one-at-a-time';

/** The kept lessons of one course, each played from its saved file. */
export class CacheListScreen implements ScreenController<'/pages/user/cacheList'> {
  readonly state = reactive({
    course: null as CachedCourse | null,
    /** The lesson on screen, while its video is shown. */
    playing: null as CachedLesson | null,
  });
  private player: VideoPlayer | null = null;
  private host: unknown = null;
  private readonly guard = new OneAtATime();
  private unloaded = false;
  private nextPlayer: Promise<VideoPlayer> | null = null;
  /** Full screen is asked for once the video element is in the page; asked earlier, the browser refuses it. */
  private fullscreenDue = false;
  /** The screen stays on while a kept lesson plays. */
  private readonly awake: ScreenOnHold;

  constructor(readonly ctx: ScreenContext) {
    this.awake = new ScreenOnHold(ctx.platform);
  }

  onLoad(query: ScreenQuery<'/pages/user/cacheList'>) {
    const position = /^\d{1,4}$/.test(query.type ?? '') ? Number(query.type) : -1;
    const course = (this.ctx.store.get('downList') || [])[position];
    if (!course) {
      this.ctx.platform.toast('没有找到该缓存课程', { icon: 'none' });
      return;
    }
    this.state.course = course;
    // The control's code is fetched now, while there may still be a network, so a kept lesson plays without one.
    this.nextPlayer = this.makePlayer();
  }

  onHide() {
    this.close();
  }

  onUnload() {
    this.unloaded = true;
    this.close();
    void this.nextPlayer?.then((p) => p.destroy());
  }

  /** The view hands over the place of the video element once it is shown (null once it is gone). */
  mountPlayer(host: unknown) {
    this.host = host;
    if (host) this.showPlayer();
  }

  private showPlayer() {
    const player = this.player;
    if (!player || !this.host) return;
    player.mount(this.host);
    if (!this.fullscreenDue) return;
    this.fullscreenDue = false;
    player.enterFullscreen();
  }

  play(lesson: CachedLesson) {
    return this.guard.run(async () => {
      const { platform } = this.ctx;
      const url = await platform.openKeptVideo(lesson.url);
      if (!url) {
        platform.toast('视频文件已不存在,请重新缓存', { icon: 'none' });
        return;
      }
      this.close();
      const player = await (this.nextPlayer ?? this.makePlayer());
      this.nextPlayer = null;
      if (this.unloaded) return player.destroy();
      this.player = player;
      player.on((e) => {
        if (e.kind === 'fullscreen' && !e.on) this.close();
        if (e.kind === 'playing') this.awake.set(e.on);
        if (e.kind === 'error') {
          platform.toast('视频无法播放', { icon: 'none' });
          this.close();
        }
      });
      this.state.playing = lesson;
      player.setTitle(lesson.title);
      player.play([{ label: '', url }], 0);
      // Still within the learner's tap, as the browser wants for full screen; the view shows the element next.
      this.fullscreenDue = true;
      this.showPlayer();
    });
  }

  /** Removes a kept lesson, its file with it, once the learner confirms. */
  async remove(position: number) {
    const course = this.state.course;
    const lesson = course?.childList[position];
    if (!course || !lesson) return;
    const { platform, store } = this.ctx;
    const sure = await platform.modal({ title: '提示', content: `确定删除“${lesson.title}”的缓存吗?`, confirmText: '删除' });
    if (!sure) return;
    if (this.state.playing === lesson) this.close();
    // Read afresh: a download may have added to the list since this screen opened.
    const list = [...(store.get('downList') || [])];
    const at = list.findIndex((c) => c.id === course.id);
    const kept = at >= 0 ? list[at].childList.filter((l) => !(l.id === lesson.id && l.url === lesson.url)) : [];
    if (at >= 0) {
      if (kept.length > 0) list[at] = { ...list[at], childList: kept };
      else list.splice(at, 1);
      store.set('downList', list);
    }
    // Another entry may name the same file (a lesson kept twice keeps two files, but be safe).
    if (!list.some((c) => c.childList.some((l) => l.url === lesson.url))) await platform.dropKeptVideo(lesson.url);
    this.state.course = { ...course, childList: kept };
    platform.toast('已删除', { icon: 'success' });
  }

  private makePlayer() {
    return this.ctx.platform.createVideoPlayer({ autoplay: true, orientation: true, plain: true, progressColor: 'var(--color-player-progress)', showDownload: false });
  }

  /** Hides the video and lets its source go. */
  close() {
    this.awake.set(false);
    this.fullscreenDue = false;
    this.player?.destroy();
    this.player = null;
    this.state.playing = null;
  }
}

export function create(ctx: ScreenContext) {
  return new CacheListScreen(ctx);
}

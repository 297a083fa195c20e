import { computed, reactive } from 'vue';
import { settle } from '@/api/client';
import type { Lesson, TeacherVersion } from '@/api/modules/course';
import type { ExerciseChapter, ExerciseSection, LessonNote, LessonQuestion } from '@/api/modules/player';
import type { ScreenQuery } from '@/app/routes';
import type { BackOrigin, ScreenContext, ScreenController } from '@/app/screen';
import { lessonSeconds } from '@/features/player/lesson-length';
import { playingSources } from '@/features/player/video-cloud';
import { ScreenOnHold } from '@/platform/keep-screen-on';
import type { VideoPlayer, VideoSource } from '@/platform/types';
import { LatestOnly } from '@/ui/latest';
import { OneAtATime } from '@/ui/one-at-a-time';

export const PLAYER_TABS = ['目录', '章节练习', '答疑', '课堂笔记'] as const;
/**
 * These numbers are positions in `PLAYER_TABS` and must change together with its order.
 */
export const TAB_CATALOGUE = 0;
export const TAB_EXERCISES = 1;
export const TAB_QUESTIONS = 2;
export const TAB_NOTES = 3;

/** Height of one row of the lesson list; the list opens scrolled to the current lesson by whole rows. */
export const LESSON_ROW_HEIGHT = 55;
/** From this position on, the list opens scrolled so the lesson is in view. */
export const SCROLL_FROM_INDEX = 6;
export const VIDEO_HEIGHT = 200;

export type LessonState = 'playing' | 'new' | 'started' | 'finished' | 'locked';
export type SectionAction = '做题' | '继续' | '重做' | null;

/**
 * The placeholder is also the message shown when the text is submitted empty.
 */
export const POPUPS = {
  note: { heading: '课堂笔记', placeholder: '请输入课堂笔记内容' },
  question: { heading: '提问', placeholder: '请输入提问内容' },
} as const;
export type PopupKind = keyof typeof POPUPS;

export const TRIAL_DIALOG = '你还未付费报名,只有部分课程开通免费试听,付费后享受全部服务';

/**
 * The empty section is tested first, otherwise 0 of 0 would be offered as 做题. With 5 questions, 0
 * done gives 做题, 3 gives 继续 and 5 gives 重做.
 */
export function sectionAction(s: ExerciseSection): SectionAction {
  if (s.nums === 0) return null;
  if (s.do === 0) return '做题';
  return s.do < s.nums ? '继续' : '重做';
}

/**
 * Measured by seconds listened, not by position: 20 of 20 is finished even if `jump_time` is 0.
 */
const finished = (l: Lesson) => l.times <= l.listen_nums;

/**
 * Accepts one to six digits with optional blanks around them: ' 7 ' gives 7, while '-1', '1.5', ''
 * and a missing value give null.
 */
function toInt(value: string | undefined): number | null {
  return value !== undefined && /^\d{1,6}$/.test(value.trim()) ? Number(value) : null;
}

/** The lesson player: the video, listening periods, lessons per teacher version, exercises, questions and notes. */
export class PlayerScreen implements ScreenController<'/pages/classify/index'> {
  readonly guard = new OneAtATime();
  readonly state = reactive({
    courseId: '',
    /** 0 trial, 1 full. */
    mode: 0 as 0 | 1,
    index: -1,
    hasExercises: false,
    teacherIndex: 0,
    lessons: [] as Lesson[],
    teachers: [] as TeacherVersion[],
    currentId: 0,
    sources: [] as VideoSource[],
    tab: TAB_CATALOGUE as number,
    chapters: [] as (ExerciseChapter & { open: boolean })[],
    questions: [] as LessonQuestion[],
    notes: [] as LessonNote[],
    popup: null as PopupKind | null,
    draft: '',
    areaHeight: 0,
    listHeight: 0,
    /** Where the lesson list starts scrolled. */
    listScrollTop: 0,
    sending: computed(() => this.guard.busy),
  });

  private player: VideoPlayer | null = null;
  /** The lesson whose video the control holds; a lesson whose address was refused never replaces it. */
  private playingLesson: Lesson | null = null;
  private playerReady: Promise<VideoPlayer | null>;
  private host: unknown = null;
  private lengths: (number | null)[] = [];
  private counter = 0;
  private timer: number | null = null;
  /** The second a lesson moment opens the first lesson at; used once. */
  private startAt: number | null = null;
  private unloaded = false;
  private readonly address = new LatestOnly();
  private readonly talk = new LatestOnly();
  private readonly chapterLoads = new LatestOnly();
  private stopEvents: (() => void) | null = null;
  /** The screen stays on while a lesson plays on a shown screen. */
  private readonly awake: ScreenOnHold;
  private shown = true;
  /** Forgets the control's open panel as a layer over the screen. */
  private forgetPanel: (() => void) | null = null;

  constructor(readonly ctx: ScreenContext) {
    const { platform } = ctx;
    this.awake = new ScreenOnHold(platform);
    platform.lockPortrait(true);
    const info = platform.systemInfo();
    this.state.areaHeight = Math.max(0, info.windowHeight - info.statusBarHeight - 244);
    this.state.listHeight = Math.max(0, info.windowHeight - info.statusBarHeight - 284);
    this.playerReady = platform
      .createVideoPlayer({ autoplay: true, orientation: true, progressColor: 'var(--color-player-progress)', showDownload: false })
      .then(
        (player) => {
          if (this.unloaded) {
            player.destroy();
            return null;
          }
          this.player = player;
          if (this.host) player.mount(this.host);
          this.stopEvents = player.on((e) => {
            if (e.kind === 'episode') void this.chooseLesson(e.number - 1);
            else if (e.kind === 'playing') this.awake.set(e.on && this.shown);
            else if (e.kind === 'panel') this.panelShown(player, e.open);
          });
          return player;
        },
        () => null,
      );
  }

  /** The control draws its panels itself; to the learner's back they are layers over the screen like any other. */
  private panelShown(player: VideoPlayer, open: boolean) {
    this.forgetPanel?.();
    this.forgetPanel = open
      ? this.ctx.screen.overlays.show(() => {
          this.forgetPanel = null;
          player.closePanel();
        })
      : null;
  }

  /** The lesson in the control; before the first address arrives, the one being opened. */
  get current(): Lesson | undefined {
    return this.playingLesson ?? this.state.lessons[this.state.index];
  }

  /**
   * Each tab keeps its original index when the exercises are left out, so 答疑 stays 2 and
   * `state.tab` needs no translation.
   */
  get tabs(): { title: string; index: number }[] {
    return PLAYER_TABS.map((title, index) => ({ title, index })).filter((t) => t.index !== TAB_EXERCISES || this.state.hasExercises);
  }

  lessonState(lesson: Lesson): LessonState {
    if (lesson.id === this.state.currentId) return 'playing';
    // A trial locks only what must be bought; the other trial lessons show their progress.
    if (this.state.mode === 0 && lesson.status !== 0) return 'locked';
    if (lesson.listen_nums === 0) return 'new';
    return finished(lesson) ? 'finished' : 'started';
  }

  /** The view hands over the place of the video control. */
  mountPlayer(host: unknown) {
    this.host = host;
    this.player?.mount(host);
  }

  onLoad(query: ScreenQuery<'/pages/classify/index'>) {
    const { store } = this.ctx;
    this.state.courseId = query.cid ?? '';
    this.state.mode = query.type === '1' ? 1 : 0;
    this.state.hasExercises = query.list === '1';
    this.state.teacherIndex = toInt(query.tcid) ?? 0;
    if (this.state.hasExercises) void this.loadChapters(true);
    this.state.teachers = store.get('teacherList') || [];
    this.state.lessons = store.get('video') || [];
    this.lengths = this.state.lessons.map((l) => lessonSeconds(l.duration));
    const index = toInt(query.index);
    const startAt = toInt(query.start);
    this.startAt = startAt !== null && startAt >= 0 ? startAt : null;
    if (index === null || !this.state.lessons[index]) {
      this.ctx.platform.toast('该课程不存在', { icon: 'none' });
      return;
    }
    if (index >= SCROLL_FROM_INDEX) this.state.listScrollTop = LESSON_ROW_HEIGHT * index;
    void this.startLesson(index);
  }

  onHide() {
    this.shown = false;
    this.awake.set(false);
    this.ctx.store.set('isHide', 1);
    this.endPeriod();
    this.player?.hidden();
  }

  onShow() {
    this.shown = true;
    this.awake.set(this.player?.playing() ?? false);
    if (this.ctx.store.get('isHide') !== 1) return;
    this.startPeriod();
    this.player?.shown();
    this.ctx.store.set('isHide', '');
    // Back from an exercise: its progress has changed.
    if (this.state.hasExercises) void this.loadChapters(false);
  }

  onBackPress(origin: BackOrigin) {
    // The back key first takes a lesson out of full screen, as a phone's player does.
    if (origin === 'learner' && this.player?.exitFullscreen()) return true;
    this.endPeriod();
    return false;
  }

  onUnload() {
    this.unloaded = true;
    this.awake.set(false);
    if (this.timer !== null) this.endPeriod();
    this.address.drop();
    this.stopEvents?.();
    this.stopEvents = null;
    this.forgetPanel?.();
    this.forgetPanel = null;
    this.player?.destroy();
    this.player = null;
    // Whatever still holds this screen must not hold the control and its video element too.
    this.playerReady = Promise.resolve(null);
    this.host = null;
    this.ctx.platform.lockPortrait(false);
  }

  chooseTab(index: number) {
    this.state.tab = index;
  }

  /** A tap on a lesson (its title or its state icon). */
  async chooseLesson(index: number) {
    // Also covers episode numbers outside the list.
    if (!this.state.lessons[index]) return;
    // Checked before anything is ended or changed, so a declined offer leaves the video and its
    // period untouched.
    if (this.state.mode === 0) {
      const pay = await this.ctx.platform.modal({ title: '提示', content: TRIAL_DIALOG, confirmText: '付费报名', confirmColor: 'var(--color-trial-pay)' });
      if (pay) await this.ctx.nav.replace('/pages/user/createOrder', { type: 1, id: this.state.courseId });
      return;
    }
    // Must come before `startLesson`, which moves the index; the other way round the old position
    // would be saved for the new lesson.
    this.endPeriod();
    await this.startLesson(index);
  }

  async chooseTeacher(position: number) {
    const version = this.state.teachers[position];
    if (!version) return;
    this.endPeriod();
    const answer = await settle(this.ctx.api.player.getVideoLists(this.state.courseId, version.id));
    if (!answer || this.unloaded) return;
    if (answer.info.length === 0) {
      this.ctx.platform.toast('该讲师暂无课程', { icon: 'none' });
      return;
    }
    const next = Math.max(0, answer.info.findIndex((l) => l.id === answer.next_course));
    await this.startLesson(next, { teacherIndex: position, lessons: answer.info });
  }

  toggleChapter(index: number) {
    const chapter = this.state.chapters[index];
    if (chapter) chapter.open = !chapter.open;
  }

  async openSection(section: ExerciseSection) {
    const action = sectionAction(section);
    if (action === null) return;
    if (action !== '重做') return this.ctx.nav.push('/pages/question/answer', { type: 2, id: section.id });
    const redo = await this.ctx.platform.modal({ title: '提示', content: '是否清除做题记录重做试题', confirmText: '继续重做', cancelText: '查看解析' });
    if (!redo) return this.ctx.nav.push('/pages/question/answer', { type: 1, id: section.id });
    // The old answers must be gone before the set opens again, or it would open on them.
    const cleared = await settle(this.ctx.api.papers.clearDoexam(0, section.id));
    if (cleared) await this.ctx.nav.push('/pages/question/answer', { type: 2, id: section.id });
  }

  openPopup(kind: PopupKind) {
    // Time spent writing does not count as listening, even if the video plays on.
    this.endPeriod();
    this.state.popup = kind;
  }

  /** A tap on the dimmed layer outside the box. */
  closePopup() {
    this.state.popup = null;
  }

  setDraft(text: string) {
    this.state.draft = text;
  }

  submit() {
    return this.guard.run(async () => {
      const kind = this.state.popup;
      // Held from before the request, so the text and the reload afterwards belong to the same
      // lesson even if another is chosen meanwhile.
      const lesson = this.current;
      if (!kind || !lesson) return;
      const text = this.state.draft;
      // Trimming serves the check alone; the text is sent as typed.
      if (text.trim() === '') {
        this.ctx.platform.toast(POPUPS[kind].placeholder, { icon: 'none' });
        return;
      }
      const { api } = this.ctx;
      const sent =
        kind === 'note'
          ? await settle(api.player.setCourseNote(this.state.courseId, lesson.id, text))
          : await settle(api.player.courseComment(this.state.courseId, lesson.id, text));
      // A refusal or no answer keeps the pop-up and the text as typed.
      if (sent === undefined) return;
      this.state.popup = null;
      this.state.draft = '';
      this.ctx.platform.toast('提交成功', { icon: 'success' });
      await this.loadTalk(lesson, kind);
    });
  }

  /** The learner's way to keep the lesson, or to see what is kept. */
  async offline() {
    // The answer is the position of the entry chosen; values other than 0 and 1 do nothing.
    const choice = await this.ctx.platform.actionSheet(['缓存本节课', '查看缓存列表']);
    const lesson = this.current;
    if (choice === 0 && lesson) {
      const courseId = toInt(this.state.courseId);
      if (courseId === null) return;
      await this.ctx.services.lessonDownloads.start(this.ctx, { courseId, lesson });
    } else if (choice === 1) {
      await this.ctx.nav.push('/pages/user/cache');
    }
  }

  /**
   * Plays a lesson of the list on screen, or of another teacher's `version`.
   * The list, its mark and the control change together once the lesson's
   * address has come: a refused one leaves the list of the lesson that plays on.
   */
  private async startLesson(index: number, version?: { teacherIndex: number; lessons: Lesson[] }) {
    const lesson = (version?.lessons ?? this.state.lessons)[index];
    if (!lesson) return;
    const first = this.playingLesson === null;
    if (first) this.makeCurrent(index, lesson, version);
    const moment = this.startAt;
    this.startAt = null;
    const sources = await this.address.take(() => playingSources(this.ctx, lesson.urls));
    if (sources === undefined || this.unloaded) return;
    if (sources === 'withdrawn' || sources === 'failed') {
      if (sources === 'withdrawn') this.ctx.platform.toast('该课程已下架,请联系客服人员', { icon: 'none' });
      else this.ctx.platform.toast('无法获取视频', { icon: 'none', durationMs: 1000 });
      // The lesson that played before plays on, and its listening goes on with it.
      if (!first) this.startPeriod();
      return;
    }
    if (!first) this.makeCurrent(index, lesson, version);
    this.playingLesson = lesson;
    this.state.sources = sources.ok;
    const length = this.lengths[index] ?? null;
    if (length === null) this.ctx.platform.toast('课程时长有误,播放进度可能不准', { icon: 'none' });
    const resume = version || finished(lesson) || (length !== null && lesson.jump_time >= length) ? 0 : lesson.jump_time;
    const start = moment !== null && (length === null || moment < length) ? moment : resume;
    const player = await this.playerReady;
    if (!player || this.unloaded || this.state.currentId !== lesson.id) return;
    player.setTitle(lesson.title);
    player.play(sources.ok, start, length ?? 0);
    player.setEpisodes(
      this.state.mode === 1 ? this.state.lessons.map((l) => l.title) : [],
      index,
    );
    this.startPeriod();
  }

  private makeCurrent(index: number, lesson: Lesson, version?: { teacherIndex: number; lessons: Lesson[] }) {
    if (version) {
      this.state.teacherIndex = version.teacherIndex;
      this.state.lessons = version.lessons;
      this.lengths = version.lessons.map((l) => lessonSeconds(l.duration));
    }
    this.state.index = index;
    this.state.currentId = lesson.id;
    void this.loadTalk(lesson);
  }

  private startPeriod() {
    // Two running timers would count each second twice.
    this.stopTimer();
    // Only seconds in which the video really plays count.
    this.timer = this.ctx.platform.clock.setInterval(() => {
      if (this.player?.playing()) this.counter++;
    }, 1000);
  }

  private stopTimer() {
    if (this.timer !== null) this.ctx.platform.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private endPeriod() {
    const lesson = this.current;
    this.stopTimer();
    const counted = this.counter;
    // Reset at once, so the next period starts from 0 and no second is reported twice.
    this.counter = 0;
    if (!lesson) return;
    // Until a first address has been found the control has no position worth saving, so the stored
    // one is kept.
    const position = this.player && this.state.sources.length ? this.player.position() : lesson.jump_time;
    lesson.jump_time = position;
    // Capped locally: 18 heard plus 5 counted gives 20 of 20, while the server is sent the full 5.
    lesson.listen_nums = Math.min(lesson.times, lesson.listen_nums + counted);
    // Not awaited, so a slow or failed save does not hold up the next lesson or leaving.
    void settle(this.ctx.api.player.saveListen(this.state.courseId, lesson.id, counted, position));
  }

  /**
   * Without `only` both lists are loaded; after sending, just the list that changed.
   */
  private async loadTalk(lesson: Lesson, only?: PopupKind) {
    const { api } = this.ctx;
    const check = this.talk.start();
    const [notes, questions] = await Promise.all([
      only === 'question' ? undefined : settle(api.player.getCourseNote(this.state.courseId, lesson.id)),
      only === 'note' ? undefined : settle(api.player.getCourseComment(this.state.courseId, lesson.id)),
    ]);
    // A full load overtaken by a newer one is dropped. A reload after sending is still used,
    // provided its lesson is the current one.
    if (!check() && only === undefined) return;
    if (this.state.currentId !== lesson.id) return;
    if (notes) this.state.notes = notes;
    if (questions) this.state.questions = questions;
  }

  private async loadChapters(first: boolean) {
    const chapters = await this.chapterLoads.take(() => settle(this.ctx.api.player.getCourseChapter(this.state.courseId)));
    if (!chapters) return;
    const open = this.state.chapters.map((c) => c.open);
    // The first load opens just the first chapter. Later ones keep what the learner had open,
    // matched by position, and leave added chapters closed.
    this.state.chapters = chapters.map((c, i) => ({ ...c, open: first ? i === 0 : (open[i] ?? false) }));
  }
}

export function create(ctx: ScreenContext) {
  return new PlayerScreen(ctx);
}

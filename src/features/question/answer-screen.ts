// What every answer screen does around its AnswerSession: loading the set,
// recording, collecting, asking, error reports, sharing, the back guard and
// the video explanation. A screen subclasses AnswerScreen and passes only its
// differences (profile, kind, footer, where the set comes from, how it ends).

import { computed, reactive } from 'vue';
import { ApiFailure, joinUrl } from '@/api/client';
import { openLessonMoment } from '@/features/course/lesson-moment';
import type { ScreenQuery } from '@/app/routes';
import type { BackOrigin, ScreenContext, ScreenController } from '@/app/screen';
import type { ModalOptions } from '@/platform/types';
import type { IconName } from '@/ui/icons';
import { OneAtATime } from '@/ui/one-at-a-time';
import { PictureViewerState } from '@/ui/picture-viewer';
import { PICTURES } from '@/ui/pictures';
import { correctionRoute, isCollected, issueListRoute, questionBankShare, recordTag, SHARE_ACTIONS, toInt } from './rules';
import { AnswerSession, type SessionOptions } from './session';
import type { LearningRecord, QuestionSet, SourceKind } from '@/api/modules/questions';
import type { ScreenProfile } from './types';

export type FooterKey = 'correction' | 'reveal' | 'card' | 'handIn' | 'ask' | 'collect';

export interface FooterItem {
  key: FooterKey;
  label: string;
  icon: IconName;
  /** The collect star is filled. */
  on: boolean;
}

const FOOTER_ITEMS: Record<FooterKey, { label: string; icon: IconName }> = {
  correction: { label: '纠错', icon: 'report' },
  reveal: { label: '解析', icon: 'bulb' },
  card: { label: '答题卡', icon: 'cardGrid' },
  handIn: { label: '交卷', icon: 'handIn' },
  ask: { label: '答疑', icon: 'askBubble' },
  collect: { label: '收藏', icon: 'star' },
};

/** The footer of the practice screens. */
export const PRACTICE_FOOTER: readonly FooterKey[] = ['correction', 'reveal', 'card', 'ask', 'collect'];

export interface AnswerSetup {
  profile: ScreenProfile;
  /** Route `type` 1. */
  review: boolean;
  setId: number | string;
  kind: SessionOptions['kind'];
  footer: readonly FooterKey[];
  /** The title bar's share button opens the share sheet. */
  share: boolean;
}

export interface AnswerScreenState {
  /** The set has not arrived yet. */
  loading: boolean;
  /** The set could not be loaded; the screen stays blank. */
  failed: boolean;
  /** Position of the question whose video explanation is playing. */
  playing: number | null;
  /** A hand-in or save is on its way. */
  busy: boolean;
  /** A question from the ask overlay is on its way. */
  asking: boolean;
}


/** Video addresses may come as paths on the web host, or without a scheme. */
export function absoluteAddress(address: string, webHost: string): string {
  const a = address.trim();
  if (/^https?:\/\//i.test(a)) return a;
  if (a.startsWith('//')) return `${/^https:/i.test(webHost) ? 'https:' : 'http:'}${a}`;
  return joinUrl(webHost, a);
}

const isRecordTag = (tag: string) => tag.startsWith('record:');

/** A route mode such as `type` arrives as text; anything unreadable takes the fallback. */
export function routeMode(value: string | undefined, fallback: number): number {
  return toInt(value, fallback);
}

export abstract class AnswerScreen implements ScreenController {
  /** Created in the screen's load event, before the first rendering. */
  session!: AnswerSession;
  /** One dialog at a time. */
  private readonly dialogs = new OneAtATime();
  /** One question from the ask overlay at a time. */
  private readonly asks = new OneAtATime();
  private readonly lessons = new OneAtATime();
  /** A picture of a question, its options or its explanation, tapped to see it whole and zoom in. */
  readonly viewer = new PictureViewerState();
  readonly state: AnswerScreenState = reactive({
    loading: true,
    failed: false,
    playing: null,
    busy: false,
    asking: computed(() => this.asks.busy),
  });
  protected setup!: AnswerSetup;
  /** Answers may arrive after the screen closed; they must not act on whatever screen is on top then. */
  protected closed = false;
  private indicatorUp = false;

  constructor(protected readonly ctx: ScreenContext) {}

  // ------------------------------------------------------------ set-up and loading

  protected begin(setup: AnswerSetup): AnswerSession {
    this.setup = setup;
    const { platform } = this.ctx;
    this.session = new AnswerSession({
      profile: setup.profile,
      review: setup.review,
      setId: setup.setId,
      kind: setup.kind,
      clock: platform.clock,
      // The verdict stands on the device whatever becomes of the call. An answer that could
      // not be sent waits on the device and goes, in order, when the network returns.
      onRecord: (record) => this.recorded(record),
      onMove: (from, to) => this.moved(from, to),
      onAnswer: () => this.answered(),
    });
    return this.session;
  }

  /** A verdict to record: kept in the outbox until the server has it. */
  protected recorded(record: LearningRecord): void {
    void this.ctx.outbox.send('/recordLearning', { ...record }, recordTag(record.type, record.id));
  }

  /** Loads the set; true once it has arrived and the session holds it. */
  protected async loadSet(fetch: () => Promise<QuestionSet>, indicator = true): Promise<boolean> {
    const { platform } = this.ctx;
    if (indicator) {
      platform.showLoading('加载中');
      this.indicatorUp = true;
    }
    let set: QuestionSet | undefined;
    try {
      set = await fetch();
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      // A refusal's toast has taken the indicator's place; a login screen must not sit under it.
      if (error.reason === 'login') this.hideIndicator();
      else this.indicatorUp = false;
    }
    if (this.closed) return false;
    this.state.loading = false;
    if (!set) {
      this.state.failed = true;
      return false;
    }
    this.session.load(set);
    this.hideIndicator();
    return true;
  }

  private hideIndicator() {
    if (!this.indicatorUp) return;
    this.indicatorUp = false;
    this.ctx.platform.hideLoading();
  }

  // ------------------------------------------------------------ screen events

  onHide() {
    this.state.playing = null;
  }

  onUnload() {
    this.closed = true;
    this.state.playing = null;
    this.session?.dispose();
    this.hideIndicator();
  }

  onBackPress(origin: BackOrigin): boolean {
    if (origin !== 'learner') return false;
    // While a dialog or a hand-in is under way a second back would ask twice or send twice.
    if (this.dialogs.busy || this.state.busy) return true;
    const guard = this.session?.count ? this.backGuard() : null;
    if (!guard) return false;
    void guard();
    return true;
  }

  onNavigationBarButtonTap(index: number) {
    if (index === 0 && this.setup?.share) void this.share();
  }

  /** What the learner's back runs instead of leaving; null leaves at once. Only asked once a set with questions is shown. */
  protected backGuard(): (() => Promise<void>) | null {
    return null;
  }

  /**
   * The practice end dialog: "结束答题" replaces the screen with the result, "下次继续" leaves;
   * dismissed (the back key, a tap outside) it keeps the screen, and the next back asks again.
   */
  protected async endPractice(resultPath: '/pages/question/testResult' | '/pages/question/decodeTestResult') {
    const end = await this.askToEnd();
    if (end === undefined || end === null || this.closed) return;
    if (end) await this.ctx.nav.replace(resultPath, { id: this.setup.setId });
    else await this.ctx.nav.back();
  }

  /** One dialog at a time; undefined when another one is open. */
  protected confirm(options: ModalOptions): Promise<boolean | undefined> {
    return this.dialogs.run(() => this.ctx.platform.modal(options));
  }

  /** "你确定要结束答题?": true "结束答题", false "下次继续", null dismissed, undefined while another dialog is open. */
  protected askToEnd(): Promise<boolean | null | undefined> {
    return this.dialogs.run(() =>
      this.ctx.platform.ask({ title: '提示', content: '你确定要结束答题?', confirmText: '结束答题', cancelText: '下次继续' }),
    );
  }

  /** Timed paper: called after the learner changed an answer. */
  protected answered() {}

  /** Called after the shown question changed. */
  protected moved(_from: number, _to: number) {
    this.state.playing = null;
  }

  /** Practice answers kept on the device until the server has them. */
  get waitingRecords(): number {
    return this.ctx.outbox.pending(isRecordTag);
  }

  // ------------------------------------------------------------ the footer

  get footer(): FooterItem[] {
    const current = this.session?.current;
    const collected = current ? isCollected(current) : false;
    return this.setup.footer.map((key) => ({ key, ...FOOTER_ITEMS[key], on: key === 'collect' && collected }));
  }

  tap(key: FooterKey) {
    switch (key) {
      case 'correction':
        return this.report();
      case 'reveal':
        return void this.session.reveal();
      case 'card':
        return this.session.openCard();
      case 'handIn':
        return void this.handIn();
      case 'ask':
        return this.session.openAsk();
      case 'collect':
        return void this.collect();
    }
  }

  /** "交卷"; only the timed paper has it. */
  protected async handIn(): Promise<void> {}

  /** "纠错". */
  report() {
    const q = this.session.current;
    if (!q) return;
    void this.ctx.nav.push(correctionRoute(this.session.kindOf(this.session.state.index), q.id));
  }

  /** "看讲解": the lesson moment of the question on that page. One opening at a time. */
  openLesson(index: number) {
    const moment = this.session.state.questions[index]?.lesson;
    if (!moment) return Promise.resolve();
    return this.lessons.run(() => openLessonMoment(this.ctx, moment));
  }

  /** "查看全部答疑" under the learners' questions. */
  allAsks() {
    const q = this.session.current;
    if (q) void this.ctx.nav.push(issueListRoute(q.id));
  }

  /** "收藏": the server's message, then the star flips. */
  async collect() {
    const { api, platform } = this.ctx;
    await this.session.collect(async (request) => {
      const msg = await api.questions.mockColl(request);
      if (msg) platform.toast(msg, { icon: 'none' });
    });
  }

  // ------------------------------------------------------------ the question page

  select(position: number) {
    this.session.selectOption(position);
  }

  submit() {
    this.session.submit();
  }

  typeAnswer(value: string) {
    this.session.typeAnswer(value);
  }

  next() {
    this.session.next();
  }

  prev() {
    this.session.prev();
  }

  pickFromCard(index: number) {
    this.session.pickFromCard(index);
  }

  // ------------------------------------------------------------ asking

  openAsk() {
    this.session.openAsk();
  }

  closeAsk() {
    this.session.closeAsk();
  }

  setAskText(value: string) {
    this.session.setAskText(value);
  }

  /** "提交" in the ask overlay; a second tap while the first is on its way sends nothing. */
  async submitAsk() {
    await this.asks.run(async () => {
      const sent = await this.session.submitAsk((request) => this.ctx.api.questions.saveQuestionAsk(request));
      if (sent) this.ctx.platform.toast('提问成功', { icon: 'success' });
    });
  }

  // ------------------------------------------------------------ sharing

  async share() {
    const { platform, settings } = this.ctx;
    const share = questionBankShare(await platform.actionSheet([...SHARE_ACTIONS]), settings);
    if (!share) return;
    try {
      await platform.wechatShare(share);
    } catch {
      // The share's outcome is not shown, a cancelled one included.
    }
  }

  // ------------------------------------------------------------ video explanations

  videoAddress(urls: string): string {
    return absoluteAddress(urls, this.ctx.settings.webHost);
  }

  /** Part of the app, so the player never waits for it or shows it broken. */
  get videoPoster(): string {
    return PICTURES.videoPoster;
  }

  videoPlay(index: number) {
    this.state.playing = index;
  }

  videoPause(index: number) {
    if (this.state.playing === index) this.state.playing = null;
  }
}

/** A practice screen (chapter section or decoding paper): records answers, ends through the result screen. */
export interface PracticeConfig {
  profile: ScreenProfile;
  kind: SourceKind;
  fetch: (ctx: ScreenContext, id: string) => Promise<QuestionSet>;
  result: '/pages/question/testResult' | '/pages/question/decodeTestResult';
}

export class PracticeScreen extends AnswerScreen {
  /** Only the practise mode (route `type` 2) asks before leaving. */
  private asksToEnd = false;

  constructor(
    ctx: ScreenContext,
    private readonly config: PracticeConfig,
  ) {
    super(ctx);
  }

  onLoad(query: ScreenQuery<'/pages/question/answer' | '/pages/question/decodeAnswer'>) {
    const id = query.id ?? '';
    const mode = routeMode(query.type, 0);
    this.asksToEnd = mode === 2;
    this.begin({ profile: this.config.profile, review: mode === 1, setId: id, kind: this.config.kind, footer: PRACTICE_FOOTER, share: true });
    void this.loadSet(() => this.config.fetch(this.ctx, id));
  }

  protected backGuard() {
    return this.asksToEnd ? () => this.endPractice(this.config.result) : null;
  }
}

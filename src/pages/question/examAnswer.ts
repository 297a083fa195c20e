import { reactive } from 'vue';
import { ApiFailure, isRetryable } from '@/api/client';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';
import type { OutboxEvent } from '@/app/outbox';
import { ScreenOnHold } from '@/platform/keep-screen-on';
import type { TimerId } from '@/platform/types';
import type { ExamDraft } from '@/store/keys';
import { AnswerScreen, routeMode, type FooterKey } from '@/features/question/answer-screen';
import { parseSourceKind, secondsUsed, toInt } from '@/features/question/rules';
import { PROFILES } from '@/features/question/session';
import type { ExamLearningParams, QuestionSet } from '@/api/modules/questions';

const EXAM_FOOTER: readonly FooterKey[] = ['correction', 'card', 'handIn', 'collect'];

/** How long answering must pause before the sheet is saved in the background. */
export const SAVE_DELAY_MS = 2000;
const QUEUED_TEXT = '网络不可用，试卷已保存在本机，网络恢复后将自动交卷';
const DELIVERED_TEXT = '离线交卷的试卷已提交';

/** The outbox tag of a paper handed in while offline. */
export const handInTag = (paperId: string) => `handIn:${paperId}`;

/** Answers of an AnswerSheet, back in the form the screen holds them. */
function sheetAnswers(sheet: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  try {
    const entries = JSON.parse(String(sheet)) as { cid: number; res: string[] | string }[];
    for (const e of Array.isArray(entries) ? entries : []) out[String(e.cid)] = Array.isArray(e.res) ? e.res.join('') : String(e.res ?? '');
  } catch {
    // A sheet that cannot be read shows nothing.
  }
  return out;
}

/**
 * Whether answers kept on the device belong to the attempt the server has open.
 * A server that names no attempt (undefined) is trusted to have the one we saved to.
 */
function draftFits(draft: ExamDraft, serverAttempt: number | null | undefined): boolean {
  if (serverAttempt === undefined) return true;
  if (!serverAttempt) return draft.attempt === null;
  return draft.attempt === null || draft.attempt === serverAttempt;
}

/** Who sits the paper now, as the device can tell. */
interface Sitter {
  login: string;
  uid: number | '';
}

/**
 * Whether a kept sheet is the sitter's own: another learner's answers on the
 * same phone never enter this paper. The server's open attempt is its
 * learner's alone, so a sheet saved to it is theirs whatever login kept it
 * (the only proof for sheets kept before they named their learner).
 */
function draftIsOwn(draft: ExamDraft, sitter: Sitter, serverAttempt: number | null | undefined): boolean {
  if (serverAttempt && draft.attempt === serverAttempt) return true;
  if (typeof draft.login === 'string' && draft.login !== '' && draft.login === sitter.login) return true;
  return sitter.uid !== '' && draft.uid !== undefined && String(draft.uid) === String(sitter.uid);
}
const REVIEW_FOOTER: readonly FooterKey[] = ['correction', 'card', 'ask', 'collect'];

/** Remaining seconds as hours, minutes and seconds. */
export function clockText(seconds: number): string {
  const t = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(t / 3600))}:${pad(Math.floor((t % 3600) / 60))}:${pad(t % 60)}`;
}

/**
 * A timed paper: `type` 2 sits it against the clock (`id` the paper), `type` 1
 * reviews a handed-in attempt (`id` the attempt). Nothing is judged here; the
 * whole sheet goes to the server when the paper is handed in or left.
 */
export class ExamAnswerScreen extends AnswerScreen {
  private timer: TimerId | null = null;
  private deadline = 0;
  /** Once the sheet went through, every way out leads where that sending led. */
  private sent: { ending: 0 | 1; attempt: unknown } | null = null;
  /** Handed in while offline: the sheet waits in the outbox. */
  readonly exam = reactive({ queued: false });
  private paperId = '';
  /** The open attempt on the server, as far as this screen knows it. */
  private attempt: number | null = null;
  private serverAttempt: number | null | undefined = undefined;
  private saveTimer: TimerId | null = null;
  private saving: Promise<void> | null = null;
  /** Answers or time changed since the last background save. */
  private dirty = false;
  private readonly unsubscribe: (() => void)[] = [];
  /** While the clock runs on a shown paper, the phone does not sleep under the learner. */
  private readonly awake = new ScreenOnHold(this.ctx.platform);
  private shown = true;

  onLoad(query: ScreenQuery<'/pages/question/examAnswer'>) {
    const id = query.id ?? '';
    this.paperId = id;
    const review = routeMode(query.type, 2) === 1;
    this.begin({
      profile: PROFILES.examAnswer,
      review,
      setId: id,
      kind: parseSourceKind(query.sid),
      footer: review ? REVIEW_FOOTER : EXAM_FOOTER,
      share: true,
    });
    const { questions } = this.ctx.api;
    const fetchPaper = async (): Promise<QuestionSet> => {
      const set = await questions.examquestion(id);
      this.serverAttempt = set?.attempt_id;
      return set;
    };
    void this.loadSet(() => (review ? questions.viewParsing(id) : fetchPaper())).then((loaded) => {
      if (loaded && !review) this.sitting();
    });
  }

  onShow() {
    this.shown = true;
    this.awake.set(this.timer !== null);
  }

  onHide() {
    this.shown = false;
    this.awake.set(false);
    super.onHide();
  }

  onUnload() {
    // Whatever changed since the last save still goes, with the time up to now; the device keeps it anyway.
    if (this.dirty) this.saveNow();
    this.stopCountdown();
    this.cancelSave();
    for (const off of this.unsubscribe.splice(0)) off();
    super.onUnload();
  }

  // ------------------------------------------------------------ keeping the answers

  /**
   * The paper has arrived: put back what the device kept, start the clock and
   * keep every change from now on. A sheet handed in offline and still waiting
   * shows as it was handed in, and nothing can be answered.
   */
  private sitting() {
    const { outbox, platform } = this.ctx;
    this.unsubscribe.push(
      outbox.subscribe((event) => this.delivered(event)),
      platform.onNetwork((online) => {
        if (online && this.dirty) this.saveNow();
      }),
      platform.onAppVisibility((visible) => {
        if (!visible && !this.sent && !this.exam.queued) {
          this.dirty = true;
          this.saveNow();
        }
      }),
    );
    // Only the sitter's own hand-in: another learner's sheet waiting on this phone is not theirs to see.
    const token = this.ctx.store.get('token');
    const waiting = outbox.state.entries.find((e) => e.tag === handInTag(this.paperId) && e.token === token);
    if (waiting) {
      this.session.restorePaper(sheetAnswers(waiting.params.list));
      this.session.setRemaining(Math.max(0, 60 * toInt(this.session.state.stime, 0) - toInt(waiting.params.times, 0)));
      this.queue();
      return;
    }
    this.restoreDraft();
    this.startCountdown();
  }

  private restoreDraft() {
    const drafts = this.drafts();
    const draft = drafts[this.paperId];
    this.attempt = this.serverAttempt || null;
    if (draft && draftIsOwn(draft, this.sitter(), this.serverAttempt) && draftFits(draft, this.serverAttempt)) {
      this.attempt = this.serverAttempt || draft.attempt;
      this.session.restorePaper(draft.answers ?? {}, draft.index);
      // The server's record of the time is the anchor; what the device counted
      // since the last save that reached it can only take time away.
      const limit = 60 * toInt(this.session.state.stime, 0);
      if (limit > 0) this.session.setRemaining(Math.min(this.session.state.remaining, Math.max(0, limit - toInt(draft.used, 0))));
      // The device may hold answers the server has not seen yet.
      this.scheduleSave();
    }
    this.writeDraft();
  }

  private sitter(): Sitter {
    const uid = this.ctx.store.get('uid');
    return { login: this.ctx.api.session.loginTag(), uid: typeof uid === 'number' ? uid : '' };
  }

  private drafts(): Record<string, ExamDraft> {
    const all = this.ctx.store.get('examDrafts');
    return all && typeof all === 'object' ? { ...all } : {};
  }

  /** The device's copy of the sheet, written at every change. */
  private writeDraft() {
    if (this.session.review || this.sent || this.exam.queued || !this.session.state.loaded) return;
    const drafts = this.drafts();
    const { login, uid } = this.sitter();
    drafts[this.paperId] = {
      attempt: this.attempt,
      answers: this.session.paperAnswers(),
      index: this.session.state.index,
      used: this.usedSeconds(),
      login,
      ...(uid === '' ? {} : { uid }),
    };
    this.ctx.store.set('examDrafts', drafts);
  }

  private dropDraft() {
    const drafts = this.drafts();
    if (!(this.paperId in drafts)) return;
    delete drafts[this.paperId];
    this.ctx.store.set('examDrafts', drafts);
  }

  protected answered() {
    this.writeDraft();
    this.scheduleSave();
  }

  protected moved(from: number, to: number) {
    super.moved(from, to);
    this.writeDraft();
  }

  // Saved in the background with `ending` 0, as "下次继续" saves: once answering
  // has paused, one call at a time, and only when something changed.
  private scheduleSave() {
    if (this.sent || this.exam.queued || this.closed) return;
    this.dirty = true;
    this.cancelSave();
    this.saveTimer = this.ctx.platform.clock.setTimeout(() => {
      this.saveTimer = null;
      this.saveNow();
    }, SAVE_DELAY_MS);
  }

  /** The sheet goes to the server now with `ending` 0, in the background. */
  private saveSoon() {
    if (this.sent || this.exam.queued || this.closed) return;
    this.dirty = true;
    this.saveNow();
  }

  private cancelSave() {
    if (this.saveTimer === null) return;
    this.ctx.platform.clock.clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  private saveNow() {
    this.cancelSave();
    if (!this.dirty || this.saving || this.sent || this.exam.queued) return;
    if (!this.ctx.platform.isOnline()) return;
    this.dirty = false;
    const params = this.sheet(0);
    this.saving = this.ctx.api.questions
      .examLearning(params, { quietNetwork: true })
      .then(
        (attempt) => {
          const id = toInt(attempt, 0);
          if (id > 0 && !this.sent && !this.exam.queued) {
            this.attempt = id;
            this.writeDraft();
          }
        },
        (error) => {
          if (!(error instanceof ApiFailure)) throw error;
          // Tried again with the next change, when the network returns, or at hand-in.
          this.dirty = true;
        },
      )
      .finally(() => {
        this.saving = null;
        // Changes made while the call was on its way go in one more call.
        if (this.dirty && !this.closed && this.saveTimer === null && this.ctx.platform.isOnline()) this.scheduleSave();
      });
  }

  /** Nothing is saved in the background any more; a save on its way is let finish first. */
  private async settleSaves() {
    this.cancelSave();
    this.dirty = false;
    while (this.saving) await this.saving.catch(() => undefined);
  }

  // ------------------------------------------------------------ handed in offline

  /** The sheet waits in the outbox: the paper stands as handed in. */
  private queue() {
    this.exam.queued = true;
    this.session.lock();
    this.stopCountdown();
  }

  private delivered(event: OutboxEvent) {
    // Another learner's hand-in of the same paper, leaving the phone, is not this sitting's.
    if (event.entry.tag !== handInTag(this.paperId) || this.closed || event.entry.token !== this.ctx.store.get('token')) return;
    if (event.outcome === 'refused') {
      // The refusal has shown its message; the learner can hand in again.
      this.exam.queued = false;
      this.session.lock(false);
      this.writeDraft();
      this.startCountdown();
      return;
    }
    this.sent = { ending: 1, attempt: event.data };
    void this.leave();
  }

  get counting(): boolean {
    return !this.session.review;
  }

  get clock(): string {
    return clockText(this.session.state.remaining);
  }

  // ------------------------------------------------------------ countdown

  // Counted against the device clock rather than by ticks, so a throttled
  // timer in the background does not stretch the paper's time.
  private startCountdown() {
    if (this.timer !== null) return;
    const left = this.session.state.remaining;
    if (left <= 0) return;
    const clock = this.ctx.platform.clock;
    this.deadline = clock.now() + left * 1000;
    this.timer = clock.setInterval(() => this.tick(), 1000);
    this.awake.set(this.shown);
  }

  private tick() {
    const left = Math.max(0, Math.round((this.deadline - this.ctx.platform.clock.now()) / 1000));
    this.session.setRemaining(left);
    this.writeDraft();
    // At zero the clock only stops: the paper stays open and the learner hands it in.
    if (left === 0) this.stopCountdown();
  }

  /**
   * The paper's seconds used up to this instant. The clock shows whole seconds
   * at its ticks; the part of a second since the last one counts as used, or a
   * paper left before a tick would give that time back.
   */
  private usedSeconds(): number {
    const { stime, remaining } = this.session.state;
    const counted = secondsUsed(stime, remaining);
    if (this.timer === null) return counted;
    const left = Math.max(0, Math.floor((this.deadline - this.ctx.platform.clock.now()) / 1000));
    return Math.max(counted, secondsUsed(stime, left));
  }

  /** The sheet as it goes to the server, with the time used up to now. */
  private sheet(ending: 0 | 1): ExamLearningParams {
    return { ...this.session.examLearning(ending), times: this.usedSeconds() };
  }

  private stopCountdown() {
    this.awake.set(false);
    if (this.timer === null) return;
    this.ctx.platform.clock.clearInterval(this.timer);
    this.timer = null;
  }

  // ------------------------------------------------------------ handing in and leaving

  protected async handIn() {
    if (this.session.review || !this.session.count || this.state.busy) return;
    if (this.sent) return this.leave();
    if (this.exam.queued) return void this.ctx.platform.toast(QUEUED_TEXT, { icon: 'none', durationMs: 3000 });
    const sure = await this.confirm({ title: '提示', content: '你确定要交卷?', confirmText: '交卷' });
    if (sure && !this.closed) await this.send(1);
  }

  protected backGuard() {
    if (this.session.review) return null;
    if (this.sent) return () => this.leave();
    // The handed-in sheet is kept in the outbox; leaving loses nothing.
    if (this.exam.queued) return null;
    return async () => {
      const end = await this.askToEnd();
      if (end === undefined || this.closed) return;
      // Dismissed, the dialog still saves the sheet as "下次继续" does, but the paper stays open.
      if (end === null) return this.saveSoon();
      await this.send(end ? 1 : 0);
    };
  }

  /** 1 hands the paper in and shows the result; 0 saves the sheet and the time and leaves. On failure everything stays. */
  private async send(ending: 0 | 1): Promise<void> {
    if (this.state.busy || this.closed) return;
    if (this.sent) return this.leave();
    this.state.busy = true;
    const { platform } = this.ctx;
    platform.showLoading(ending === 1 ? '交卷中' : '保存中');
    // A background save still on its way would otherwise reach the server after the paper was closed.
    await this.settleSaves();
    const params = this.sheet(ending);
    let attempt: unknown;
    try {
      // A paper handed in gets no "网络错误": the learner is told that it waits instead.
      attempt = await this.ctx.api.questions.examLearning(params, { quietNetwork: ending === 1 });
      platform.hideLoading();
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      // The refusal's toast has taken the indicator's place; hiding it would hide the message.
      if (error.reason === 'login') platform.hideLoading();
      this.state.busy = false;
      if (ending === 1 && error.reason === 'network') {
        platform.hideLoading();
        if (isRetryable(error) && !this.closed) this.handInLater(params);
        else platform.toast('网络错误', { icon: 'none', durationMs: 1500 });
      }
      return;
    }
    this.dropDraft();
    if (this.closed) return;
    // Still busy until the screen is gone: the attempt is closed on the server, so a
    // second hand-in while the result screen loads would open and close another one.
    this.stopCountdown();
    this.sent = { ending, attempt };
    await this.leave();
  }

  /** The paper could not reach the server: it waits on the device and goes when the network returns. */
  private handInLater(params: ExamLearningParams) {
    this.ctx.outbox.send('/examLearning', { ...params }, handInTag(this.paperId), DELIVERED_TEXT);
    if (this.sent || this.closed) return;
    this.queue();
    this.dropDraft();
    this.ctx.platform.toast(QUEUED_TEXT, { icon: 'none', durationMs: 3000 });
  }

  private async leave() {
    const { ending, attempt } = this.sent!;
    this.state.busy = true;
    if (ending === 1) {
      // The kind only when there is one, so the result screen never reads "null".
      const kind = this.session.kindOf(0);
      await this.ctx.nav.replace('/pages/question/examTest', { id: String(attempt ?? ''), sid: kind ?? undefined });
    } else await this.ctx.nav.back();
    // Still here: the result's code did not arrive, or another screen was on top. The
    // learner's next back or "交卷" tries again, without asking or sending.
    if (!this.closed) this.state.busy = false;
  }
}

export const create = (ctx: ScreenContext) => new ExamAnswerScreen(ctx);

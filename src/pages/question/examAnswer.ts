import { ApiFailure } from '@/api/client';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';
import type { TimerId } from '@/platform/types';
import { AnswerScreen, routeMode, type FooterKey } from '@/features/question/answer-screen';
import { parseSourceKind } from '@/features/question/rules';
import { PROFILES } from '@/features/question/session';

const EXAM_FOOTER: readonly FooterKey[] = ['correction', 'card', 'handIn', 'collect'];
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

  onLoad(query: ScreenQuery<'/pages/question/examAnswer'>) {
    const id = query.id ?? '';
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
    void this.loadSet(() => (review ? questions.viewParsing(id) : questions.examquestion(id))).then((loaded) => {
      if (loaded && !review) this.startCountdown();
    });
  }

  onUnload() {
    this.stopCountdown();
    super.onUnload();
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
    const left = this.session.state.remaining;
    if (left <= 0) return;
    const clock = this.ctx.platform.clock;
    this.deadline = clock.now() + left * 1000;
    this.timer = clock.setInterval(() => this.tick(), 1000);
  }

  private tick() {
    const left = Math.max(0, Math.round((this.deadline - this.ctx.platform.clock.now()) / 1000));
    this.session.setRemaining(left);
    // At zero the clock only stops: the paper stays open and the learner hands it in.
    if (left === 0) this.stopCountdown();
  }

  private stopCountdown() {
    if (this.timer === null) return;
    this.ctx.platform.clock.clearInterval(this.timer);
    this.timer = null;
  }

  // ------------------------------------------------------------ handing in and leaving

  protected async handIn() {
    if (this.session.review || !this.session.count || this.state.busy) return;
    if (this.sent) return this.leave();
    const sure = await this.confirm({ title: '提示', content: '你确定要交卷?', confirmText: '交卷' });
    if (sure && !this.closed) await this.send(1);
  }

  protected backGuard() {
    if (this.session.review) return null;
    if (this.sent) return () => this.leave();
    return async () => {
      const end = await this.confirm({ title: '提示', content: '你确定要结束答题?', confirmText: '结束答题', cancelText: '下次继续' });
      if (end === undefined || this.closed) return;
      await this.send(end ? 1 : 0);
    };
  }

  /** 1 hands the paper in and shows the result; 0 saves the sheet and the time and leaves. On failure everything stays. */
  private async send(ending: 0 | 1): Promise<void> {
    if (this.state.busy || this.closed) return;
    if (this.sent) return this.leave();
    this.state.busy = true;
    this.ctx.platform.showLoading(ending === 1 ? '交卷中' : '保存中');
    let attempt: unknown;
    try {
      attempt = await this.ctx.api.questions.examLearning(this.session.examLearning(ending));
      this.ctx.platform.hideLoading();
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      // The refusal's toast has taken the indicator's place; hiding it would hide the message.
      if (error.reason === 'login') this.ctx.platform.hideLoading();
      this.state.busy = false;
      return;
    }
    if (this.closed) return;
    // Still busy until the screen is gone: the attempt is closed on the server, so a
    // second hand-in while the result screen loads would open and close another one.
    this.stopCountdown();
    this.sent = { ending, attempt };
    await this.leave();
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

import { reactive } from 'vue';
import type { LearningRecord, SourceKind } from '@/api/modules/questions';
import type { ScreenContext } from '@/app/screen';
import { loggedInOrLogin } from '@/features/course/lesson-entry';
import { AnswerScreen, PRACTICE_FOOTER, type FooterKey } from '@/features/question/answer-screen';
import { ReviewPlan, dueHint, gradeOf, LIMIT_CHOICES, selfGradeRating, type PlanFigures } from '@/features/question/review/plan';
import type { Grade } from '@/features/question/review/exam-schedule';
import { verdictOf } from '@/features/question/rules';
import { PROFILES, type SelfGraded } from '@/features/question/session';
import type { SelfGrade } from '@/features/question/types';
import type { ReviewCardRecord } from '@/store/keys';

/** Kinds whose answers the school records as practice; a paper's wrong questions are reviewed on the device only. */
const RECORDED_KINDS: readonly number[] = [0, 4];

export type ReviewPhase = 'loading' | 'failed' | 'none' | 'done' | 'review';

/**
 * "今日复习": the wrong questions due today on the learner's review plan, oldest
 * due first and at most the daily limit, on the app's answer screen. Each
 * answer grades its card (wrong: again; right: good, or hard after a look at the
 * explanation) and is recorded with the server like a practice answer. A short
 * answer, which the device can never find right, is graded by the learner once
 * the reference answer is shown: "没记住", "有点难" or "记住了".
 */
export class ReviewScreen extends AnswerScreen {
  readonly review = reactive({
    phase: 'loading' as ReviewPhase,
    planOpen: false,
    figures: null as PlanFigures | null,
    /** Questions of this sitting not answered yet. */
    remaining: 0,
  });
  readonly limitChoices = LIMIT_CHOICES;
  private plan: ReviewPlan | null = null;
  private column = 0;
  private cards = new Map<number, ReviewCardRecord>();
  private order: ReviewCardRecord[] = [];
  private readonly peeked = new Set<number>();

  constructor(ctx: ScreenContext) {
    super(ctx);
  }

  onLoad() {
    this.begin({
      profile: PROFILES.review,
      review: false,
      setId: '',
      kind: (index) => (this.order[index]?.kind ?? null) as SourceKind | null,
      footer: PRACTICE_FOOTER,
      share: false,
    });
    void this.start();
  }

  private async start() {
    this.column = Number(this.ctx.store.get('id')) || 0;
    if (!loggedInOrLogin(this.ctx, '请登陆后查看')) return this.fail();
    const plan = await ReviewPlan.open(this.ctx);
    if (this.closed) return;
    if (!plan) return this.fail();
    this.plan = plan;
    this.ctx.platform.showLoading('加载中');
    await plan.sync(this.column);
    this.ctx.platform.hideLoading();
    if (this.closed) return;
    this.sitting();
  }

  private fail() {
    this.state.loading = false;
    this.review.phase = 'failed';
  }

  /** Takes today's cards from the plan: a new sitting. */
  private sitting() {
    const plan = this.plan;
    if (!plan) return;
    this.order = plan.session(this.column);
    this.cards = new Map(this.order.map((c) => [c.id, c]));
    this.peeked.clear();
    this.session.load({ lists: this.order.map((c) => c.question) });
    this.state.loading = false;
    this.refresh();
    const f = this.review.figures!;
    this.review.phase = f.total === 0 ? 'none' : this.order.length ? 'review' : 'done';
  }

  private refresh() {
    if (!this.plan) return;
    this.review.figures = this.plan.figures(this.column);
    this.review.remaining = this.session.tally().unjudged;
  }

  tap(key: FooterKey) {
    const q = this.session.current;
    if (key === 'reveal' && q && verdictOf(q.user_answer_right, -1) === -1) this.peeked.add(q.id);
    return super.tap(key);
  }

  protected recorded(record: LearningRecord): void {
    this.gradeCard(record.examid, gradeOf(record.status === 1, this.peeked.has(record.examid)), record);
  }

  protected graded({ question, grade, record }: SelfGraded): void {
    this.gradeCard(question.id, selfGradeRating(grade), record);
  }

  private gradeCard(id: number, grade: Grade, record: LearningRecord | null) {
    const card = this.cards.get(id);
    if (!card || !this.plan) return;
    this.plan.grade(card.id, grade, this.plan.exam(this.column));
    if (record && RECORDED_KINDS.includes(card.kind)) super.recorded({ ...record, id: card.setId, type: card.kind as SourceKind });
    this.refresh();
  }

  gradeHints(): Partial<Record<SelfGrade, string>> {
    const q = this.session.current;
    const plan = this.plan;
    if (!q || !plan) return {};
    const now = new Date(this.ctx.platform.clock.now());
    const exam = plan.exam(this.column);
    const hints: Partial<Record<SelfGrade, string>> = {};
    for (const grade of ['again', 'hard', 'good'] as const) {
      const due = plan.preview(q.id, selfGradeRating(grade), exam);
      if (due) hints[grade] = dueHint(now, due);
    }
    return hints;
  }

  // ------------------------------------------------------------ the plan view

  openPlan() {
    this.refresh();
    this.review.planOpen = true;
  }

  closePlan() {
    this.review.planOpen = false;
  }

  /** The daily limit; a sitting with nothing answered yet is taken again under it. */
  setLimit(limit: number) {
    if (!this.plan) return;
    this.plan.setLimit(limit);
    const untouched = this.session.tally().unjudged === this.session.count;
    if (this.review.phase !== 'review' || untouched) this.sitting();
    else this.refresh();
  }

  /** The empty plan's way on: practice makes wrong questions to review. */
  practise() {
    return this.ctx.nav.push('/pages/question/chapterPractice');
  }

  /** After a finished sitting: the cards still due today, when the limit leaves room. */
  more() {
    this.sitting();
    this.review.planOpen = false;
  }
}

export const create = (ctx: ScreenContext) => new ReviewScreen(ctx);

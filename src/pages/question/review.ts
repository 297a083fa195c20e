import { reactive } from 'vue';
import type { LearningRecord, SourceKind } from '@/api/modules/questions';
import type { ScreenContext } from '@/app/screen';
import { loggedInOrLogin } from '@/features/course/lesson-entry';
import { AnswerScreen, PRACTICE_FOOTER, type FooterKey } from '@/features/question/answer-screen';
import { ReviewPlan, gradeOf, LIMIT_CHOICES, type PlanFigures } from '@/features/question/review/plan';
import { verdictOf } from '@/features/question/rules';
import { PROFILES } from '@/features/question/session';
import type { ReviewCardRecord } from '@/store/keys';

/** Kinds whose answers the school records as practice; a paper's wrong questions are reviewed on the device only. */
const RECORDED_KINDS: readonly number[] = [0, 4];

export type ReviewPhase = 'loading' | 'failed' | 'none' | 'done' | 'review';

/**
 * "今日复习": the wrong questions due today on the learner's review plan, oldest
 * due first and at most the daily limit, on the app's answer screen. Each
 * answer grades its card (wrong: again; right: good, or hard after a look at the
 * explanation) and is recorded with the server like a practice answer.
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
    const card = this.cards.get(record.examid);
    if (!card || !this.plan) return;
    this.plan.grade(card.id, gradeOf(record.status === 1, this.peeked.has(card.id)), this.plan.exam(this.column));
    if (RECORDED_KINDS.includes(card.kind)) super.recorded({ ...record, id: card.setId, type: card.kind as SourceKind });
    this.refresh();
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

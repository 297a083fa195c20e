import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';
import { AnswerScreen, PRACTICE_FOOTER, routeMode } from '@/features/question/answer-screen';
import { parseSourceKind } from '@/features/question/rules';
import { PROFILES } from '@/features/question/session';
import type { Question } from '@/api/modules/questions';

/**
 * One group of the wrong-question book: `type` 1 reviews it, anything else
 * redoes it from blank. Judged on the device only; nothing is recorded.
 */
export class ErrorAnswerScreen extends AnswerScreen {
  private redo = false;
  private groupId = '';
  private kind: number | null = null;

  /**
   * Sharing is off unless the caller asks for it, as the older address does.
   */
  constructor(
    ctx: ScreenContext,
    private readonly shares = false,
  ) {
    super(ctx);
  }

  onLoad(query: ScreenQuery<'/pages/question/errorAnswer/errorAnswer'>) {
    const id = query.id ?? '';
    this.redo = routeMode(query.type, 2) !== 1;
    this.groupId = id;
    this.kind = parseSourceKind(query.sid);
    this.begin({
      profile: PROFILES.errorAnswer,
      review: routeMode(query.type, 2) === 1,
      setId: id,
      kind: parseSourceKind(query.sid),
      footer: PRACTICE_FOOTER,
      share: this.shares,
    });
    void this.loadSet(async () => {
      const entries = await this.ctx.api.questions.getErrorList(id);
      return { lists: entries.map((e) => e?.question).filter((q): q is Question => !!q) };
    }, false);
  }

  select(position: number) {
    this.judged(() => super.select(position));
  }

  submit() {
    this.judged(() => super.submit());
  }

  // A redo is judged on the device only; a wrong one still tells the review plan, which then brings the question back sooner.
  private judged(act: () => void) {
    const q = this.session.current;
    const before = q?.user_answer_right;
    act();
    if (!this.redo || !q || before !== -1 || q.user_answer_right !== 0) return;
    const column = Number(this.ctx.store.get('id')) || 0;
    const setId = Number(this.groupId);
    if (!column || !Number.isInteger(setId) || this.kind === null) return;
    const kind = this.kind;
    void import('@/features/question/review/plan').then(async ({ ReviewPlan }) => {
      const plan = await ReviewPlan.open(this.ctx);
      plan?.lapse(column, setId, kind, q);
    });
  }
}

export const create = (ctx: ScreenContext) => new ErrorAnswerScreen(ctx);

/*
 * Opens a saved group of wrong questions on the shared answer screen. onLoad first calls begin
 * with the mode, kind and footer taken from the address, then loads the questions by group id.
 */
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
    this.begin({
      profile: PROFILES.errorAnswer,
      review: routeMode(query.type, 2) === 1,
      setId: id,
      kind: parseSourceKind(query.sid),
      footer: PRACTICE_FOOTER,
      share: this.shares,
    });
    // Not awaited, so onLoad returns while the group is still loading.
    void this.loadSet(async () => {
      const entries = await this.ctx.api.questions.getErrorList(id);
      // Each entry wraps its question; null entries and those without a question are dropped, so
      // three entries with one blank give two questions.
      return { lists: entries.map((e) => e?.question).filter((q): q is Question => !!q) };
    }, false);
  }
}

export const create = (ctx: ScreenContext) => new ErrorAnswerScreen(ctx);

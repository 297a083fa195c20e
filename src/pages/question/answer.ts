/*
 * Sets up the shared practice screen for chapters by giving it a profile, the kind sent with
 * records, the call that fetches the questions and the result screen to end on.
 */
import type { ScreenContext } from '@/app/screen';
import { PracticeScreen } from '@/features/question/answer-screen';
import { PROFILES } from '@/features/question/session';

/** Chapter practice: a section's questions, `type` 1 review or 2 practise. */
export class ChapterAnswerScreen extends PracticeScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      profile: PROFILES.answer,
      kind: 0,
      fetch: (c, id) => c.api.questions.getChapter(id),
      result: '/pages/question/testResult',
    });
  }
}

export const create = (ctx: ScreenContext) => new ChapterAnswerScreen(ctx);

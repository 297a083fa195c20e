/*
 * Sets up the shared practice screen for decoding papers, which load through praquestion and end
 * on the decoding result page.
 */
import type { ScreenContext } from '@/app/screen';
import { PracticeScreen } from '@/features/question/answer-screen';
import { PROFILES } from '@/features/question/session';

/** Real-question decoding: a practice paper with a video explanation per question. */
export class DecodeAnswerScreen extends PracticeScreen {
  /**
   * Kind 4 equals the source that decodeTestResult gives its result screen.
   */
  constructor(ctx: ScreenContext) {
    super(ctx, {
      profile: PROFILES.decodeAnswer,
      kind: 4,
      fetch: (c, id) => c.api.questions.praquestion(id),
      result: '/pages/question/decodeTestResult',
    });
  }
}

export const create = (ctx: ScreenContext) => new DecodeAnswerScreen(ctx);

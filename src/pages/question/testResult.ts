import type { ScreenContext } from '@/app/screen';
import { PracticeResultScreen } from '@/features/question/lists/practice-result';

/** The result of a chapter-practice section; a course without a picture shows an empty one. */
export const create = (ctx: ScreenContext) =>
  new PracticeResultScreen(ctx, { answerRoute: '/pages/question/answer', source: 0, defaultPicture: '' });

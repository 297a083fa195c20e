import type { ScreenContext } from '@/app/screen';
import { PracticeResultScreen } from '@/features/question/lists/practice-result';

/** The result of a real-question decoding paper; a course without a picture shows the packaged one. */
export const create = (ctx: ScreenContext) =>
  new PracticeResultScreen(ctx, { answerRoute: '/pages/question/decodeAnswer', source: 4, defaultPicture: '/static/images/course-default.svg' });

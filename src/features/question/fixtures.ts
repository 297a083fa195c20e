// Question records and an opened answer screen for the answer screens' tests.
import type { RoutePath } from '@/app/routes';
import type { ScreenController } from '@/app/screen';
import type { TestPlatform } from '@/platform/test-platform';
import { createTestApp, flush, address } from '@/testing/harness';
import type { Question } from '@/api/modules/questions';

export const options = (n = 4) => Array.from({ length: n }, (_, i) => ({ key: String.fromCharCode(65 + i), value: `<p>选项${i}</p>` }));

export const single = (id: number, over: Partial<Question> = {}): Question => ({
  id,
  type: 1,
  title: `<p>第${id}题</p>`,
  select_list: options(),
  answer: 'C',
  user_answer: '',
  user_answer_right: -1,
  total: 3,
  error: 1,
  is_coll: 0,
  ...over,
});

export const multi = (id: number, over: Partial<Question> = {}) => single(id, { type: 2, answer: 'AC', ...over });

export const short = (id: number, over: Partial<Question> = {}) => single(id, { type: 3, select_list: [], answer: '<p>参考答案</p>', ...over });

const ANSWER_SCREENS: readonly RoutePath[] = [
  '/pages/question/answer',
  '/pages/question/decodeAnswer',
  '/pages/question/examAnswer',
  '/pages/question/errorAnswer',
  '/pages/question/errorAnswer/errorAnswer',
  '/pages/user/paperCollect',
];

/** A screen under test, opened above a plain screen so that going back has somewhere to go. */
export async function openAnswerScreen<C extends ScreenController>(url: string, answers: Record<string, unknown>, prepare?: (platform: TestPlatform) => void) {
  // The screens these screens open (results, error reports) are seen only as routes.
  const app = createTestApp(undefined, { only: ANSWER_SCREENS });
  for (const [path, data] of Object.entries(answers)) app.platform.http.ok(path, data);
  prepare?.(app.platform);
  await app.stack.relaunch('/pages/user/deal', { id: '14' });
  const screen = await app.open<C>(address(url));
  await flush();
  return { app, screen, platform: app.platform };
}

/** The form fields sent to a path, one object per request. */
export const sentParams = (app: { platform: { sent(path: string): { params: Record<string, string> }[] } }, path: string) =>
  app.platform.sent(path).map((r) => r.params);

import type { ScreenContext } from '@/app/screen';
import { ErrorAnswerScreen } from './errorAnswer/errorAnswer';

// The older address of the wrong-question group screen, still reachable through
// server links: the same screen with the same parameters, plus the share button
// its title bar carries.
export { ErrorAnswerScreen };

export const create = (ctx: ScreenContext) => new ErrorAnswerScreen(ctx, true);

import { reactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen';

/** The points history; a tab only marks itself, the sample rows stay. */
export class IntegralDetailScreen {
  readonly state = reactive({ tab: 0 });

  constructor(readonly ctx: ScreenContext) {}

  chooseTab(tab: number) {
    this.state.tab = tab;
  }
}

// It handles no screen events, which the frame's controller type cannot tell from a mistake.
export const create = (ctx: ScreenContext) => new IntegralDetailScreen(ctx) as ScreenController;

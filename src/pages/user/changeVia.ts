import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';

/** How many recommended avatars the heading promises and how many the school has drawn so far. */
export const RECOMMENDED_HEADING = '推荐头像(10个)';
export const RECOMMENDED_COUNT = 7;

/**
 * The avatar choice. The school offers only its own avatars (no upload, for the
 * network's safety), and so far all of them are the default one the learner
 * already has: a choice changes nothing on the server, so both buttons go back.
 */
export class ChangeViaScreen {
  readonly state = reactive({ chosen: 0 });

  constructor(private readonly ctx: ScreenContext) {}

  choose(index: number) {
    if (index >= 0 && index < RECOMMENDED_COUNT) this.state.chosen = index;
  }

  cancel() {
    return this.ctx.nav.back();
  }

  confirm() {
    return this.ctx.nav.back();
  }
}

export const create = (ctx: ScreenContext) => new ChangeViaScreen(ctx);

import { reactive } from 'vue';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { liveRoomAddress } from '@/features/live/live';

/** The live room: the school's live or recording page in a web view, which handles everything else. */
export class LiveWebScreen implements ScreenController<'/pages/index/liveWeb'> {
  readonly state = reactive({ src: '', refused: false });

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: ScreenQuery<'/pages/index/liveWeb'>) {
    const src = liveRoomAddress(this.ctx.settings.webHost, query);
    this.state.src = src ?? '';
    this.state.refused = src === null;
  }
}

export const create = (ctx: ScreenContext) => new LiveWebScreen(ctx);

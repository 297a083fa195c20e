/*
 * Loads the Column groups once and turns a tap into a stored choice followed by a switch to the
 * community tab.
 */
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { Column, ColumnGroup } from '@/api/modules/column';
import type { ScreenContext } from '@/app/screen';

/** The community's own Column choice: the tab then starts on the Column's first Subject. */
export class AnswerIndexScreen {
  readonly state = reactive({ groups: [] as ColumnGroup[], loaded: false });

  constructor(private readonly ctx: ScreenContext) {}

  async onLoad() {
    const groups = await settle(this.ctx.api.column.getColumnList());
    // On failure loaded stays false, so the screen can tell this from an answer without groups.
    if (groups === undefined) return;
    this.state.groups = groups;
    this.state.loaded = true;
  }

  choose(column: Column) {
    this.ctx.store.set('aid', column.id);
    // The stored Subject belongs to the earlier Column. Both values must be written before the
    // switch, as the tab reads them when it shows.
    this.ctx.store.set('sid', '');
    return this.ctx.nav.switchTab('/pages/answer/answerDesc');
  }
}

export const create = (ctx: ScreenContext) => new AnswerIndexScreen(ctx);

import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { Column, ColumnGroup } from '@/api/modules/column';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { chooseColumnOnChoiceScreen, markedColumnId } from '@/features/exam-choice/column-choice';
import { OneAtATime } from '@/ui/one-at-a-time';

/** The Column choice: after the agreement at first start, and from the my page. */
export class SelClassifyScreen implements ScreenController {
  readonly state = reactive({
    loading: true,
    groups: [] as ColumnGroup[],
    markedId: '' as number | '',
  });

  private readonly choosing = new OneAtATime();

  constructor(private readonly ctx: ScreenContext) {}

  async onLoad() {
    this.state.markedId = markedColumnId(this.ctx.store);
    const groups = await settle(this.ctx.api.column.getColumnList());
    if (groups === undefined) return;
    this.state.groups = groups;
    this.state.loading = false;
  }

  async choose(column: Column) {
    // A second tap while the home tab opens would only switch to it again.
    await this.choosing.run(async () => {
      this.state.markedId = column.id;
      await chooseColumnOnChoiceScreen(this.ctx.store, this.ctx.nav, column);
    });
  }
}

export const create = (ctx: ScreenContext) => new SelClassifyScreen(ctx);

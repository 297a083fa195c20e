// The small menu screens of the user centre that lead to the question-bank
// records and the collections.
import type { Route } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';
import type { IconName } from '@/ui/icons';

export interface MenuRow {
  label: string;
  icon: IconName;
  route: Route;
}

export class MenuScreen {
  constructor(
    readonly ctx: ScreenContext,
    readonly rows: readonly MenuRow[],
  ) {}

  open(row: MenuRow) {
    return this.ctx.nav.push(row.route);
  }
}

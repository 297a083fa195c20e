// A tab screen under the own top bar with the category sheet: the home tab, the
// question bank tab, the catalogue and the headlines. The piece loads the Column
// groups on every show, applies the default Column, runs the sheet and the
// choice, and tells a failed first load with "重试"; the screen only loads its
// content for the Column and says whether it came.
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { Column, ColumnGroup } from '@/api/modules/column';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { applyDefaultColumn, chooseColumn } from './column-choice';

export interface ColumnTabState {
  /** The category sheet's groups. */
  groups: ColumnGroup[];
  /** The chosen Column; '' until one is known. */
  columnId: number | '';
  columnTitle: string;
  sheetOpen: boolean;
  /** Height of the status bar, above the top bar. */
  statusBar: number;
  /** Nothing of the content has come yet: the loading picture. */
  loading: boolean;
  /** The first load failed: LOAD_FAILED and "重试" stand where the content would. */
  failed: boolean;
}

/** Shown in place of the content when the first load failed, above "重试". */
export const LOAD_FAILED = '加载失败，请检查网络后重试';

/** How long the pull-down indicator stands; the tab reloads nothing. */
export const PULL_DOWN_MS = 1000;

/**
 * The base controller of such a tab. `state` holds the tab's fields
 * (ColumnTabState) and the screen's own (`content`). The view puts
 * `<ColumnTabBar :screen="screen" />` at its top.
 */
export abstract class ColumnTabScreen<S extends object, P = never> implements ScreenController {
  readonly state: ColumnTabState & S;
  /** The tab says itself that its first content did not come, so the frame covers it with no message of its own. */
  readonly tellsOwnLoadFailure = true;

  get showingLoadFailure() {
    return this.state.failed;
  }

  constructor(
    readonly ctx: ScreenContext,
    content: S,
  ) {
    const tab: ColumnTabState = { groups: [], columnId: '', columnTitle: '', sheetOpen: false, statusBar: 0, loading: true, failed: false };
    this.state = reactive({ ...tab, ...content }) as ColumnTabState & S;
    this.state.statusBar = ctx.platform.systemInfo().statusBarHeight;
  }

  /**
   * Loads the screen's content for `state.columnId`; runs after every show and
   * every choice. `early` is the answer `prefetch` started for that same Column.
   * It calls `contentCame()` once its content is on screen, `contentFailed()`
   * when the call failed (a request overtaken by a newer one calls neither).
   */
  protected abstract loadContent(early?: Promise<P>): Promise<void>;

  /**
   * A tab whose first paint matters asks for a stored Column's content alongside
   * the Column list rather than after it; the answer is used only if the list
   * still offers that Column.
   */
  protected prefetch?(columnId: number | string): Promise<P>;

  onShow() {
    void this.reload();
  }

  onHide() {
    // A sheet left open would still cover the tab when the learner comes back.
    this.state.sheetOpen = false;
  }

  onPullDownRefresh() {
    this.ctx.platform.clock.setTimeout(() => this.ctx.screen.stopPullDownRefresh(), PULL_DOWN_MS);
  }

  protected contentCame() {
    this.state.loading = false;
    this.state.failed = false;
  }

  /** The learner has been told of the failed call. Content shown before stays; a first load gives the loading picture up for "重试". */
  protected contentFailed() {
    if (!this.state.loading) return;
    this.state.loading = false;
    this.state.failed = true;
  }

  /** "重试" after a failed first load: the loading picture again, then the whole load. */
  retry() {
    if (!this.state.failed) return Promise.resolve();
    this.state.failed = false;
    this.state.loading = true;
    return this.reload();
  }

  protected async reload() {
    const { store } = this.ctx;
    const storedId = store.get('subjectName') !== '' ? store.get('id') : '';
    const early = storedId !== '' ? this.prefetch?.(storedId) : undefined;
    const groups = await settle(this.ctx.api.column.getColumnList());
    if (groups === undefined) {
      this.contentFailed();
      return;
    }
    this.state.groups = groups;
    const chosen = applyDefaultColumn(store, groups);
    // A school with no Column has nothing more to load: the bar is all there is.
    if (!chosen) return this.contentCame();
    this.state.columnId = chosen.id;
    this.state.columnTitle = chosen.title;
    await this.loadContent(early && String(chosen.id) === String(storedId) ? early : undefined);
  }

  /** The Column the sheet marks as chosen; a tab whose sheet marks none answers ''. */
  get markedColumnId(): number | '' {
    return this.state.columnId;
  }

  toggleSheet() {
    this.state.sheetOpen = !this.state.sheetOpen;
  }

  /** The sheet's choice: stored (dropping the Subject), the sheet closes and the content reloads for it. */
  chooseColumn(column: Column) {
    const chosen = chooseColumn(this.ctx.store, column);
    this.state.columnId = chosen.id;
    this.state.columnTitle = chosen.title;
    this.state.sheetOpen = false;
    return this.loadContent();
  }

  tapService() {
    this.ctx.platform.dial(this.ctx.settings.servicePhone);
  }
}

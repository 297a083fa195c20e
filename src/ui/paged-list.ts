import { reactive } from 'vue';
import { LatestOnly } from './latest';

/** A page's items; the server sends '' for an empty page. undefined means the call failed. */
export type PageResult<T> = T[] | '' | null | undefined;

export interface PagedState<T> {
  items: T[];
  /** The next page to ask for. */
  page: number;
  /** No answer has arrived yet: show the loading picture alone. */
  firstLoad: boolean;
  busy: boolean;
  /** An empty later page arrived: show the end mark (a further reach of the end still asks once more). */
  ended: boolean;
  /** The first page was empty: show the empty picture and text. */
  empty: boolean;
}

/**
 * The paging rule of every list: pages from 1, no size sent; page 1 replaces,
 * later pages append; an empty later page ends the list; an empty first page
 * marks it empty. Answers to a request made before a restart are dropped.
 *
 * Neither mark stops the paging: each further reach of the end asks once more
 * for the first page not yet shown (page 1 of an empty list), so what was added
 * since comes in. The screen's reach-bottom event fires once per arrival at the
 * end, and one request runs at a time, so this never loops.
 */
export class PagedList<T> {
  readonly state: PagedState<T>;
  /** Answers to a request made before a restart or a clear are dropped. */
  private readonly latest = new LatestOnly();

  constructor(private readonly fetchPage: (page: number) => Promise<PageResult<T>>) {
    this.state = reactive({ items: [], page: 1, firstLoad: true, busy: false, ended: false, empty: false }) as PagedState<T>;
  }

  /**
   * Page 1 again (a return to the screen, pull-down refresh, a new filter). What is
   * shown stays until page 1 answers, so a failed call leaves the list as it was
   * and a reload does not flash the loading picture.
   */
  restart(): Promise<void> {
    this.state.busy = false;
    return this.load(1);
  }

  /** Empties the list and both marks, for a filter whose old entries must not stand in for the new ones. */
  clear() {
    this.latest.drop();
    Object.assign(this.state, { items: [], page: 1, busy: false, ended: false, empty: false });
  }

  /** Asks for the next page unless one is on its way; after the end mark, for that page again. */
  loadMore(): Promise<void> {
    const s = this.state;
    if (s.busy) return Promise.resolve();
    return this.load(s.page);
  }

  private async load(page: number): Promise<void> {
    const s = this.state;
    const isLatest = this.latest.start();
    s.busy = true;
    let result: PageResult<T>;
    try {
      result = await this.fetchPage(page);
    } finally {
      if (isLatest()) s.busy = false;
    }
    if (!isLatest() || result === undefined || result === null) return;
    const items = Array.isArray(result) ? result : [];
    s.firstLoad = false;
    if (page === 1) {
      s.items = items;
      s.empty = items.length === 0;
      s.ended = false;
      s.page = 1;
    } else if (items.length === 0) {
      s.ended = true;
    } else {
      s.items.push(...items);
      s.ended = false;
    }
    if (items.length > 0) s.page = page + 1;
  }
}

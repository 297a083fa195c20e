/*
 * Drives `PagedList` through answers the test releases by hand, so a step can look at the state
 * while a request is waiting as well as after it. `scripted` queues one resolver per request and
 * `answer` settles the oldest, which lets a superseded request be answered before its successor.
 * Expectations read the list's `state` or the recorded page numbers.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type PageResult } from './paged-list';

/** A list over answers handed out by the test, one per request, in order. */
function scripted() {
  const asked: number[] = [];
  const waiting: ((r: PageResult<string>) => void)[] = [];
  const list = new PagedList<string>((page) => {
    asked.push(page);
    return new Promise((resolve) => waiting.push(resolve));
  });
  const answer = async (r: PageResult<string>) => {
    // Takes the resolver from the front, so a request must be waiting. The awaits after it let
    // `load` resume and write the state before the caller's next expectation.
    waiting.shift()!(r);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { list, asked, answer };
}

describe('PagedList', () => {
  it('replaces with page 1, appends later pages, ends on an empty later page', async () => {
    const { list, asked, answer } = scripted();
    // Not awaited, because the promise settles only once `answer` has released the page.
    void list.restart();
    expect(list.state.firstLoad).toBe(true);
    await answer(['a', 'b']);
    void list.loadMore();
    await answer(['c']);
    void list.loadMore();
    await answer('');
    expect(asked).toEqual([1, 2, 3]);
    expect(list.state).toMatchObject({ items: ['a', 'b', 'c'], ended: true, empty: false, firstLoad: false });
  });

  // After either mark, each further reach of the end asks once, for the first page not shown yet.
  it.each<[string, PageResult<string>[], PageResult<string>, number, Partial<{ items: string[]; ended: boolean; empty: boolean }>]>([
    ['the end mark, still nothing', [['a'], ''], '', 2, { items: ['a'], ended: true }],
    ['the end mark, a post added since', [['a'], ''], ['b'], 2, { items: ['a', 'b'], ended: false }],
    ['the end mark, the call failed', [['a'], ''], undefined, 2, { items: ['a'], ended: true }],
    ['an empty list, still empty', [''], '', 1, { items: [], empty: true, ended: false }],
    ['an empty list, a comment added since', [''], ['c'], 1, { items: ['c'], empty: false }],
  ])('after %s: asks again once per reach of the end, one request at a time', async (_name, before, again, page, after) => {
    const { list, asked, answer } = scripted();
    void list.restart();
    await answer(before[0]);
    for (const result of before.slice(1)) {
      void list.loadMore();
      await answer(result);
    }
    // Forgets the pages asked during setup, so only requests made after the mark count. `load`
    // calls the fetcher before its first await, so the page is recorded at once; the second
    // `loadMore` finds `busy` set and asks nothing.
    asked.length = 0;
    void list.loadMore();
    void list.loadMore();
    expect(asked).toEqual([page]);
    await answer(again);
    expect(list.state).toMatchObject({ ...after, busy: false });
  });

  it('keeps what is shown while page 1 is asked again, and after that call fails', async () => {
    const { list, answer } = scripted();
    void list.restart();
    await answer(['a']);
    void list.loadMore();
    await answer('');
    void list.restart();
    expect(list.state).toMatchObject({ items: ['a'], firstLoad: false, ended: true });
    await answer(undefined);
    expect(list.state).toMatchObject({ items: ['a'], ended: true, busy: false });
    void list.restart();
    await answer('');
    expect(list.state).toMatchObject({ items: [], empty: true, ended: false });
  });

  it('drops the answer to a request made before a restart or a clear', async () => {
    const { list, answer } = scripted();
    void list.restart();
    void list.restart();
    // Settles the first restart. Its check compares 1 with a counter of 2, so nothing is stored
    // and `busy` stays set for the second.
    await answer(['old']);
    expect(list.state.items).toEqual([]);
    await answer(['new']);
    expect(list.state.items).toEqual(['new']);
    void list.loadMore();
    // `clear` moves the counter too, so page 2 arriving late is not appended.
    list.clear();
    await answer(['late']);
    expect(list.state).toMatchObject({ items: [], page: 1, ended: false, empty: false, busy: false });
  });
});

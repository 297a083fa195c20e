/*
 * Drives PagedList through first load, paging, reload and clear with answers that the tests
 * release by hand. Each request stays pending until answer() resolves it, so a test can look at
 * the state between asking and answering, or start a second request first. The list's calls are
 * therefore not awaited while their answer is outstanding: that await would never finish.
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
  // Resolves the oldest pending request, and throws if none is waiting. The load goes on in a
  // microtask, so the awaits let it write the state before the test looks.
  const answer = async (r: PageResult<string>) => {
    waiting.shift()!(r);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { list, asked, answer };
}

describe('PagedList', () => {
  it('replaces with page 1, appends later pages, ends on an empty later page', async () => {
    const { list, asked, answer } = scripted();
    void list.restart();
    expect(list.state.firstLoad).toBe(true);
    await answer(['a', 'b']);
    void list.loadMore();
    await answer(['c']);
    void list.loadMore();
    await answer('');
    // The empty page 3 set ended, so this call returns without a request and asked stays at three
    // entries.
    await list.loadMore();
    expect(asked).toEqual([1, 2, 3]);
    expect(list.state).toMatchObject({ items: ['a', 'b', 'c'], ended: true, empty: false, firstLoad: false });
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
    // Goes to the first restart, whose number 1 no longer matches the counter at 2.
    await answer(['old']);
    expect(list.state.items).toEqual([]);
    await answer(['new']);
    expect(list.state.items).toEqual(['new']);
    void list.loadMore();
    list.clear();
    await answer(['late']);
    expect(list.state).toMatchObject({ items: [], page: 1, ended: false, empty: false, busy: false });
  });
});

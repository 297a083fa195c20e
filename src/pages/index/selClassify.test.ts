/*
 * Checks the column choice screen together with the home tab beneath it. The helper fills the
 * store and opens both screens; the tests then compare the screen state, the store, the page stack
 * and the last home request. The failure case builds its own app, because it needs a different
 * answer to the column list.
 */
import { describe, expect, it } from 'vitest';
import type { ColumnGroup } from '@/api/modules/column';
import { createTestApp, flush } from '@/testing/harness';
import type { HomeScreen } from './index';
import type { SelClassifyScreen } from './selClassify';

const GROUPS: ColumnGroup[] = [
  { title: '建造师', thumb: '/g1.png', childs: [{ id: 3, title: '一级建造师' }, { id: 4, title: '二级建造师' }] },
  { title: '造价师', thumb: '/g2.png', childs: [{ id: 9, title: '一级造价师' }] },
];

/**
 * Seeds column 4 with a subject, so a test can see the column replaced and the subject emptied.
 * Only isNew varies: 1 leads to column 4 being marked, 0 to none.
 */
async function openChoice(isNew: 0 | 1 | '') {
  const app = createTestApp();
  app.platform.http.ok('/getColumnList', GROUPS).ok('/getOptimizeIndex', { carousel: [], days: 30, lives: [], activity: [], advert: [], package: [] });
  app.store.set('subjectName', '二级建造师');
  app.store.set('id', 4);
  app.store.set('aid', 4);
  app.store.set('majorId', 41);
  app.store.set('majortName', '建设工程施工管理');
  app.store.set('isNew', isNew);
  // The home tab opens first, so the choice screen has a tab to return to.
  await app.stack.relaunch('/pages/index/index');
  const screen = await app.open<SelClassifyScreen>('/pages/index/selClassify');
  await flush();
  return { app, screen };
}

describe('Column choice screen', () => {
  it.each([
    ['opened from the my page marks the current Column', 1 as const, 4],
    ['opened right after the agreement marks none', 0 as const, ''],
  ])('%s', async (_name, isNew, marked) => {
    const { screen } = await openChoice(isNew);
    expect(screen.state).toMatchObject({ loading: false, markedId: marked, groups: GROUPS });
  });

  it.each([
    ['another Column', { id: 9, title: '一级造价师' }],
    ['the Column already chosen', { id: 4, title: '二级建造师' }],
  ])('choosing %s stores it, empties the Subject and returns to the home tab, which reloads for it', async (_name, column) => {
    const { app, screen } = await openChoice(0);
    await screen.choose(column);
    await flush();
    const { store } = app;
    expect([store.get('subjectName'), store.get('id'), store.get('aid'), store.get('isNew')]).toEqual([column.title, column.id, column.id, 1]);
    expect([store.get('majorId'), store.get('majortName')]).toEqual(['', '']);
    expect(app.paths()).toEqual(['/pages/index/index']);
    // Only the last request counts, as the home tab may have asked before the choice. The number 9
    // is expected as the text '9'.
    expect(app.platform.sent('/getOptimizeIndex').at(-1)!.params).toEqual({ column_id: String(column.id) });
    expect(app.top<HomeScreen>().state.columnTitle).toBe(column.title);
  });

  it('a failed Column list keeps the loading picture', async () => {
    const app = createTestApp();
    app.platform.http.on('/getColumnList', { body: { code: 0, msg: '网络繁忙', data: '' } });
    const screen = await app.open<SelClassifyScreen>('/pages/index/selClassify');
    await flush();
    // onLoad returns before it clears loading when settle yields undefined, so the flag stays
    // true.
    expect(screen.state.loading).toBe(true);
    expect(app.platform.lastToast).toBe('网络繁忙');
  });
});

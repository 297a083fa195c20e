// The wiring every tab with the category sheet shares, tried on each of them:
// the Column choice, the pull-down indicator and the service line.
import { describe, expect, it } from 'vitest';
import type { ColumnGroup } from '@/api/modules/column';
import type { RoutePath } from '@/app/routes';
import { createTestApp, flush } from '@/testing/harness';
import type { ColumnTabScreen } from './column-tab';

const GROUPS: ColumnGroup[] = [
  { title: '建造师', thumb: '', childs: [{ id: 3, title: '一级建造师' }, { id: 4, title: '二级建造师' }] },
  { title: '造价师', thumb: '', childs: [{ id: 9, title: '一级造价师' }] },
];

interface Tab {
  route: RoutePath;
  /** The operation of the tab's content, asked with `column_id`. */
  content: string;
  data: unknown;
  /** A stored Column's content is asked for alongside the Column list. */
  early?: boolean;
}

const TABS: [string, Tab][] = [
  [
    'home tab',
    {
      route: '/pages/index/index',
      content: '/getOptimizeIndex',
      data: { carousel: [], days: 120, lives: [], activity: [], advert: [], package: [] },
      early: true,
    },
  ],
  ['question bank tab', { route: '/pages/question/question', content: '/getOptimizeMock', data: { carousel: [{ thumb: 'b1.jpg' }], course: null } }],
  ['course catalogue', { route: '/pages/classify/classify', content: '/course', data: { carousel: [{ thumb: 'b1.jpg' }], package: '', course: null }, early: true }],
];

/** The tab is real; whatever it opens is a stub, so only the navigation is seen. */
async function openTab(tab: Tab) {
  const app = createTestApp(undefined, { only: [tab.route] });
  app.platform.http.ok('/getColumnList', GROUPS).ok(tab.content, tab.data);
  await app.stack.relaunch(tab.route);
  await flush();
  return { app, screen: app.top<ColumnTabScreen<object>>() };
}

describe.each(TABS)('%s with the category sheet', (_name, tab) => {
  it('choosing a Column stores it, empties the Subject, closes the sheet and reloads for it', async () => {
    const { app, screen } = await openTab(tab);
    app.store.set('majorId', 31);
    app.store.set('majortName', '建设工程经济');
    screen.toggleSheet();
    await screen.chooseColumn({ id: 9, title: '一级造价师' });
    await flush();
    expect(screen.state).toMatchObject({ sheetOpen: false, columnId: 9, columnTitle: '一级造价师' });
    expect([app.store.get('id'), app.store.get('aid'), app.store.get('majorId'), app.store.get('majortName')]).toEqual([9, 9, '', '']);
    expect(app.platform.sent(tab.content).at(-1)!.params).toEqual({ column_id: '9' });
  });

  it('pulling down stops the indicator after one second and reloads nothing', async () => {
    const { app } = await openTab(tab);
    const instance = app.stack.top!;
    const sent = app.platform.requests.length;
    app.stack.pullDown(instance);
    app.platform.clock.advance(999);
    expect(instance.refreshing.value).toBe(true);
    app.platform.clock.advance(1);
    expect(instance.refreshing.value).toBe(false);
    await flush();
    expect(app.platform.requests).toHaveLength(sent);
  });

  it.runIf(tab.early)("a stored Column's content leaves with the Column list and is used once the list still offers it", async () => {
    for (const [stored, asked] of [
      [4, 1],
      // A Column the list no longer offers: its early answer is dropped and the default Column's asked.
      [77, 2],
    ] as const) {
      const app = createTestApp(undefined, { only: [tab.route] });
      app.store.set('id', stored);
      app.store.set('subjectName', '二级建造师');
      app.platform.http.on('/getColumnList').ok(tab.content, tab.data);
      await app.stack.relaunch(tab.route);
      await flush();
      expect(app.platform.sent(tab.content).map((r) => r.params)).toEqual([{ column_id: String(stored) }]);
      app.platform.http.held.shift()!.resolve({ status: 200, headers: {}, body: { code: 200, msg: '', data: GROUPS } });
      await flush();
      expect(app.platform.sent(tab.content)).toHaveLength(asked);
      expect(app.top<ColumnTabScreen<{ loading: boolean }>>().state).toMatchObject({ loading: false, columnId: asked === 1 ? stored : 3 });
    }
  });

  it('the service icon dials the service line', async () => {
    const { app, screen } = await openTab(tab);
    screen.tapService();
    expect(app.platform.dialled).toEqual([app.settings.servicePhone]);
  });
});

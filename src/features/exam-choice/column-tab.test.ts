// The wiring every tab with the category sheet shares, tried on each of them:
// the Column choice, a failed first load, the pull-down indicator and the service line.
import { describe, expect, it } from 'vitest';
import type { ColumnGroup } from '@/api/modules/column';
import type { RoutePath } from '@/app/routes';
import { NetworkError } from '@/platform/types';
import type { Scripted } from '@/platform/test-platform';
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
  /** What the content call carries besides `column_id`. */
  params?: Record<string, string>;
  /** The tab's other calls, answered with these. */
  also?: Record<string, unknown>;
  /** The sheet offers the Columns without marking the chosen one. */
  marksNone?: true;
  /** A pull-down asks for the content's first page again. */
  pullReloads?: true;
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
  [
    'headlines',
    {
      route: '/pages/message/message',
      content: '/article',
      data: { data: [{ id: 1, title: '报考指南', thumb: null, created_at: '2025-05-20' }] },
      params: { cat_id: '0', page: '1' },
      also: { '/artCats': [] },
      marksNone: true,
      pullReloads: true,
    },
  ],
];

/** The tab is real; whatever it opens is a stub, so only the navigation is seen. */
async function openTab(tab: Tab) {
  const app = createTestApp(undefined, { only: [tab.route] });
  app.platform.http.ok('/getColumnList', GROUPS).ok(tab.content, tab.data);
  for (const [path, data] of Object.entries(tab.also ?? {})) app.platform.http.ok(path, data);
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
    expect(screen.markedColumnId).toBe(tab.marksNone ? '' : 9);
    expect([app.store.get('id'), app.store.get('aid'), app.store.get('majorId'), app.store.get('majortName')]).toEqual([9, 9, '', '']);
    expect(app.platform.sent(tab.content).at(-1)!.params).toEqual({ column_id: '9', ...tab.params });
  });

  it.each<[string, Scripted | null, Scripted | null]>([
    ['the Column list got no answer', new NetworkError('reset', 'network'), null],
    ['the Column list was refused', { body: { code: 0, msg: '服务繁忙', data: '' } }, null],
    ['the content got no answer', null, new NetworkError('reset', 'network')],
    ['the content was refused', null, { body: { code: 0, msg: '服务繁忙', data: '' } }],
  ])('a failed first load (%s) gives the loading picture up for "重试", which loads it all again', async (_case, columns, content) => {
    const app = createTestApp(undefined, { only: [tab.route] });
    const groups = { body: { code: 200, msg: '', data: GROUPS } };
    const answered = { body: { code: 200, msg: '', data: tab.data } };
    app.platform.http.on('/getColumnList', columns ?? groups, groups);
    app.platform.http.on(tab.content, content ?? answered, answered);
    for (const [path, data] of Object.entries(tab.also ?? {})) app.platform.http.ok(path, data);
    await app.stack.relaunch(tab.route);
    await flush();
    const screen = app.top<ColumnTabScreen<object>>();
    // The tab tells it itself: the frame puts no message of its own over it.
    expect([screen.state.loading, screen.state.failed, app.stack.top!.stalled.value]).toEqual([false, true, false]);
    expect(app.platform.toasts.length).toBeGreaterThan(0);
    const retried = screen.retry();
    expect([screen.state.loading, screen.state.failed]).toEqual([true, false]);
    await retried;
    await flush();
    expect(screen.state).toMatchObject({ loading: false, failed: false, columnTitle: '一级建造师' });
    // Content once shown stays when a later show fails.
    app.platform.http.on(tab.content, new NetworkError('reset', 'network'));
    screen.onShow();
    await flush();
    expect([screen.state.loading, screen.state.failed]).toEqual([false, false]);
  });

  it('pulling down stops the indicator after one second and reloads nothing but a list', async () => {
    const { app } = await openTab(tab);
    const instance = app.stack.top!;
    const sent = app.platform.requests.length;
    app.stack.pullDown(instance);
    app.platform.clock.advance(999);
    expect(instance.refreshing.value).toBe(true);
    app.platform.clock.advance(1);
    expect(instance.refreshing.value).toBe(false);
    await flush();
    expect(app.platform.requests.slice(sent).map((r) => r.path)).toEqual(tab.pullReloads ? [tab.content] : []);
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

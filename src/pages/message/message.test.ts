/*
 * Drives the headlines list and the article screen against canned server answers, checking both
 * what the screens hold and which requests they sent. The headlines tests share openHeadlines,
 * whose fake article endpoint builds its answer from the query, so an item's id tells which
 * category was asked for. The article tests look at the stack and at the shares the platform
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import type { ColumnGroup } from '@/api/modules/column';
import { createTestApp, flush } from '@/testing/harness';
import type { HeadlinesScreen } from './message';
import type { ArticleScreen } from './msgDesc';

const GROUPS: ColumnGroup[] = [{ title: '建造师', thumb: '', childs: [{ id: 3, title: '一级建造师' }, { id: 4, title: '二级建造师' }] }];
const article = (id: number) => ({ id, title: `文章${id}`, created_at: '2026-12-01 10:00', thumb: null });

/**
 * The first Column offered, id 3, ends up chosen without a tap, which is why the first request
 * already carries it. The returned asked function reads the requests afresh at each call, so it
 * also sees those sent later.
 */
async function openHeadlines() {
  const app = createTestApp(undefined, { only: ['/pages/message/message'] });
  // Ids are the category times 100 plus 1: category 0 gives article 1, category 5 gives 501. Any
  // page but the first answers with an empty string in place of the page object, so the list has
  // to take that as its end.
  app.platform.http
    .ok('/getColumnList', GROUPS)
    .ok('/artCats', [{ id: 5, cat_title: '考试动态' }])
    .on('/article', (_req, p) => ({ body: { code: 200, msg: '', data: p.page === '1' ? { data: [article(Number(p.cat_id) * 100 + 1)] } : '' } }));
  await app.stack.relaunch('/pages/message/message');
  await flush();
  return { app, screen: app.top<HeadlinesScreen>(), asked: () => app.platform.sent('/article').map((r) => r.params) };
}

describe('the headlines', () => {
  it('loads the chosen Column\'s articles of every category, then by category, then a Column starts at every category again', async () => {
    const { screen, asked } = await openHeadlines();
    expect(screen.state.categories.map((c) => c.cat_title)).toEqual(['全部信息', '考试动态']);
    expect(screen.state.list.items.map((a) => a.id)).toEqual([1]);
    await screen.chooseCategory(screen.state.categories[1]);
    expect(screen.state.list.items.map((a) => a.id)).toEqual([501]);
    await screen.chooseColumn({ id: 4, title: '二级建造师' });
    await flush();
    // The category goes back to 0 before the new Column loads; otherwise the third request below
    // would still carry category 5.
    expect(screen.state.category).toBe(0);
    // Its sheet offers the Columns without marking the chosen one.
    expect([screen.state.columnId, screen.markedColumnId]).toEqual([4, '']);
    expect(asked()).toEqual([
      { column_id: '3', cat_id: '0', page: '1' },
      { column_id: '3', cat_id: '5', page: '1' },
      { column_id: '4', cat_id: '0', page: '1' },
    ]);
  });

  it('an empty later page ends the list and keeps it; the pull-down asks for page 1 and stops after a second', async () => {
    const { app, screen, asked } = await openHeadlines();
    // Asks for page 2, which comes back empty. The handler returns no promise, hence the flush
    // before the list is read.
    screen.onReachBottom();
    await flush();
    expect(screen.state.list).toMatchObject({ ended: true, empty: false });
    expect(screen.state.list.items).toHaveLength(1);
    const instance = app.stack.top!;
    app.stack.pullDown(instance);
    await flush();
    expect(asked().at(-1)).toEqual({ column_id: '3', cat_id: '0', page: '1' });
    // The answer has already arrived, yet the indicator stays up: it follows the clock, not the
    // request.
    expect(instance.refreshing.value).toBe(true);
    app.platform.clock.advance(1000);
    expect(instance.refreshing.value).toBe(false);
  });
});

describe('an article', () => {
  it('a related article takes the article screen\'s place', async () => {
    const app = createTestApp(undefined, { only: ['/pages/message/msgDesc'] });
    // With no related articles the server sends an empty string, which must reach the screen as an
    // empty array so that it can be listed.
    app.platform.http.ok('/artDetails', { title: '标题', column_name: '一级建造师', created_at: '', content: '<p>x</p>', tuijian: '' });
    await app.open('/pages/message/message');
    const screen = await app.open<ArticleScreen>('/pages/message/msgDesc', { id: 1 });
    await flush();
    expect(screen.state.article?.tuijian).toEqual([]);
    await screen.openRelated(article(2));
    // Still two screens deep: the related article replaced the first one, so going back leads to
    // the headlines rather than through every article read.
    expect(app.paths()).toEqual(['/pages/message/message', '/pages/message/msgDesc']);
    expect(app.stack.top!.query).toEqual({ id: '2' });
  });

  it('"微信", "朋友圈" and the title bar\'s sheet share the article\'s page; a dismissed sheet shares nothing', async () => {
    const app = createTestApp(undefined, { only: ['/pages/message/msgDesc'] });
    app.platform.http.ok('/artDetails', { title: '报名时间公布', column_name: '一级建造师', created_at: '', content: '', tuijian: '' });
    const screen = await app.open<ArticleScreen>('/pages/message/msgDesc', { id: 7 });
    await flush();
    await screen.share(0);
    // The two taps below use these answers in order: 1 shares to the moments, while -1 is the
    // dismissed sheet and adds no share.
    app.platform.sheetAnswers = [1, -1];
    await screen.onNavigationBarButtonTap();
    await screen.onNavigationBarButtonTap();
    expect(app.platform.shares.map((s) => [s.scene, s.title, s.href])).toEqual([
      ['session', '报名时间公布', 'http://school.test/h5/pages/message/msgDesc?id=7'],
      ['timeline', '报名时间公布', 'http://school.test/h5/pages/message/msgDesc?id=7'],
    ]);
  });
});

import { describe, expect, it } from 'vitest';
import type { ScreenController } from '@/app/screen';
import { address, createTestApp, flush } from '@/testing/harness';

// A code-200 answer whose data is null or of the wrong type is a failure: the
// learner is told "网络错误", the screen leaves its loading state and stays
// usable (its back, its other controls), as it does when the network fails.

interface Case {
  screen: string;
  url: string;
  call: string;
  /** Other calls the screen makes first, answered well. */
  before?: Record<string, unknown>;
  /** The screen's state once the failure has been handled. */
  settled: Record<string, unknown>;
  /** A tab screen has no back; it is opened as the only screen. */
  tab?: boolean;
  malformed: unknown[];
}

const NOT_AN_OBJECT = [null, '', '服务器维护中', 42, true, []];

const CASES: Case[] = [
  {
    screen: 'home tab',
    url: '/pages/index/index',
    call: '/getOptimizeIndex',
    before: { '/getColumnList': [{ title: '建造师', thumb: '', childs: [{ id: 3, title: '一级建造师' }] }] },
    settled: { loading: false, columnTitle: '一级建造师' },
    tab: true,
    malformed: NOT_AN_OBJECT,
  },
  {
    screen: 'my tab',
    url: '/pages/user/user',
    call: '/userInfo',
    settled: { loggedIn: true, profile: null },
    tab: true,
    malformed: NOT_AN_OBJECT,
  },
  {
    screen: 'address list',
    url: '/pages/user/adress',
    call: '/address',
    settled: { list: [] },
    malformed: ['服务器维护中', 42, true, {}],
  },
  {
    screen: 'agreement',
    url: '/pages/user/deal?id=2',
    call: '/getAgreement',
    settled: { loading: false, content: '' },
    malformed: NOT_AN_OBJECT,
  },
  {
    screen: 'paper detail',
    url: '/pages/question/paper?id=5&sid=3',
    call: '/examdetails',
    settled: { loading: false, paper: null },
    malformed: [...NOT_AN_OBJECT, {}, { paper: null, list: [] }, { paper: '试卷' }],
  },
  {
    screen: 'wrong-question group',
    url: '/pages/question/errorAnswer/errorAnswer?type=1&id=1&sid=0',
    call: '/getErrorList',
    settled: { loading: false, failed: true },
    malformed: [null, '服务器维护中', 42, { question: {} }],
  },
];

const cells = CASES.flatMap((c) => c.malformed.map((data) => [c.screen, JSON.stringify(data), c, data] as const));

describe('a malformed code-200 answer', () => {
  it.each(cells)('%s × data %s: says "网络错误" and leaves the screen usable', async (_screen, _data, c, data) => {
    const app = createTestApp(undefined, { only: [c.url.split('?')[0] as never] });
    app.store.set('token', 't');
    for (const [path, payload] of Object.entries(c.before ?? {})) app.platform.http.ok(path, payload);
    app.platform.http.on(c.call, { body: { code: 200, msg: '操作成功', data } });
    const base = '/pages/question/question';
    await app.stack.relaunch(c.tab ? address(c.url) : address(base));
    const screen = c.tab ? app.top<ScreenController & { state: Record<string, unknown> }>() : await app.open<ScreenController & { state: Record<string, unknown> }>(address(c.url));
    await flush();
    expect(app.platform.sent(c.call)).toHaveLength(1);
    expect(app.platform.lastToast).toBe('网络错误');
    expect(screen.state).toMatchObject(c.settled);
    if (c.tab) {
      // The tab still answers the learner: another screen opens from it.
      await app.stack.push(address('/pages/user/deal'));
      expect(app.paths()).toEqual([c.url, '/pages/user/deal']);
      return;
    }
    // The screen still answers the learner: back leaves it.
    await app.stack.learnerBack();
    await flush();
    expect(app.platform.modals).toEqual([]);
    expect(app.paths()).toEqual([base]);
  });
});

/*
 * Checks the message centre and the single message screen on a test app with scripted server
 * answers. `openCentre` opens the list with one message for each kind, and `openMessage` opens a
 * message on top of the list, so that going back has a screen to land on. The cases follow the
 * kind through switching and returning, then the delete dialogs and the screens a message leads
 * to.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/testing/harness';
import type { MessageScreen } from './message';
import type { MsgDescScreen } from './msgDesc';

const summary = (id: number, is_read: 0 | 1 = 0) => ({ id, title: `消息${id}`, content: '', created_at: '2026-12-01 10:00', is_read });
const refusal = { body: { code: 400, msg: '消息不存在', data: '' } };

async function openCentre() {
  const app = createTestApp(undefined, { only: ['/pages/user/message', '/pages/user/msgDesc'] });
  app.store.set('token', 't1');
  // The id is the kind times ten plus one, so the system messages hold id 1 and the teaching ones
  // id 11, and an id in the list tells which kind was loaded. Later pages are empty.
  app.platform.http
    .on('/message', (_req, p) => ({ body: { code: 200, msg: '', data: { data: p.page === '1' ? [summary(Number(p.type) * 10 + 1)] : [] } } }))
    .ok('/emptymessage', '');
  const screen = await app.open<MessageScreen>('/pages/user/message');
  await flush();
  return { app, screen, asked: () => app.platform.sent('/message').map((r) => r.params) };
}

describe('the message centre', () => {
  it('shows the system messages, switches kind, and comes back to the system messages on a return', async () => {
    const { app, screen, asked } = await openCentre();
    await screen.chooseKind(1);
    expect(screen.state.list.items.map((m) => m.id)).toEqual([11]);
    await screen.open(screen.state.list.items[0]);
    await app.stack.back();
    await flush();
    expect(screen.state.choice.kind).toBe(0);
    expect(screen.state.list.items.map((m) => m.id)).toEqual([1]);
    expect(asked()).toEqual([
      { type: '0', page: '1' },
      { type: '1', page: '1' },
      { type: '0', page: '1' },
    ]);
  });

  it.each([
    ['confirmed', true, [{ type: '1' }]],
    ['cancelled', false, []],
  ])('delete all, %s', async (_name, confirm, emptied) => {
    const { app, screen } = await openCentre();
    await screen.chooseKind(1);
    // The next dialog takes its answer from this array, so it must be set before the title bar
    // button is tapped.
    app.platform.modalAnswers = [confirm];
    await screen.onNavigationBarButtonTap();
    await flush();
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '是否删除所有教务消息' });
    expect(app.platform.sent('/emptymessage').map((r) => r.params)).toEqual(emptied);
    // Opening and choosing the kind make two list requests. A confirmed deletion adds a third for
    // the reload, while a cancelled one adds none.
    expect(app.platform.sent('/message')).toHaveLength(confirm ? 3 : 2);
  });
});

async function openMessage(type: 0 | 1, message: object, del: unknown = { body: { code: 200, msg: '', data: '' } }) {
  const app = createTestApp(undefined, { only: ['/pages/user/msgDesc'] });
  app.store.set('token', 't1');
  app.platform.http.ok('/readmsg', { title: '通知', content: '<p>正文</p>', created_at: '2026-12-01', ...message }).on('/delmessage', del as never);
  // The list goes on the stack first, since a successful deletion returns to it and the test
  // compares the paths left over.
  await app.open('/pages/user/message');
  const screen = await app.open<MsgDescScreen>('/pages/user/msgDesc', { type, id: 5 });
  await flush();
  return { app, screen };
}

describe('a message', () => {
  it.each([
    ['about a course opens the course detail', { cat_id: 0, item_id: 12 }, '/pages/classify/classifyDesc'],
    ['about a paper opens the paper', { cat_id: 1, item_id: 34 }, '/pages/question/paper'],
  ])('%s', async (_name, about, target) => {
    const { app, screen } = await openMessage(0, about);
    // Only the id goes to the server; the type in the route decides `system` on the screen alone.
    expect(app.platform.sent('/readmsg')[0].params).toEqual({ id: '5' });
    expect(screen.state.system).toBe(true);
    await screen.view();
    expect(app.stack.top!.path).toBe(target);
    expect(app.stack.top!.query).toEqual({ id: String(about.item_id) });
  });

  it('a teaching notice offers no "立即查看"', async () => {
    const { screen } = await openMessage(1, { cat_id: 0, item_id: 0 });
    expect(screen.state.system).toBe(false);
  });

  it.each([
    ['accepted: goes back', undefined, ['/pages/user/message']],
    ['refused: stays', refusal, ['/pages/user/message', '/pages/user/msgDesc']],
  ])('delete, %s', async (_name, answer, paths) => {
    // An `undefined` answer in the table makes `openMessage` fall back to its default, the
    // accepted deletion. The refused case passes its own body and must leave both screens on the
    // stack.
    const { app, screen } = await openMessage(0, { cat_id: 0, item_id: 1 }, answer);
    await screen.onNavigationBarButtonTap();
    await flush();
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '是否删除当前消息' });
    expect(app.platform.sent('/delmessage')[0].params).toEqual({ id: '5' });
    expect(app.paths()).toEqual(paths);
  });
});

/*
 * Opens the package screen in a test app with canned server answers and checks where its main
 * button leads, what a return from the login reads again, and what a share carries. The answer for
 * /packageDetails is set before the screen opens, because onLoad asks for it at once. The tests
 * then change the token or the answer and call the screen's handlers directly, with flush letting
 * pending promises settle before anything is read.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/testing/harness';
import type { ClassifyGatherScreen } from './classifyGather';

const detail = (over: Record<string, unknown> = {}) => ({
  id: 12,
  title: '一级建造师考点冲刺班',
  subject_name: '建设工程经济',
  column_name: '一级建造师',
  course_list: [{ id: 2, title: '经济冲刺' }],
  teachers: [{ thumb: null, title: '李老师', speaker: null, desc: '<p>简介</p>' }],
  price: '1280.00',
  click: 9,
  content: null,
  is_buy: 0,
  ...over,
});

async function openPackage(over: Record<string, unknown> = {}) {
  const app = createTestApp(undefined, { only: ['/pages/classify/classifyGather'] });
  app.platform.http.ok('/packageDetails', detail(over));
  const screen = await app.open<ClassifyGatherScreen>('/pages/classify/classifyGather', { id: 12 });
  await flush();
  return { app, screen };
}

describe('package detail', () => {
  it.each([
    ['not bought', 0, 'tok', '/pages/user/createOrder', { type: '0', id: '12' }],
    ['bought', 1, 'tok', '/pages/user/user', {}],
    // No order screen waiting behind the login: the login returns here.
    ['not bought, logged out', 0, '', '/pages/login/login', {}],
  ])('the main button of a package %s', async (_name, is_buy, token, path, query) => {
    // The token is set after loading, which is enough here because tapMain looks at the login when
    // it is tapped.
    const { app, screen } = await openPackage({ is_buy });
    app.store.set('token', token);
    await screen.tapMain();
    // Lets a navigation that waits on a timer of up to a second happen before the stack is read.
    app.platform.clock.advance(1000);
    await flush();
    expect(app.stack.top!.path).toBe(path);
    expect(app.stack.top!.query).toEqual(query);
  });

  it('back from a login, it reads again whether the package is bought, keeping the rest as it was', async () => {
    const { app, screen } = await openPackage();
    screen.toggleTeacher(0);
    app.platform.http.ok('/packageDetails', detail({ is_buy: 1 }));
    screen.onShow();
    await flush();
    // The token has not changed since onLoad, so this onShow returns early and the one request is
    // the one onLoad sent.
    expect(app.platform.sent('/packageDetails')).toHaveLength(1);
    app.store.set('token', 'tok');
    screen.onShow();
    await flush();
    // Only is_buy is copied from the second answer into the package already held, so teacher 0
    // stays unfolded.
    expect([screen.bought, screen.state.unfolded]).toEqual([true, [0]]);
  });

  it('shares the package with its subtitle as the summary, an empty one when there is none', async () => {
    for (const [over, summary] of [[{ ntitle: '冲刺' }, '冲刺'], [{}, '']] as const) {
      const { app, screen } = await openPackage(over);
      // Answer 1 picks the second entry of the share sheet, which gives the timeline scene
      // expected below.
      app.platform.sheetAnswers = [1];
      await screen.onNavigationBarButtonTap();
      expect(app.platform.shares).toEqual([
        {
          scene: 'timeline',
          title: '一级建造师考点冲刺班',
          summary,
          href: 'http://school.test/h5/pages/classify/classifyGather?id=12',
          imageUrl: 'http://school.test/home/adver/default.jpg',
        },
      ]);
    }
  });
});

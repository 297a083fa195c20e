import { describe, expect, it } from 'vitest';
import { NetworkError, type PickedFile } from '@/platform/types';
import { refused } from '@/features/community/fixtures';
import { createTestApp, flush } from '@/testing/harness';
import type { IdeaScreen } from './idea';

const picture = (n: number): PickedFile => ({ name: `p${n}.jpg`, path: `blob:p${n}`, size: 10, type: 'image/jpeg' });
const stored = (n: number) => ({ body: { code: 200, msg: `http://school.test/upload/${n}.jpg`, data: { url: '' } } });

async function openIdea() {
  const app = createTestApp(undefined, { only: ['/pages/user/idea'] });
  app.platform.store.write('token', 'tok');
  await app.open('/pages/user/setting');
  const screen = await app.open<IdeaScreen>('/pages/user/idea');
  return { app, screen };
}

async function pick(app: Awaited<ReturnType<typeof openIdea>>['app'], screen: IdeaScreen, n: number) {
  app.platform.pickedImages = [picture(n)];
  await screen.addPicture();
}

describe('feedback', () => {
  it('an empty text says "内容不能为空" even with pictures and a contact, and sends nothing', async () => {
    const { app, screen } = await openIdea();
    app.platform.http.on('/ossupload', stored(1));
    await pick(app, screen, 1);
    await screen.uploads.settled();
    app.platform.toasts.length = 0;
    screen.setContact('QQ 1');
    screen.setContent('   ');
    await screen.onNavigationBarButtonTap();
    expect(app.platform.toasts).toEqual([expect.objectContaining({ text: '内容不能为空', icon: 'none' })]);
    expect([app.platform.uploads.length, app.platform.sent('/feedback')]).toEqual([1, []]);
  });

  it('takes three pictures at most, one a tap, brings the add tile back after a delete, and cuts the text at 200', async () => {
    const { app, screen } = await openIdea();
    app.platform.http.on('/ossupload', stored(1));
    for (const n of [1, 2, 3, 4]) await pick(app, screen, n);
    await screen.uploads.settled();
    expect(app.platform.picks.map((p) => p.count)).toEqual([1, 1, 1]);
    expect(screen.uploads.state.items.map((p) => p.preview)).toEqual(['blob:p1', 'blob:p2', 'blob:p3']);
    screen.uploads.remove(screen.uploads.state.items[1]!.key);
    await pick(app, screen, 5);
    expect(screen.uploads.state.items.map((p) => p.preview)).toEqual(['blob:p1', 'blob:p3', 'blob:p5']);
    screen.setContent('字'.repeat(250));
    expect(screen.state.content).toHaveLength(200);
  });

  it('uploads each picture with the login as it is picked, sends the feedback once, and confirms only when it is stored', async () => {
    const { app, screen } = await openIdea();
    app.platform.http.on('/ossupload', stored(1), stored(2));
    await pick(app, screen, 1);
    await pick(app, screen, 2);
    screen.chooseKind('2');
    screen.setContent('资讯页打不开');
    screen.setContact('13800138000');
    app.platform.http.ok('/feedback', '');
    await Promise.all([screen.onNavigationBarButtonTap(), screen.onNavigationBarButtonTap()]);
    expect(app.platform.uploads.map((u) => [u.url, u.fieldName, u.filePath, u.headers?.authorization])).toEqual([
      ['http://school.test/ossupload', 'image', 'blob:p1', 'Bearer tok'],
      ['http://school.test/ossupload', 'image', 'blob:p2', 'Bearer tok'],
    ]);
    // Each picture is drawn anew, at most 1600 pixels long, before it leaves the phone.
    expect(app.platform.shrunk).toEqual([
      { path: 'blob:p1', longestSide: 1600 },
      { path: 'blob:p2', longestSide: 1600 },
    ]);
    expect(app.platform.sent('/feedback').map((r) => r.params)).toEqual([
      { type: '2', content: '资讯页打不开', contact: '13800138000', pics: JSON.stringify(['http://school.test/upload/1.jpg', 'http://school.test/upload/2.jpg']) },
    ]);
    expect(app.platform.toasts).toEqual([expect.objectContaining({ text: '提交成功', icon: 'success' })]);
    app.platform.clock.advance(500);
    await flush();
    expect(app.paths()).toEqual(['/pages/user/setting']);
  });

  it('a picture lost to the network goes again at "提交", a refused send keeps everything; the next try sends only what is missing', async () => {
    const { app, screen } = await openIdea();
    app.platform.http.on('/ossupload', stored(1), new NetworkError('down', 'network'), stored(2));
    await pick(app, screen, 1);
    await pick(app, screen, 2);
    await screen.uploads.settled();
    expect(screen.uploads.state.items.map((i) => i.status)).toEqual(['done', 'failed']);
    screen.setContent('建议');
    app.platform.http.on('/feedback', { body: { code: 500, msg: '服务器繁忙,请稍后再试', data: '' } }, { body: { code: 200, msg: '提交成功', data: '' } });
    await screen.submit();
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '服务器繁忙,请稍后再试' });
    await screen.submit();
    expect(app.platform.uploads.map((u) => u.filePath)).toEqual(['blob:p1', 'blob:p2', 'blob:p2']);
    expect(app.platform.toasts.filter((t) => t.text === '提交成功')).toHaveLength(1);
    expect(screen.state).toMatchObject({ content: '建议' });
  });

  it('a picture the server refuses is marked with its reason and keeps the feedback back until it is removed', async () => {
    const { app, screen } = await openIdea();
    app.platform.http.on('/ossupload', refused('只能上传JPG、PNG、GIF或WebP图片'));
    await pick(app, screen, 1);
    await screen.uploads.settled();
    expect(screen.uploads.state.items[0]).toMatchObject({ status: 'failed', message: '只能上传JPG、PNG、GIF或WebP图片' });
    screen.setContent('建议');
    app.platform.http.ok('/feedback', '');
    await screen.submit();
    expect([app.platform.lastToast, app.platform.uploads.length, app.platform.sent('/feedback').length]).toEqual(['有图片上传失败,请删除后再提交', 1, 0]);
    screen.uploads.remove(screen.uploads.state.items[0]!.key);
    await screen.submit();
    expect(app.platform.sent('/feedback').map((r) => r.params.pics)).toEqual(['[]']);
  });
});

describe('leaving a half-written feedback', () => {
  it.each<[string, (s: IdeaScreen) => void, (boolean | null)[], number, string[]]>([
    ['nothing typed leaves at once', () => undefined, [], 0, ['/pages/user/setting']],
    ['typed text asks; "继续编辑" keeps it', (s) => s.setContent('写了一半'), [false], 1, ['/pages/user/setting', '/pages/user/idea']],
    ['typed text asks; "放弃" leaves', (s) => s.setContent('写了一半'), [true], 1, ['/pages/user/setting']],
    ['a contact alone asks too', (s) => s.setContact('QQ 1'), [null], 1, ['/pages/user/setting', '/pages/user/idea']],
  ])('%s', async (_name, type, answers, asked, paths) => {
    const { app, screen } = await openIdea();
    type(screen);
    app.platform.modalAnswers = [...answers];
    await app.stack.learnerBack();
    await flush();
    expect(app.platform.modals.map((m) => m.content)).toEqual(Array(asked).fill('已输入的内容还未发送,确定放弃吗?'));
    expect(app.paths()).toEqual(paths);
  });
});

import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/testing/harness';
import type { DealScreen } from './deal';

describe('agreement screen', () => {
  it.each([
    ['shows the agreement under its own title', { body: { code: 200, msg: '', data: { title: '隐私政策', content: '<p>正文</p>' } } }, '隐私政策', '<p>正文</p>'],
    ['a failed load leaves it empty under "我的协议", without the loading picture', { body: { code: 0, msg: '协议不存在', data: '' } }, '我的协议', ''],
  ])('%s', async (_name, answer, title, content) => {
    const app = createTestApp(undefined, { only: ['/pages/user/deal'] });
    app.platform.http.on('/getAgreement', answer);
    const screen = await app.open<DealScreen>('/pages/user/deal', { id: '2' });
    await flush();
    expect(app.platform.sent('/getAgreement')[0].params).toEqual({ id: '2' });
    expect(app.stack.top!.title.value).toBe(title);
    expect(screen.state).toEqual({ loading: false, content });
  });
});

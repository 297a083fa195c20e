/*
 * Checks that choosing a Column in the community updates the store and leads to the community tab.
 * It starts with a Subject already stored, so that emptying it can be seen.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/testing/harness';
import type { AnswerIndexScreen } from './index';

describe("the community's Column choice", () => {
  it('stores the Column, empties the Subject and lands on the community tab', async () => {
    const app = createTestApp(undefined, { only: ['/pages/answer/index'] });
    app.platform.store.write('aid', 1);
    app.platform.store.write('sid', 12);
    app.platform.http.ok('/getColumnList', [{ title: '造价师', thumb: '/g.svg', childs: [{ id: 3, title: '一级造价师' }] }]);
    await app.stack.relaunch('/pages/index/index');
    const screen = await app.open<AnswerIndexScreen>('/pages/answer/index');
    await flush();
    await screen.choose(screen.state.groups[0]!.childs[0]!);
    // The id entry stays empty: this choice writes aid only and leaves the other Column setting
    // alone.
    expect([app.store.get('aid'), app.store.get('sid'), app.store.get('id')]).toEqual([3, '', '']);
    expect(app.paths().at(-1)).toBe('/pages/answer/answerDesc');
  });
});

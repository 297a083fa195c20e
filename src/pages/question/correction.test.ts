/*
 * Exercises the error report form from ticking reasons to leaving the page. openReport opens it
 * for question 456 above another page and returns sent, which lists the parameters of each report
 * posted so far. The tests cover when a report may be sent, what it contains, and how success and
 * refusal differ afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, address } from '@/testing/harness';
import { MISTAKE_REASONS, type CorrectionScreen } from './correction';

async function openReport(answer: unknown = { body: { code: 200, msg: 'ok', data: '' } }) {
  const app = createTestApp();
  app.platform.http.on('/setMistake', answer as never);
  // The page underneath gives the automatic return after sending somewhere to land.
  await app.stack.relaunch(address('/pages/user/deal'));
  const screen = await app.open<CorrectionScreen>('/pages/question/correction', { type: '1', id: '456' });
  return { app, screen, sent: () => app.platform.sent('/setMistake').map((r) => r.params) };
}

/**
 * Toggles by position, so naming a reason twice unticks it again. A misspelt reason becomes index
 * -1, which toggle ignores without an error.
 */
const tick = (screen: CorrectionScreen, ...reasons: string[]) =>
  reasons.forEach((r) => screen.toggle(MISTAKE_REASONS.indexOf(r as (typeof MISTAKE_REASONS)[number])));

describe('error report', () => {
  it('does nothing while no reason is ticked and the description is empty', async () => {
    const { screen, sent } = await openReport();
    tick(screen, '含有错别字', '含有错别字');
    screen.setDescription('');
    expect(screen.enabled).toBe(false);
    await screen.submit();
    expect(sent()).toHaveLength(0);
  });

  // The first row ticks the last reason before the second one, yet the joined text follows
  // MISTAKE_REASONS, not the order of ticking.
  it.each([
    ['two reasons, joined in list order', ['其他错误', '答案不正确'], '', '答案不正确,其他错误'],
    ['a description alone', [], '答案应为B', ''],
  ])('sends %s', async (_name, reasons, description, jcname) => {
    const { screen, sent } = await openReport();
    tick(screen, ...reasons);
    screen.setDescription(description);
    await screen.submit();
    expect(sent()).toEqual([{ jctkid: '456', jcname, jcdesc: description, jstype: '1' }]);
  });

  it('keeps a description to the 500 characters the school accepts', async () => {
    const { screen, sent } = await openReport();
    // 501 characters, one over the limit, so just the final one is cut.
    screen.setDescription('错'.repeat(499) + '字多');
    expect(screen.state.description).toHaveLength(500);
    await screen.submit();
    expect(sent()[0].jcdesc).toBe('错'.repeat(499) + '字');
  });

  it('confirms and goes back 1000 ms later; a second tap sends nothing', async () => {
    const { app, screen, sent } = await openReport();
    tick(screen, '图片不正确');
    await screen.submit();
    // The first submit has set done by now, so this one returns before sending, even though the
    // form is still open for another second.
    await screen.submit();
    expect(sent()).toHaveLength(1);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '提交成功', icon: 'none' });
    app.platform.clock.advance(999);
    await flush();
    expect(app.stack.top!.path).toBe('/pages/question/correction');
    app.platform.clock.advance(1);
    await flush();
    expect(app.paths()).toEqual(['/pages/user/deal']);
  });

  it('a refused report stays open and can be sent again', async () => {
    const { app, screen, sent } = await openReport({ body: { code: 0, msg: '请稍后再试', data: '' } });
    tick(screen, '题目不完整');
    await screen.submit();
    app.platform.clock.advance(1000);
    await flush();
    expect([app.stack.top!.path, app.platform.lastToast]).toEqual(['/pages/question/correction', '请稍后再试']);
    // A refusal leaves done unset and the ticked reason in place, so the same report goes out
    // again.
    await screen.submit();
    expect(sent()).toHaveLength(2);
  });
});

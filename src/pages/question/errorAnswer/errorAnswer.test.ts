/*
 * Tests the wrong-question group screen through both of its addresses, using one canned group that
 * holds a multiple-choice and a single-choice question. openGroup chooses review or redo by the
 * type parameter, while the group id 31 and sid 1 stay fixed. The cases cover judging without
 * recording, leaving, reporting, collecting and the share button.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/testing/harness';
import { multi, openAnswerScreen, sentParams, single } from '@/features/question/fixtures';
import type { ErrorAnswerScreen } from './errorAnswer';

/**
 * Both carry an earlier result, wrong and unanswered, so a redo that failed to start blank would
 * show it.
 */
const ENTRIES = [{ question: multi(1, { user_answer: 'AB', user_answer_right: 0 }) }, { question: single(2, { user_answer: '', user_answer_right: -1 }) }];

const openGroup = (type: string, route: '/pages/question/errorAnswer/errorAnswer' | '/pages/question/errorAnswer' = '/pages/question/errorAnswer/errorAnswer') =>
  openAnswerScreen<ErrorAnswerScreen>(`${route}?type=${type}&id=31&sid=1`, { '/getErrorList': ENTRIES, '/recordLearning': null, '/mockColl': null });

describe('wrong-question group', () => {
  it('redo starts blank without a loading indicator, judges on the device and records nothing', async () => {
    const { app, screen, platform } = await openGroup('2');
    expect(sentParams(app, '/getErrorList')).toEqual([{ id: '31' }]);
    expect(platform.loading).toBe(false);
    expect(screen.session.view()).toMatchObject({ showSubmit: true, explanation: null });
    // Options 0 and 2 together are judged right once submitted; the single choice further down
    // counts as soon as it is selected.
    screen.select(0);
    screen.select(2);
    screen.submit();
    screen.next();
    screen.select(2);
    await flush();
    expect(screen.session.tally()).toMatchObject({ right: 2, wrong: 0 });
    expect(platform.sent('/recordLearning')).toHaveLength(0);
  });

  // Neither mode keeps progress that a dialog would have to ask about, so going back lands
  // directly on the page below.
  it.each(['1', '2'])('type %s is left at once, without a dialog', async (type) => {
    const { app, platform } = await openGroup(type);
    await app.stack.learnerBack();
    await flush();
    expect(platform.modals).toEqual([]);
    expect(app.paths()).toEqual(['/pages/user/deal']);
  });

  it('reports and collects with the group\'s kind', async () => {
    const { app, screen } = await openGroup('1');
    await screen.collect();
    screen.tap('correction');
    await flush();
    expect(sentParams(app, '/mockColl')).toEqual([{ type: '1', id: '1' }]);
    // The type here comes from sid and the id is the question's own, not the group's 31.
    expect(app.stack.top!.query).toEqual({ type: '1', id: '1' });
  });

  it.each([
    ['/pages/question/errorAnswer/errorAnswer', 0],
    ['/pages/question/errorAnswer', 1],
  ] as const)('%s shares from its title bar: %i sheets', async (route, sheets) => {
    const { app, platform } = await openGroup('1', route);
    // Presses the same title-bar button on both addresses; only the older one was created with
    // sharing on, so only there a sheet opens.
    app.stack.fire(app.stack.top, 'onNavigationBarButtonTap', 0);
    await flush();
    expect(platform.sheets).toHaveLength(sheets);
  });
});

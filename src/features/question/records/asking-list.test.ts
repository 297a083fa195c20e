/*
 * Drives the learner's own /asking list through repeated shows and checks which Subject, entries
 * and scroll position it ends on. One helper opens the list with its first page loaded; another
 * leaves and returns while the Subject call stays unanswered, so a test can act between request
 * and answer. After resolving a held call, a test must flush before it asserts.
 */
import { describe, expect, it } from 'vitest';
import type { AskingEntry } from '@/api/modules/records';
import { createTestApp, flush } from '@/testing/harness';
import type { AskingListScreen } from './asking-list';

const SUBJECTS = [
  { id: 31, title: '建设工程经济' },
  { id: 32, title: '建设工程法规' },
];
const entries = (...titles: string[]): AskingEntry[] => titles.map((title) => ({ header: null, username: '学员', created_at: '2024-03-01', title }));
const subjectsAnswer = (subjects: unknown) => ({ status: 200, headers: {}, body: { code: 200, msg: 'ok', data: subjects } });

async function openMine() {
  const app = createTestApp(undefined, { only: ['/pages/user/issueList1'] });
  app.store.set('id', 3);
  // Each title repeats the requested Subject and page, so a row shows which request filled it:
  // Subject 32, page 1 gives "科目32第1页".
  app.platform.http
    .ok('/getSubjectList', SUBJECTS)
    .on('/asking', (_req, p) => ({ body: { code: 200, msg: 'ok', data: { data: entries(`科目${p.subject_id}第${p.page}页`) } } }));
  const screen = await app.open<AskingListScreen>('/pages/user/issueList1');
  await flush();
  // `sent` reads the log afresh on each call, so counts taken before and after a step can be
  // compared.
  return { app, screen, sent: () => app.platform.sent('/asking').map((r) => r.params) };
}

/** Leaves and comes back with the Subject list held, so the test decides when it answers. */
async function showAgainHeld(app: Awaited<ReturnType<typeof openMine>>['app'], screen: AskingListScreen) {
  // Must replace the canned answer before the return, since coming back is what sends the call.
  app.platform.http.on('/getSubjectList');
  await screen.ask();
  await app.stack.back();
  await flush();
  return app.platform.http.held.at(-1)!;
}

describe('the /asking lists on a repeated show', () => {
  // In the first case id 32 is found at index 2 and the fresh titles are taken; in the second it
  // is missing, so the old three stay.
  it.each([
    ['still offered', [...SUBJECTS, { id: 33, title: '专业工程管理与实务' }], ['全部科目', '建设工程经济', '建设工程法规', '专业工程管理与实务']],
    ['no longer offered', [SUBJECTS[0]], ['全部科目', '建设工程经济', '建设工程法规']],
  ])('a Subject chosen while the Subject list is on its way stays chosen (%s)', async (_name, fresh, titles) => {
    const { app, screen, sent } = await openMine();
    const held = await showAgainHeld(app, screen);
    await screen.chooseSubject(screen.state.array[2], 2);
    // Counted after the choice has sent its own request; an unchanged count later proves the late
    // list did not restart the entries.
    const asked = sent().length;

    held.resolve(subjectsAnswer(fresh));
    await flush();
    expect(screen.subject).toEqual({ id: 32, title: '建设工程法规' });
    expect(screen.state.array.map((s) => s.title)).toEqual(titles);
    expect(sent()).toHaveLength(asked);
    expect(screen.rows.map((r) => r.question)).toEqual(['科目32第1页']);
    expect([app.store.get('majorId'), app.store.get('majortName')]).toEqual([32, '建设工程法规']);
  });

  it('without a choice in between, the late Subject list still returns the selector to "全部科目"', async () => {
    const { app, screen, sent } = await openMine();
    // Chosen before the second show starts, so it does not count as a choice made in between, and
    // index 0 wins.
    await screen.chooseSubject(screen.state.array[1], 1);
    const held = await showAgainHeld(app, screen);
    held.resolve(subjectsAnswer(SUBJECTS));
    await flush();
    expect(screen.subject.id).toBe(0);
    expect(sent().at(-1)).toEqual({ column_id: '3', subject_id: '0', type: '1', page: '1' });
  });
});

describe('back from asking', () => {
  it('the list starts again at its top, where the new question is; a plain return keeps the place', async () => {
    const { app, screen } = await openMine();
    // Taken before the push, while the list is still on top of the stack.
    const own = app.stack.top!;
    // Pushing directly bypasses ask(), so no scroll is due on return.
    await app.stack.push('/pages/user/deal', { id: '2' });
    await app.stack.back();
    await flush();
    expect(own.scrollRequest.value).toBeNull();
    await screen.ask();
    await app.stack.back();
    await flush();
    expect(own.scrollRequest.value).toEqual({ top: 0 });
  });
});

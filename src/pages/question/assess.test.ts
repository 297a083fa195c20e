/*
 * Checks which Subject tab the assessment screen opens on, when it shows figures and what it
 * writes to the store. `openAssess` seeds the store, stubs the Subject list and the report, opens
 * the screen and returns `asked`, the Subject ids for which a report was requested. The last table
 * covers the ring's fill on its own, without a screen.
 */
import { describe, expect, it } from 'vitest';
import type { Subject } from '@/api/modules/column';
import type { DoReport } from '@/api/modules/records';
import { createTestApp, flush } from '@/testing/harness';
import { ringFill, type AssessScreen } from './assess';

const SUBJECTS: Subject[] = [
  { id: 31, title: '建设工程经济' },
  { id: 32, title: '建设工程法规' },
  { id: 33, title: '项目管理' },
];
const REPORT: DoReport = { total: 120, week: 0, total_rate: 65, week_rate: 0 };

async function openAssess(store: { majorId?: number; majortName?: string }) {
  const app = createTestApp();
  app.store.set('id', 3);
  // Only given values are stored, so the case with nothing stored leaves the key at its own
  // default.
  if (store.majorId !== undefined) app.store.set('majorId', store.majorId);
  if (store.majortName !== undefined) app.store.set('majortName', store.majortName);
  app.platform.http.ok('/getSubjectList', SUBJECTS).ok('/getDoReport', REPORT);
  const screen = await app.open<AssessScreen>('/pages/question/assess');
  await flush();
  return { app, screen, asked: () => app.platform.sent('/getDoReport').map((r) => r.params.subject_id) };
}

describe('assessment', () => {
  // The id 99 in the third row is not among the three Subjects, so the first tab opens and its 31
  // overwrites the stored id.
  it.each([
    ['nothing stored: the first tab, and it is stored', {}, 0, 31],
    ['the stored Subject', { majorId: 33, majortName: '项目管理' }, 2, 33],
    ['a stored Subject the Column no longer offers: the first tab', { majorId: 99, majortName: '旧科目' }, 0, 31],
  ])('opens on %s', async (_name, store, index, majorId) => {
    const { app, screen, asked } = await openAssess(store);
    expect(screen.state.index).toBe(index);
    // The ids are numbers in the list but strings in the request parameters.
    expect(asked()).toEqual([String(SUBJECTS[index].id)]);
    expect(app.store.get('majorId')).toBe(majorId);
    expect(screen.state.report).toEqual(REPORT);
    expect(screen.state.waiting).toBe(false);
  });

  it('shows the loading picture instead of zeros until the first figures arrive, and not after a failed Subject list', async () => {
    const app = createTestApp();
    // With no reply given the report request is held open, which keeps the screen waiting until
    // the test resolves it by hand.
    app.platform.http.ok('/getSubjectList', SUBJECTS).on('/getDoReport');
    const screen = await app.open<AssessScreen>('/pages/question/assess');
    await flush();
    expect(screen.state.waiting).toBe(true);
    app.platform.http.held.shift()!.resolve({ status: 200, headers: {}, body: { code: 200, msg: '', data: REPORT } });
    await flush();
    expect(screen.state.waiting).toBe(false);

    // When the Subject list fails there is no tab to fetch a report for, so waiting must end here
    // or it would last for good.
    const failed = createTestApp();
    failed.platform.http.on('/getSubjectList', { body: { code: 0, msg: '忙', data: '' } });
    const empty = await failed.open<AssessScreen>('/pages/question/assess');
    await flush();
    expect(empty.state.waiting).toBe(false);
  });

  it('a tab shows its figures without storing it; a refused report keeps the previous ones', async () => {
    const { app, screen, asked } = await openAssess({ majorId: 31, majortName: '建设工程经济' });
    app.platform.http.ok('/getDoReport', { ...REPORT, total: 7 });
    await screen.select(1);
    expect(screen.state.report?.total).toBe(7);
    app.platform.http.on('/getDoReport', { body: { code: 0, msg: '忙', data: '' } });
    await screen.select(2);
    // The tab moves to index 2 although its report was refused, so the total of 7 is still that of
    // tab 1.
    expect([screen.state.index, screen.state.report?.total]).toEqual([2, 7]);
    expect(asked()).toEqual(['31', '32', '33']);
    // Opening may store a Subject, but switching tabs must not: the stored one is still 31 after
    // two switches.
    expect([app.store.get('majorId'), app.store.get('majortName')]).toEqual([31, '建设工程经济']);
  });

  // The fill is a percentage capped at 100, so 250 gives 100. A numeric string is converted and
  // null counts as 0.
  it.each([
    [0, 0],
    [65, 65],
    [100, 100],
    [250, 100],
    ['42.5', 42.5],
    [null, 0],
  ])('a ring for %s is filled to %s', (value, fill) => {
    expect(ringFill(value)).toBe(fill);
  });
});

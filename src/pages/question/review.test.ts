/*
 * Drives the daily review screen, and the redo in the wrong-question book, against a test app
 * whose server replies are built from a small table of dated wrong questions. Each case opens a
 * screen, mostly answers by option index, then compares the session, the plan's figures and the
 * plan kept in the store under `reviewPlan`. The plan outlives a screen, so the order of openings
 * matters: a later opening finds the cards as an earlier one left them. The last case holds a
 * server reply back to see what a late answer does after sign-out.
 */
import { describe, expect, it } from 'vitest';
import { endSession } from '@/features/account/session';
import { single, sentParams } from '@/features/question/fixtures';
import { createTestApp, flush } from '@/testing/harness';
import type { ErrorAnswerScreen } from './errorAnswer/errorAnswer';
import type { ReviewScreen } from './review';

const DAY = 86_400;

interface Wrong {
  id: number;
  set: number;
  kind: number;
  daysAgo: number;
}

/** A learner's wrong-question book of one Column: groups by set, each entry dated. */
function openReview(wrong: Wrong[], { uid = 7, days = 20 }: { uid?: number; days?: number } = {}) {
  const app = createTestApp(undefined, { only: ['/pages/question/review', '/pages/question/errorAnswer/errorAnswer'] });
  const now = app.platform.clock.now() / 1000;
  app.store.set('token', 'T');
  app.store.set('uid', uid);
  app.store.set('id', 1);
  // A Set keeps first-seen order, so the groups are listed as the table first names them. A group
  // takes its `type` from its first entry, so entries of one `set` must share a `kind`.
  const sets = [...new Set(wrong.map((w) => w.set))];
  app.platform.http.ok('/getOptimizeIndex', { days });
  app.platform.http.on('/myerror', (_req, p) => ({
    body: {
      code: 200,
      msg: '',
      data: { data: p.page === '1' ? sets.map((s) => ({ id: s, title: `第${s}组`, error: wrong.filter((w) => w.set === s).length, type: wrong.find((w) => w.set === s)!.kind })) : [] },
    },
  }));
  app.platform.http.on('/getErrorList', (_req, p) => ({
    body: {
      code: 200,
      msg: '',
      data: wrong.filter((w) => String(w.set) === p.id).map((w) => ({ question: single(w.id), wrong_at: Math.round(now - w.daysAgo * DAY) })),
    },
  }));
  app.platform.http.ok('/recordLearning', null);
  // The screen starts its loading without handing back the promise, so the flush is what lets the
  // plan sync and the sitting begin before a test looks.
  const open = async () => {
    const screen = await app.open<ReviewScreen>('/pages/question/review');
    await flush();
    return screen;
  };
  return { app, open };
}

function plan(app: ReturnType<typeof createTestApp>) {
  const kept = app.store.get('reviewPlan');
  if (!kept) throw new Error('no review plan kept');
  return kept;
}

describe('今日复习', () => {
  it('grades each answer (wrong again, right good, right after the explanation hard) and records practice kinds only', async () => {
    // Question 2 is listed before question 1 though it is five days newer, so the expected order
    // 1, 2, 3 cannot come from the order of the reply.
    const { app, open } = openReview([
      { id: 2, set: 11, kind: 0, daysAgo: 5 },
      { id: 1, set: 11, kind: 0, daysAgo: 10 },
      { id: 3, set: 21, kind: 1, daysAgo: 3 },
    ]);
    const screen = await open();
    expect(screen.review.phase).toBe('review');
    // Oldest due first.
    expect(screen.session.state.questions.map((q) => q.id)).toEqual([1, 2, 3]);
    expect(screen.review.remaining).toBe(3);

    screen.select(0); // wrong: the answer is C
    screen.next();
    // The look must come before the answer: it marks question 2 as peeked while still unjudged,
    // which turns its right answer from good into hard.
    screen.tap('reveal');
    expect(screen.session.view()!.canAnswer).toBe(true);
    screen.select(2);
    screen.next();
    screen.select(2);
    await flush();

    expect(screen.review.remaining).toBe(0);
    expect(screen.review.figures).toMatchObject({ doneToday: 3, wrongToday: 1, leftToday: 0, total: 3, daysLeft: 20 });
    // Question 3 is graded too but not sent, because kind 1 is not among the recorded kinds 0 and
    // 4. The `id` is the card's own group 11, as the sitting itself has no set id.
    expect(sentParams(app, '/recordLearning')).toEqual([
      { id: '11', examid: '1', type: '0', answer: 'A', lening: '0', status: '0' },
      { id: '11', examid: '2', type: '0', answer: 'C', lening: '0', status: '1' },
    ]);
    const cards = new Map(plan(app).cards.map((c) => [c.id, c]));
    const days = [1, 2, 3].map((id) => cards.get(id)!.scheduled_days);
    expect(days[0]).toBe(1);
    expect(days[1]).toBeGreaterThan(days[0]);
    expect(days[2]).toBeGreaterThan(days[1]);
    // Each card was answered once in this sitting, so 2 means it already carried one repetition
    // when it came from the book.
    expect([...cards.values()].every((c) => c.reps === 2)).toBe(true);

    // Opened again the same day: nothing left, the plan shows the forecast.
    await app.stack.learnerBack();
    const again = await open();
    expect(again.review.phase).toBe('done');
    expect(again.review.figures!.bars.slice(1).reduce((n, b) => n + b.count, 0)).toBe(3);
  });

  it('brings at most the daily limit, oldest first, and the rest once the limit is raised', async () => {
    const { app, open } = openReview([1, 2, 3, 4, 5].map((id) => ({ id, set: 11, kind: 0, daysAgo: 10 - id })));
    const screen = await open();
    expect(screen.session.count).toBe(5);
    // No question is answered yet (5 unjudged of 5), so the new limit takes the sitting again and
    // cuts it to two.
    screen.setLimit(2);
    expect(screen.session.state.questions.map((q) => q.id)).toEqual([1, 2]);
    screen.select(2);
    screen.next();
    screen.select(2);
    expect(screen.review.figures).toMatchObject({ doneToday: 2, leftToday: 0, dueToday: 3, limit: 2 });
    // With 0 of 2 unjudged the sitting is not taken again; only the figures change. Ten less the 2
    // done leaves room for the 3 still due, and `more` fetches them.
    screen.setLimit(10);
    expect(screen.review.figures!.leftToday).toBe(3);
    screen.more();
    expect(screen.session.state.questions.map((q) => q.id)).toEqual([3, 4, 5]);
    expect(plan(app).limit).toBe(10);
  });

  it('rebuilds from the book for another learner, reads only changed groups, and leaves nothing after sign-out', async () => {
    const { app, open } = openReview([{ id: 1, set: 11, kind: 0, daysAgo: 4 }]);
    await open();
    await app.stack.learnerBack();
    await open();
    // The group's count did not change: its questions are not read again.
    expect(sentParams(app, '/getErrorList')).toHaveLength(1);
    app.store.set('uid', 8);
    const theirs = await open();
    expect(plan(app).learner).toBe('8');
    expect(theirs.review.figures!.total).toBe(1);
    app.platform.http.ok('/signOut', null);
    await endSession(app);
    expect(app.store.get('reviewPlan')).toBe('');
  });

  it('shows the empty state to a learner without wrong questions, and the login to nobody', async () => {
    const { app, open } = openReview([]);
    const screen = await open();
    expect(screen.review.phase).toBe('none');
    app.store.set('token', '');
    const out = await open();
    expect(out.review.phase).toBe('failed');
    expect(app.platform.toasts.map((t) => t.text)).toContain('请登陆后查看');
  });
});

describe('a redo in the wrong-question book', () => {
  it('brings a question answered wrong again back to the plan sooner, and a right one changes nothing', async () => {
    const { app, open } = openReview([{ id: 1, set: 11, kind: 0, daysAgo: 10 }, { id: 2, set: 11, kind: 0, daysAgo: 10 }]);
    // Opened only to have the plan built and kept; `plan` throws while the store holds none.
    await open();
    await app.stack.learnerBack();
    const before = new Map(plan(app).cards.map((c) => [c.id, c]));
    const redo = await app.open<ErrorAnswerScreen>('/pages/question/errorAnswer/errorAnswer', { type: 2, id: 11, sid: '0' });
    await flush();
    redo.select(0); // wrong
    redo.next();
    redo.select(2); // right
    await flush();
    const after = new Map(plan(app).cards.map((c) => [c.id, c]));
    expect(after.get(1)!.reps).toBe(before.get(1)!.reps + 1);
    expect(after.get(1)!.lapses).toBeGreaterThan(0);
    expect(after.get(2)).toEqual(before.get(2));
    expect(app.platform.sent('/recordLearning')).toHaveLength(0);
  });
});

describe('signing out while the book is read', () => {
  it('does not put the plan back', async () => {
    const { app, open } = openReview([{ id: 1, set: 11, kind: 0, daysAgo: 3 }]);
    // Registered without a reply, so the request stays held, the sync cannot finish and the phase
    // stays at loading.
    app.platform.http.on('/getErrorList');
    const screen = await open();
    expect(screen.review.phase).toBe('loading');
    app.platform.http.ok('/signOut', null);
    await endSession(app);
    const held = app.platform.http.held.find((h) => h.req.path === '/getErrorList')!;
    // The reply arrives after the session has ended. The sync resumes with a question in hand, and
    // the store must still hold no plan.
    held.resolve({ status: 200, headers: {}, body: { code: 200, msg: '', data: [{ question: single(1), wrong_at: 1 }] } });
    await flush();
    expect(app.store.get('reviewPlan')).toBe('');
  });
});

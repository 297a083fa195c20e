/*
 * Exercises AnswerSession through its screen profiles, using hand-built questions in place of a
 * server. The question builders feed a helper that constructs a session and loads the set at once,
 * since there is no current question to act on before load. Tests then tap, type, submit or move,
 * and read the outcome back through the view, the answer card, the state or the record callback.
 * Timed behaviour depends on a manual clock, so the delayed move after a choice happens only when
 * a test advances time.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Clock } from '@/platform/types';
import { AnswerSession, PROFILES, type SessionOptions } from './session';
import type { Question, QuestionSet } from '@/api/modules/questions';
import type { ScreenProfile } from './types';

/**
 * Keys are built from character code 65 upwards, so the default four options are A to D and
 * position 2 is C, the default correct answer.
 */
const options = (n = 4) => Array.from({ length: n }, (_, i) => ({ key: String.fromCharCode(65 + i), value: `<p>${i}</p>` }));
/**
 * The defaults describe an open question: verdict -1 is what lets a practice screen accept an
 * answer. Total 3 with 1 error is what gives the 67 percent checked later, as 2/3 rounds to 67.
 * Overrides are spread last, so an explicit null replaces a default too.
 */
const single = (id: number, over: Partial<Question> = {}): Question => ({
  id,
  type: 1,
  title: `q${id}`,
  select_list: options(),
  answer: 'C',
  user_answer: '',
  user_answer_right: -1,
  total: 3,
  error: 1,
  ...over,
});
const multi = (id: number, over: Partial<Question> = {}) => single(id, { type: 2, answer: 'AC', ...over });
const short = (id: number, over: Partial<Question> = {}) => single(id, { type: 3, select_list: [], answer: '<p>参考</p>', ...over });

/**
 * The overrides serve two purposes: they are spread over the session options, and the set fields
 * among them are also passed to load. Without etime the session keeps its initial remaining time,
 * and without stime the limit becomes null.
 */
function session(profile: ScreenProfile, lists: Question[], over: Partial<SessionOptions> & Partial<QuestionSet> = {}) {
  const onRecord = vi.fn();
  const s = new AnswerSession({ profile, review: false, setId: 's1', kind: 0, onRecord, ...over });
  s.load({ lists, last_id: over.last_id ?? 0, radio: 1, checkbox: 1, textarea: 1, etime: over.etime, stime: over.stime });
  return { s, onRecord };
}

/** Runs timers only when told to. */
function fakeClock() {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const clock: Clock = {
    now: () => now,
    // The comma expression stores the timer under the current number and returns that same number,
    // because the post-increment yields the old value. The session needs this id to cancel the
    // timer.
    setTimeout: (fn, ms) => (timers.set(next, { at: now + ms, fn }), next++),
    clearTimeout: (id) => void timers.delete(id),
    setInterval: () => 0,
    clearInterval: () => {},
  };
  const advance = (ms: number) => {
    // Time jumps to the end of the step before any callback runs. The loop walks a sorted copy,
    // earliest due first, so a timer set by a callback waits for the next call even if it is
    // already due.
    now += ms;
    for (const [id, t] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
      if (t.at <= now) {
        // Removed before its callback runs, so the pending count covers only timers that have
        // neither fired nor been cleared.
        timers.delete(id);
        t.fn();
      }
    }
  };
  return { clock, advance, pending: () => timers.size };
}

describe('practice answering', () => {
  it('letters four options A to D; the third judges C right, records it once and locks the question', () => {
    const { s, onRecord } = session(PROFILES.answer, [single(11)]);
    expect(s.view()!.options.map((o) => o.letter)).toEqual(['A', 'B', 'C', 'D']);

    const first = s.selectOption(2);
    expect(first.record).toEqual({ id: 's1', examid: 11, type: 0, answer: 'C', lening: 0, status: 1 });
    expect(s.view()!.explanation!.result).toEqual({ answer: 'C', yours: 'C', accuracy: 67, stamp: 'right' });

    // The first tap set the verdict to 1, and a practice question accepts answers only while its
    // verdict is -1, so this tap returns before touching the answer or the callback.
    expect(s.selectOption(0)).toEqual({ changed: false, record: null });
    expect(s.current!.user_answer).toBe('C');
    expect(onRecord).toHaveBeenCalledTimes(1);
  });

  it('judges a wrong single choice and marks the chosen option red, the correct one green', () => {
    const { s } = session(PROFILES.answer, [single(1)]);
    expect(s.selectOption(1).record?.status).toBe(0);
    expect(s.view()!.options.map((o) => o.mark)).toEqual(['none', 'chosen', 'correct', 'none']);
  });

  // Columns are the profile, the letters as held after the taps, and whether that screen records.
  // Ascending order turns C then A into AC, while tap order keeps CA; both must be judged equal to
  // AC.
  it.each([
    ['answer', 'AC', true],
    ['decodeAnswer', 'CA', true],
    ['errorAnswer', 'CA', false],
  ] as const)('on %s, C then A then "提交答案" for answer AC is right, held as %s', (screen, held, records) => {
    const { s, onRecord } = session(PROFILES[screen], [multi(5)], { kind: 4 });
    s.selectOption(2);
    s.selectOption(0);
    // Toggling letters on a multiple choice leaves the verdict at -1 and does not open the
    // explanation; only submitting does both.
    expect(s.view()!.explanation).toBeNull();
    const out = s.submit();
    expect(s.current!.user_answer_right).toBe(1);
    expect(s.view()!.explanation!.result!.yours).toBe(held);
    expect(out.record).toEqual(records ? { id: 's1', examid: 5, type: 4, answer: held, lening: 0, status: 1 } : null);
    expect(onRecord).toHaveBeenCalledTimes(records ? 1 : 0);
    expect(s.view()!.showSubmit).toBe(false);
  });

  it('tapping A twice leaves nothing chosen; submitting that is wrong and shows "暂无答案"', () => {
    const { s } = session(PROFILES.answer, [multi(5)]);
    s.selectOption(0);
    expect(s.view()!.options[0]!.mark).toBe('selected');
    s.selectOption(0);
    // Submitting does not require a choice: the empty answer is judged 0 and still recorded, with
    // the placeholder appearing only in the view.
    expect(s.submit().record).toMatchObject({ answer: '', status: 0 });
    expect(s.view()!.explanation!.result).toMatchObject({ yours: '暂无答案', stamp: 'wrong' });
  });

  it('a typed short answer is submitted as typed and judged wrong against the reference', () => {
    const { s } = session(PROFILES.answer, [short(3)]);
    expect(s.view()).toMatchObject({ showTyping: true, showSubmit: true, options: [] });
    s.typeAnswer('参考');
    expect(s.submit().record).toMatchObject({ answer: '参考', status: 0 });
    expect(s.view()!.explanation!.own).toBe('参考');
    // The submit left verdict 0, which closes the typing box, so later text is refused before it
    // is stored.
    expect(s.typeAnswer('later')).toBe(false);
  });

  it('"解析" on a question judged right turns it wrong on the card and the stamp, and sends nothing', () => {
    const { s, onRecord } = session(PROFILES.answer, [single(1)]);
    s.selectOption(2);
    expect(s.reveal()).toBe(true);
    expect(s.card()[0]!.items[0]!.tone).toBe('wrong');
    expect(s.view()!.explanation!.result!.stamp).toBe('wrong');
    // The single call comes from the option tap. Revealing overwrites the verdict with 0 directly
    // and does not go through the recording step.
    expect(onRecord).toHaveBeenCalledTimes(1);
  });

  it('a question arriving with a null verdict is open, not locked', () => {
    const { s } = session(PROFILES.answer, [single(1, { user_answer: null, user_answer_right: null })]);
    expect(s.view()).toMatchObject({ canAnswer: true, explanation: null });
    expect(s.selectOption(2).changed).toBe(true);
  });
});

describe('arrival by mode', () => {
  it('practice review opens every explanation, judges the unanswered wrong and allows no answer', () => {
    const lists = [single(1, { user_answer: 'C', user_answer_right: 1 }), multi(2, { user_answer: null }), single(3)];
    const { s, onRecord } = session(PROFILES.decodeAnswer, lists, { review: true });
    // The card groups by type, so its first section holds questions 1 and 3, and the multiple
    // choice between them falls in another section.
    expect(s.card()[0]!.items.map((i) => i.tone)).toEqual(['right', 'wrong']);
    s.goTo(1);
    expect(s.view()).toMatchObject({ canAnswer: false, showSubmit: false });
    expect(s.view()!.explanation!.result).toMatchObject({ yours: '暂无答案', stamp: 'wrong' });
    expect(s.selectOption(0).changed).toBe(false);
    expect(onRecord).not.toHaveBeenCalled();
  });

  it('wrong-question redo starts every question blank, with "提交答案" and no typing box', () => {
    const lists = [multi(1, { user_answer: 'AB', user_answer_right: 0 }), short(2, { user_answer: 'x', user_answer_right: 0, user_parsing_answer: '' })];
    const { s } = session(PROFILES.errorAnswer, lists, { kind: 1 });
    expect(s.view()).toMatchObject({ showSubmit: true, explanation: null });
    expect(s.view()!.options.every((o) => o.mark === 'none')).toBe(true);
    s.selectOption(1);
    // no blue "selected" mark on this screen: chosen is red at once
    expect(s.view()!.options[1]!.mark).toBe('chosen');
    s.goTo(1);
    // The submit button depends on question type and on whether answering is open, not on the
    // profile's typing flag, so a short answer can be submitted here without a box.
    expect(s.view()).toMatchObject({ showTyping: false, showSubmit: true });
    s.submit();
    expect(s.view()!.explanation!.own).toBe('暂无作答');
    // The first question has a letter toggled but was not submitted, so its verdict is still -1
    // and its tone plain. The second was submitted empty and judged wrong.
    expect(s.card()).toEqual([{ title: '', items: [{ index: 0, number: 1, tone: 'plain' }, { index: 1, number: 2, tone: 'wrong' }] }]);
  });

  it('wrong-question review judges only the unanswered and keeps the other verdicts', () => {
    const lists = [single(1, { user_answer: 'B', user_answer_right: 0 }), single(2, { user_answer: '', user_answer_right: -1 })];
    const { s } = session(PROFILES.errorAnswer, lists, { review: true });
    expect(s.state.questions.map((x) => [x.user_answer_right, x.showAnswer])).toEqual([
      [0, false],
      [0, false],
    ]);
    // The explanation appears although showAnswer is false, because a verdict other than -1 is
    // enough to show it.
    expect(s.view()!.explanation!.result!.yours).toBe('B');
  });

  it('opens at last_id and clamps one that points past the list', () => {
    const five = [1, 2, 3, 4, 5].map((id) => single(id));
    // last_id acts as a zero-based position: 4 opens the fifth question. The next case passes 5,
    // which is clamped back to index 4.
    expect(session(PROFILES.answer, five, { last_id: 4 }).s.header()).toEqual({ typeName: '单选题', position: 5, count: 5 });
    expect(session(PROFILES.answer, five, { last_id: 5 }).s.current!.id).toBe(5);
  });
});

describe('moving', () => {
  it('stops at both ends, reports moves, and a card number moves there and closes the card', () => {
    const onMove = vi.fn();
    const { s } = session(PROFILES.decodeAnswer, [single(1), single(2)], { onMove });
    expect(s.prev()).toBe(false);
    expect(s.next()).toBe(true);
    expect(s.next()).toBe(false);
    s.openCard();
    s.pickFromCard(0);
    expect(s.state).toMatchObject({ index: 0, cardOpen: false });
    // Only real changes are reported: the refused steps at either end clamp to the position
    // already shown and return before the callback.
    expect(onMove.mock.calls).toEqual([
      [0, 1],
      [1, 0],
    ]);
  });
});

describe('timed paper', () => {
  const paper = () => [single(1, { user_parsing_answer: 'B' }), multi(2), single(3), short(4)];

  it('keeps the answers the server saved, judges nothing, shows no explanation and hands in the sheet with the time used', () => {
    const { clock } = fakeClock();
    const { s, onRecord } = session(PROFILES.examAnswer, paper(), { kind: 3, clock, etime: 3000, stime: 120, setId: 90 });
    expect(s.state.remaining).toBe(3000);
    expect(s.current!.user_parsing_answer).toBe('B');

    s.goTo(1);
    s.selectOption(2);
    s.selectOption(0);
    expect(s.view()).toMatchObject({ explanation: null, showSubmit: false });
    expect(s.view()!.options.map((o) => o.mark)).toEqual(['selected', 'none', 'selected', 'none']);
    s.goTo(3);
    expect(s.typeAnswer('答案')).toBe(true);
    // Tones follow the card's grouping, not the paper's order: singles 1 and 3 come first, then
    // the multiple choice, then the short answer. That is why the unanswered question 3 is second.
    expect(s.card().flatMap((c) => c.items.map((i) => i.tone))).toEqual(['answered', 'plain', 'answered', 'answered']);

    s.setRemaining(2000);
    const sent = s.examLearning(1);
    // The limit is in minutes and the countdown in seconds: 120 * 60 - 2000 = 5200 seconds used.
    expect(sent).toMatchObject({ paper_id: 90, ending: 1, type: 3, times: 5200 });
    // The sheet travels as a JSON string. The taps C then A are held in tap order but sent as a
    // sorted array, and the unanswered question stays in the list with an empty string.
    expect(JSON.parse(sent.list)).toEqual([
      { cid: 1, res: 'B' },
      { cid: 2, res: ['A', 'C'] },
      { cid: 3, res: '' },
      { cid: 4, res: '答案' },
    ]);
    expect(onRecord).not.toHaveBeenCalled();
  });

  it('moves on half a second after a single choice, once however often the learner changes it', () => {
    const { clock, advance, pending } = fakeClock();
    const { s } = session(PROFILES.examAnswer, [single(1), single(2), single(3)], { clock });
    s.selectOption(0);
    advance(300);
    // The first tap's move was due at 500. This one, at 300, cancels it and schedules another for
    // 800, so nothing has moved at 600 and the move comes at 800.
    s.selectOption(1);
    advance(300);
    expect(s.state.index).toBe(0);
    advance(200);
    expect(s.state.index).toBe(1);
    advance(1000);
    expect(s.state.index).toBe(1);
    expect(s.state.questions[0]!.user_parsing_answer).toBe('B');

    // a swipe, or closing the screen, drops the pending move
    s.selectOption(0);
    s.goTo(0);
    s.selectOption(0);
    s.dispose();
    advance(1000);
    expect(s.state.index).toBe(0);

    s.goTo(2);
    s.selectOption(0);
    // On the last question no timer is set at all, as there is nowhere to move to.
    expect(pending()).toBe(0);
  });

  it('needs a clock to move on', () => {
    expect(() => new AnswerSession({ profile: PROFILES.examAnswer, review: false, setId: 1, kind: 1 })).toThrow();
  });

  it('review keeps the answers, judges a missing verdict wrong (an explicit -1 stays plain) and colours by the server verdict', () => {
    const lists = [single(1, { user_parsing_answer: 'B', user_parsing_answer_right: 0 }), single(2, { user_parsing_answer_right: null }), short(3, { user_parsing_answer: '', user_parsing_answer_right: -1 })];
    // The clock is required even in review, because the constructor looks only at the profile's
    // delay and not at the mode.
    const { s } = session(PROFILES.examAnswer, lists, { review: true, clock: fakeClock().clock });
    expect(s.card().flatMap((c) => c.items.map((i) => i.tone))).toEqual(['wrong', 'wrong', 'plain']);
    expect(s.view()!.options.map((o) => o.mark)).toEqual(['none', 'chosen', 'correct', 'none']);
    expect(s.view()!.explanation!.result).toMatchObject({ yours: 'B', stamp: 'wrong' });
    expect(s.selectOption(2).changed).toBe(false);
    s.goTo(2);
    expect(s.view()!.explanation!.own).toBe('暂无作答');
  });
});

describe('collected questions', () => {
  it('are read only, always explained, marked red/green unjudged, with the video and the gated own answer', () => {
    const lists = [single(1, { user_answer: 'B', urls: 'v.mp4' }), short(2, { user_answer: 'x', user_parsing_answer: '我的' })];
    const kinds = [4, 1] as const;
    // Collected questions each carry their own kind, so it is passed as a function of the
    // position.
    const { s } = session(PROFILES.paperCollect, lists, { kind: (i) => kinds[i] ?? null });
    expect(s.view()).toMatchObject({ canAnswer: false });
    expect(s.view()!.options.map((o) => o.mark)).toEqual(['none', 'chosen', 'correct', 'none']);
    expect(s.view()!.explanation!.sections[0]).toEqual({ key: 'video', title: '视频解析', body: 'v.mp4' });
    expect(s.selectOption(2).changed).toBe(false);
    expect(s.reveal()).toBe(false);
    expect(s.card()).toEqual([]);
    s.goTo(1);
    // The own answer shown is the parsing text, not the x in user_answer; on this profile
    // user_answer only decides whether it may appear.
    expect(s.view()!.explanation!.own).toBe('我的');
  });
});

describe('collecting and asking', () => {
  it('flips the star of the question asked about once the call succeeded, even after a move', async () => {
    const { s } = session(PROFILES.answer, [single(1, { is_coll: 1 }), single(2)]);
    let settle!: () => void;
    // The promise is settled by hand so the test can move on while the call is in flight. The
    // session calls send before its first await, so settle is already assigned when it is used
    // below.
    const send = vi.fn(() => new Promise<void>((r) => (settle = r)));
    const done = s.collect(send);
    expect(send).toHaveBeenCalledWith({ type: 0, id: 1 });
    s.next();
    settle();
    expect(await done).toBe(true);
    // The session took hold of question 1 before awaiting, so its star goes from 1 to 0 and the
    // question now shown is untouched.
    expect(s.state.questions.map((x) => x.is_coll)).toEqual([0, undefined]);
  });

  it('leaves the star on failure; two successful taps flip it twice', async () => {
    const { s } = session(PROFILES.answer, [single(1)]);
    expect(await s.collect(() => Promise.reject(new Error('refused')))).toBe(false);
    expect(s.view()!.collected).toBe(false);
    // Both calls target the same question, and each reads the star only after its send has
    // resolved, so it goes to 1 and back to 0. Reading it before sending would leave it at 1.
    await Promise.all([s.collect(async () => {}), s.collect(async () => {})]);
    expect(s.current!.is_coll).toBe(0);
  });

  it('keeps the typed text when closed or on failure, and clears it after a successful question', async () => {
    const { s } = session(PROFILES.answer, [single(8)], { kind: 0 });
    s.openAsk();
    s.setAskText('为什么');
    s.closeAsk();
    s.openAsk();
    // A rejected send is turned into false instead of being thrown, and the overlay and its text
    // are reset only after success, so the learner can retry.
    expect(await s.submitAsk(() => Promise.reject(new Error('x')))).toBe(false);
    expect(s.state).toMatchObject({ askOpen: true, askText: '为什么' });
    const send = vi.fn(async () => {});
    expect(await s.submitAsk(send)).toBe(true);
    expect(send).toHaveBeenCalledWith({ type: 0, examid: 8, txt: '为什么' });
    expect(s.state).toMatchObject({ askOpen: false, askText: '' });
  });
});

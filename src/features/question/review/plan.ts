// The learner's review plan: every question of the wrong-question book as an
// FSRS card, kept on the device (LocalStore `reviewPlan`) for one learner. The
// school's API keeps no schedule, so a new device rebuilds the plan from the
// book: each wrong answer, dated by the server, is a first "again". Reading the
// book again later adds new wrong questions and counts a newer wrong answer
// given elsewhere (practice, a paper) as a lapse.
import { settle } from '@/api/client';
import type { ErrorEntry, Question } from '@/api/modules/questions';
import type { ScreenContext } from '@/app/screen';
import { learnerId } from '@/features/live/live';
import type { ReviewCardRecord, ReviewPlanRecord } from '@/store/keys';
import {
  addDays,
  daysBetween,
  examAhead,
  fitToExam,
  isSecure,
  newCard,
  Rating,
  review,
  startOfDay,
  type Card,
  type Grade,
} from './exam-schedule';

export const DEFAULT_LIMIT = 30;
export const LIMIT_CHOICES = [10, 20, 30, 50, 100] as const;
/** Bars of the plan's chart at most; a farther exam shows the month ahead. */
export const CHART_DAYS = 30;
/** Without an exam date the chart looks two weeks ahead. */
export const PLAIN_CHART_DAYS = 14;
/** A wrong answer this close after a review is that review's own record coming back from the server. */
const SAME_ANSWER_MS = 10 * 60_000;
/** Pages of the book read at most in one go. */
const MAX_PAGES = 20;

export type PlanContext = Pick<ScreenContext, 'api' | 'store' | 'platform'>;

const two = (n: number) => String(n).padStart(2, '0');
export const dayKey = (at: Date) => `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;

export function toCard(r: ReviewCardRecord): Card {
  return {
    due: new Date(r.due),
    stability: r.stability,
    difficulty: r.difficulty,
    elapsed_days: r.elapsed_days,
    scheduled_days: r.scheduled_days,
    learning_steps: r.learning_steps,
    reps: r.reps,
    lapses: r.lapses,
    state: r.state,
    last_review: r.last_review === null ? undefined : new Date(r.last_review),
  };
}

function withCard(r: ReviewCardRecord, c: Card): ReviewCardRecord {
  return {
    ...r,
    due: c.due.getTime(),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsed_days: c.elapsed_days,
    scheduled_days: c.scheduled_days,
    learning_steps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state,
    last_review: c.last_review ? c.last_review.getTime() : null,
  };
}

/** The explanation as the review shows it; the learner's earlier answer is not kept. */
function snapshot(q: Question): Question {
  return { ...q, user_answer: '', user_answer_right: -1, showAnswer: false };
}

function emptyPlan(learner: string): ReviewPlanRecord {
  return { learner, limit: DEFAULT_LIMIT, groups: {}, exams: {}, today: { day: '', done: 0, wrong: 0 }, cards: [] };
}

export interface DayBar {
  /** Start of the day. */
  day: Date;
  count: number;
  /** The exam day's bar. */
  exam: boolean;
}

export interface PlanFigures {
  /** Cards of the Column on the plan. */
  total: number;
  /** Due today (overdue included), not yet reviewed today, before the daily limit. */
  dueToday: number;
  /** What today's session may still bring: the due cards up to the limit left. */
  leftToday: number;
  doneToday: number;
  wrongToday: number;
  limit: number;
  /** Whole days to the exam; null without an exam ahead. */
  daysLeft: number | null;
  /** Cards likely to be recalled on the exam day (without an exam: a week ahead). */
  secure: number;
  bars: DayBar[];
}

// One plan per device store, so that the question bank tab's reading of the book
// and the review screen's answers never save over each other.
const plans = new WeakMap<object, ReviewPlan>();

export class ReviewPlan {
  /** One reading of the book per Column at a time; a second asker waits for the one on its way. */
  private readonly syncing = new Map<number, Promise<boolean>>();

  private constructor(
    private readonly ctx: PlanContext,
    private record: ReviewPlanRecord,
  ) {}

  /** The plan of the learner logged in; null when the learner is unknown (logged out, or the id could not be fetched). */
  static async open(ctx: PlanContext): Promise<ReviewPlan | null> {
    if (!ctx.store.get('token')) return null;
    const id = await learnerId(ctx as ScreenContext);
    if (id === null || id === '') return null;
    const learner = String(id);
    const kept = ctx.store.get('reviewPlan');
    const mine = kept && typeof kept === 'object' && kept.learner === learner && Array.isArray(kept.cards) ? kept : null;
    const cached = plans.get(ctx.store);
    if (cached && mine && cached.record.learner === learner) return cached;
    const plan = new ReviewPlan(ctx, mine ?? emptyPlan(learner));
    plans.set(ctx.store, plan);
    return plan;
  }

  private now(): Date {
    return new Date(this.ctx.platform.clock.now());
  }

  // A reading of the book still on its way when the learner signed out must not put the plan back.
  private save() {
    if (this.ctx.store.get('token') === '') return;
    this.ctx.store.set('reviewPlan', this.record);
  }

  get limit(): number {
    return this.record.limit;
  }

  setLimit(limit: number) {
    this.record.limit = Math.max(1, Math.min(500, Math.trunc(limit) || DEFAULT_LIMIT));
    this.save();
  }

  exam(column: number): Date | null {
    const at = this.record.exams[String(column)];
    return typeof at === 'number' ? new Date(at) : null;
  }

  private cardsOf(column: number): ReviewCardRecord[] {
    return this.record.cards.filter((c) => c.column === column);
  }

  private today() {
    const key = dayKey(this.now());
    if (this.record.today.day !== key) this.record.today = { day: key, done: 0, wrong: 0 };
    return this.record.today;
  }

  /** The exam date from the days left that home shows for the Column; a failed call keeps the date known before. */
  async readExam(column: number): Promise<Date | null> {
    const home = await settle(this.ctx.api.home.getOptimizeIndex(column));
    const days = home ? Number(home.days) : NaN;
    if (home) this.record.exams[String(column)] = Number.isFinite(days) && days >= 0 ? addDays(startOfDay(this.now()), Math.trunc(days)).getTime() : null;
    return this.exam(column);
  }

  /**
   * Reads the Column's wrong-question book and brings the plan up to date with it.
   * False when a call failed: what was read so far is kept, the rest waits for the next time.
   */
  sync(column: number): Promise<boolean> {
    let reading = this.syncing.get(column);
    if (!reading) {
      reading = this.read(column).finally(() => this.syncing.delete(column));
      this.syncing.set(column, reading);
    }
    return reading;
  }

  private async read(column: number): Promise<boolean> {
    const { api } = this.ctx;
    const exam = await this.readExam(column);
    let complete = true;
    for (let page = 1; page <= MAX_PAGES; page++) {
      const groups = await settle(api.records.myerror(column, 0, -1, page));
      if (!groups) {
        complete = false;
        break;
      }
      if (!groups.length) break;
      for (const g of groups) {
        const key = `${column}:${g.id}`;
        const count = Number(g.error);
        const known = this.record.groups[key] === count && this.record.cards.some((c) => c.setId === Number(g.id));
        if (known) continue;
        const entries = await settle(api.questions.getErrorList(g.id));
        if (!entries) {
          complete = false;
          continue;
        }
        this.take(column, Number(g.id), Number(g.type ?? 0), entries, exam);
        this.record.groups[key] = count;
      }
    }
    this.fit(column, exam);
    this.save();
    return complete;
  }

  private take(column: number, setId: number, kind: number, entries: ErrorEntry[], exam: Date | null) {
    const now = this.now();
    for (const entry of entries) {
      const q = entry?.question;
      if (!q || typeof q.id !== 'number') continue;
      const seconds = Number(entry.wrong_at);
      const wrongAt = Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds * 1000, now.getTime()) : now.getTime();
      const index = this.record.cards.findIndex((c) => c.id === q.id);
      if (index < 0) {
        const at = new Date(wrongAt);
        const card = review(newCard(at), Rating.Again, at, exam);
        this.record.cards.push(
          withCard({ id: q.id, setId, kind, column, wrongAt, question: snapshot(q) } as ReviewCardRecord, card),
        );
        continue;
      }
      let r: ReviewCardRecord = { ...this.record.cards[index], setId, kind, column, question: snapshot(q) };
      const seen = Math.max(r.wrongAt, r.last_review ?? 0);
      if (wrongAt > seen + SAME_ANSWER_MS) {
        const at = new Date(wrongAt);
        r = withCard(r, review(toCard(r), Rating.Again, at, exam));
      }
      r.wrongAt = Math.max(r.wrongAt, wrongAt);
      this.record.cards[index] = r;
    }
  }

  /** Keeps every card of the Column inside the time left to its exam. */
  private fit(column: number, exam: Date | null) {
    const now = this.now();
    this.record.cards = this.record.cards.map((r) => (r.column === column ? withCard(r, fitToExam(toCard(r), now, exam)) : r));
  }

  // On the exam day a card may fall due again the day it was answered; it waits for the next opening of the plan, not this one.
  private reviewedToday(r: ReviewCardRecord, now: Date): boolean {
    return r.last_review !== null && daysBetween(new Date(r.last_review), now) === 0;
  }

  private dueToday(column: number): ReviewCardRecord[] {
    const now = this.now();
    return this.cardsOf(column)
      .filter((r) => daysBetween(now, new Date(r.due)) <= 0 && !this.reviewedToday(r, now))
      .sort((a, b) => a.due - b.due || a.id - b.id);
  }

  /** Today's cards, oldest due first, at most what the daily limit leaves. */
  session(column: number): ReviewCardRecord[] {
    const left = Math.max(0, this.record.limit - this.today().done);
    return this.dueToday(column).slice(0, left);
  }

  card(id: number): ReviewCardRecord | undefined {
    return this.record.cards.find((c) => c.id === id);
  }

  /**
   * A wrong answer the server never hears of (a redo in the wrong-question book):
   * the card lapses now, as if the book had told it. Today's progress is the review's own.
   */
  lapse(column: number, setId: number, kind: number, q: Question): void {
    const now = this.now();
    const exam = this.exam(column);
    const index = this.record.cards.findIndex((c) => c.id === q.id);
    if (index < 0) {
      const card = review(newCard(now), Rating.Again, now, exam);
      this.record.cards.push(withCard({ id: q.id, setId, kind, column, wrongAt: now.getTime(), question: snapshot(q) } as ReviewCardRecord, card));
    } else {
      const r = this.record.cards[index];
      this.record.cards[index] = { ...withCard(r, review(toCard(r), Rating.Again, now, exam)), wrongAt: now.getTime() };
    }
    this.save();
  }

  /** One answer in the review: the card moves on, today's progress counts it. */
  grade(id: number, grade: Grade, exam: Date | null): ReviewCardRecord | undefined {
    const index = this.record.cards.findIndex((c) => c.id === id);
    if (index < 0) return undefined;
    const now = this.now();
    const next = withCard(this.record.cards[index], review(toCard(this.record.cards[index]), grade, now, exam));
    this.record.cards[index] = next;
    const today = this.today();
    today.done++;
    if (grade === Rating.Again) today.wrong++;
    this.save();
    return next;
  }

  figures(column: number): PlanFigures {
    const now = this.now();
    const exam = examAhead(now, this.exam(column));
    const cards = this.cardsOf(column);
    const today = this.today();
    const daysLeft = exam ? daysBetween(now, exam) : null;
    const span = daysLeft === null ? PLAIN_CHART_DAYS : Math.min(daysLeft + 1, CHART_DAYS);
    const start = startOfDay(now);
    const bars: DayBar[] = Array.from({ length: Math.max(1, span) }, (_, i) => ({ day: addDays(start, i), count: 0, exam: daysLeft === i }));
    const due = this.dueToday(column);
    bars[0].count = due.length;
    for (const r of cards) {
      const d = daysBetween(now, new Date(r.due));
      if (d > 0 && d < bars.length) bars[d].count++;
    }
    const left = Math.max(0, this.record.limit - today.done);
    return {
      total: cards.length,
      dueToday: due.length,
      leftToday: Math.min(due.length, left),
      doneToday: today.done,
      wrongToday: today.wrong,
      limit: this.record.limit,
      daysLeft,
      secure: cards.filter((r) => isSecure(toCard(r), now, exam)).length,
      bars,
    };
  }
}

/** The grade of a review answer: wrong is "again"; right is "good", or "hard" after a look at the explanation. */
export function gradeOf(right: boolean, peeked: boolean): Grade {
  if (!right) return Rating.Again;
  return peeked ? Rating.Hard : Rating.Good;
}

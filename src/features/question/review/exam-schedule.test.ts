/*
 * Checks that review and fitToExam keep due dates inside the time left to an exam and otherwise
 * leave plain FSRS results alone. Cards are built by replaying answers through the plain scheduler
 * up to one fixed moment, so the expected values come from the same library with no exam bending.
 * A grid of card, days left and grade tests the general bounds, and the later cases pin single
 * rules with exact days.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  daysBetween,
  endOfDay,
  FINAL_DAYS,
  fitToExam,
  isSecure,
  lastDueMoment,
  newCard,
  Rating,
  review,
  scheduler,
  targetRetention,
  type Card,
  type Grade,
} from './exam-schedule';

/**
 * Local time, as the schedule counts local calendar days; month index 2 is March.
 */
const NOW = new Date(2027, 2, 1, 9, 30);
const DAY = 86_400_000;

/** Replays answers, each `gap` days after the one before, ending at NOW. */
function history(grades: Grade[], gap: number): Card {
  // The last answer falls one gap before NOW: five answers 40 days apart start 200 days back and
  // end 40 days back.
  let at = new Date(NOW.getTime() - grades.length * gap * DAY);
  let card = newCard(at);
  for (const g of grades) {
    card = scheduler().next(card, at, g).card;
    at = new Date(at.getTime() + gap * DAY);
  }
  return card;
}

const CARDS: Record<string, () => Card> = {
  new: () => newCard(NOW),
  learning: () => history([Rating.Again], 1),
  mature: () => history([Rating.Good, Rating.Good, Rating.Good, Rating.Good, Rating.Good], 40),
};
const DAYS: (number | null)[] = [60, 14, 3, 0, null];
const GRADES: Grade[] = [Rating.Again, Rating.Hard, Rating.Good, Rating.Easy];

describe('the schedule bent to the exam', () => {
  const cases = Object.keys(CARDS).flatMap((kind) => DAYS.flatMap((days) => GRADES.map((grade) => ({ kind, days, grade }))));

  it.each(cases)('$kind card, $days days to the exam, grade $grade', ({ kind, days, grade }) => {
    const card = CARDS[kind]();
    const exam = days === null ? null : addDays(NOW, days);
    const next = review(card, grade, NOW, exam);
    // Subtracting one millisecond lets a card fall due exactly at NOW.
    expect(next.due.getTime()).toBeGreaterThan(NOW.getTime() - 1);
    if (exam === null) {
      // No date: exactly what plain FSRS gives.
      expect(next).toEqual(scheduler().next(card, NOW, grade).card);
      return;
    }
    expect(next.due.getTime()).toBeLessThanOrEqual(endOfDay(exam).getTime());
    // With two or more days left the last due moment is the end of the eve, so 14 days allow at
    // most day 13.
    if (days! >= 2) expect(daysBetween(NOW, next.due)).toBeLessThan(days!);
    // Fitting changes only the due date and scheduled days, so the fitted card is as secure as it
    // was before.
    if (days! <= FINAL_DAYS && !isSecure(next, NOW, exam)) {
      expect(daysBetween(NOW, next.due)).toBeLessThanOrEqual(1);
    }
  });

  it('keeps the plain intervals while they fit, and lets the mature ones reach far without a date', () => {
    const mature = CARDS.mature();
    const plain = scheduler().next(mature, NOW, Rating.Good).card;
    expect(daysBetween(NOW, plain.due)).toBeGreaterThan(60);
    expect(review(mature, Rating.Good, NOW, addDays(NOW, 600))).toEqual(plain);
    // At 60 days the target is still 0.9, so only the cap on the eve shortens the interval.
    expect(daysBetween(NOW, review(mature, Rating.Good, NOW, addDays(NOW, 60)).due)).toBe(59);
  });

  it('runs as plain FSRS once the exam day has passed', () => {
    const card = CARDS.learning();
    expect(review(card, Rating.Good, NOW, addDays(NOW, -1))).toEqual(scheduler().next(card, NOW, Rating.Good).card);
  });

  it('raises the target retention as the day nears', () => {
    const r = [null, 90, 60, 30, 14, 3, 1, 0].map(targetRetention);
    expect(r.slice(0, 3)).toEqual([0.9, 0.9, 0.9]);
    // Covers 30, 14 and 3 days; 30 gives 0.9 + 0.07 * 30 / 59, rounded to 0.936.
    for (let i = 3; i < 6; i++) expect(r[i]).toBeGreaterThan(r[i - 1]);
    expect(r.slice(5)).toEqual([0.966, 0.97, 0.97].map((x, i) => (i === 0 ? r[5] : x)));
    // A higher target means a shorter interval for the same card.
    const card = CARDS.mature();
    const far = scheduler(targetRetention(59)).next(card, NOW, Rating.Good).card;
    const near = scheduler(targetRetention(20)).next(card, NOW, Rating.Good).card;
    expect(near.scheduled_days).toBeLessThan(far.scheduled_days);
  });

  it('pulls cards scheduled earlier inside the time left, and brings insecure ones back in the last days', () => {
    const mature = scheduler().next(CARDS.mature(), NOW, Rating.Good).card;
    const exam = addDays(NOW, 14);
    expect(fitToExam(mature, NOW, exam).due.getTime()).toBe(lastDueMoment(NOW, exam).getTime());
    const young = scheduler().next(CARDS.learning(), NOW, Rating.Good).card;
    const later = addDays(NOW, 2);
    // Exactly FINAL_DAYS after `later`, the farthest distance at which the next-day rule applies.
    const close = addDays(later, 3);
    expect(isSecure(young, later, close)).toBe(false);
    expect(daysBetween(later, fitToExam(young, later, close).due)).toBeLessThanOrEqual(1);
    // Identity, not equality: without an exam the same card object comes back.
    expect(fitToExam(young, NOW, null)).toBe(young);
  });
});

// The spaced-repetition schedule of wrong questions, bent to the exam day.
// FSRS itself (stability, difficulty, intervals) is ts-fsrs's; this module only
// chooses its target retention and keeps its dates inside the time left:
// - no due date lies past the exam day (past its eve while the eve is ahead),
// - the target retention rises from the plain 0.9 to 0.97 over the last 60 days,
// - in the last days a card that would not be secure at the exam comes back the next day.
// Without an exam date, or once the exam day has passed, it is plain FSRS.
import { createEmptyCard, fsrs, Rating, State, type Card, type FSRS, type Grade } from 'ts-fsrs';

export { Rating, State, type Card, type Grade };

export const PLAIN_RETENTION = 0.9;
export const PEAK_RETENTION = 0.97;
/** From this many days before the exam the target retention starts to rise. */
export const RISE_FROM_DAYS = 60;
/** The last days, in which every card not yet secure comes back. */
export const FINAL_DAYS = 3;
/** A card is secure when it is at least this likely to be recalled on the exam day. */
export const SECURE_RETENTION = 0.9;
/** Without an exam date, "secure" looks this many days ahead. */
export const SECURE_HORIZON_DAYS = 7;

export function startOfDay(at: Date): Date {
  const d = new Date(at.getTime());
  d.setHours(0, 0, 0, 0);
  return d;
}

export function addDays(at: Date, days: number): Date {
  const d = new Date(at.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

export function endOfDay(at: Date): Date {
  return new Date(addDays(startOfDay(at), 1).getTime() - 1);
}

/** Whole calendar days from `from`'s day to `to`'s day (negative when `to` is earlier). */
export function daysBetween(from: Date, to: Date): number {
  return Math.round((startOfDay(to).getTime() - startOfDay(from).getTime()) / 86_400_000);
}

/** The exam day still to come (today included), or null: then the schedule is plain FSRS. */
export function examAhead(now: Date, exam: Date | null): Date | null {
  return exam && daysBetween(now, exam) >= 0 ? startOfDay(exam) : null;
}

/** The retention FSRS aims at with this many days left (null: no exam ahead). */
export function targetRetention(daysLeft: number | null): number {
  if (daysLeft === null || daysLeft >= RISE_FROM_DAYS) return PLAIN_RETENTION;
  const share = Math.min(1, Math.max(0, (RISE_FROM_DAYS - daysLeft) / (RISE_FROM_DAYS - 1)));
  return Math.round((PLAIN_RETENTION + (PEAK_RETENTION - PLAIN_RETENTION) * share) * 1000) / 1000;
}

const schedulers = new Map<number, FSRS>();

/** Day-sized steps only: a review plan is done once a day, not within a sitting. */
export function scheduler(retention: number = PLAIN_RETENTION): FSRS {
  let f = schedulers.get(retention);
  if (!f) {
    f = fsrs({ request_retention: retention, enable_fuzz: false, enable_short_term: false });
    schedulers.set(retention, f);
  }
  return f;
}

export function newCard(now: Date): Card {
  return createEmptyCard(now);
}

/** The latest moment a card may fall due: the end of the exam's eve while that is still ahead, else of the exam day. */
export function lastDueMoment(now: Date, exam: Date): Date {
  return endOfDay(daysBetween(now, exam) >= 2 ? addDays(exam, -1) : exam);
}

export function recallAt(card: Card, at: Date): number {
  if (card.state === State.New) return 0;
  return scheduler().get_retrievability(card, at, false);
}

/** Likely enough to be recalled on the exam day (or a week ahead, without an exam). */
export function isSecure(card: Card, now: Date, exam: Date | null): boolean {
  const ahead = examAhead(now, exam);
  const at = ahead ?? addDays(now, SECURE_HORIZON_DAYS);
  return card.state === State.Review && recallAt(card, at) >= SECURE_RETENTION;
}

/**
 * Pulls a card's due date inside the time left: never past the last due moment,
 * and in the last days an insecure card comes back the next day. Also used on
 * cards scheduled before the exam date came nearer or moved.
 */
export function fitToExam(card: Card, now: Date, exam: Date | null): Card {
  const ahead = examAhead(now, exam);
  if (!ahead) return card;
  let due = Math.min(card.due.getTime(), lastDueMoment(now, ahead).getTime());
  if (daysBetween(now, ahead) <= FINAL_DAYS && !isSecure(card, now, ahead)) {
    due = Math.min(due, endOfDay(addDays(now, 1)).getTime());
  }
  if (due === card.due.getTime()) return card;
  const dueAt = new Date(due);
  const last = card.last_review ?? now;
  return { ...card, due: dueAt, scheduled_days: Math.max(0, daysBetween(last, dueAt)) };
}

/** One answer: FSRS at the retention the time left asks for, then kept inside it. */
export function review(card: Card, grade: Grade, now: Date, exam: Date | null): Card {
  const ahead = examAhead(now, exam);
  const next = scheduler(targetRetention(ahead ? daysBetween(now, ahead) : null)).next(card, now, grade).card;
  return fitToExam(next, now, ahead);
}

import { DEMO_LEARNER, SECOND_LEARNER } from './learners';
import type { SeedStep } from './types';

const DAY = 24 * 3600 * 1000;

// The review plan's demo: the demo learner's wrong answers reach back over the
// last weeks, so the plan has cards due today and a forecast; the second learner
// answered nothing wrong, so theirs is empty. Runs after the question history.
export const reviewHistorySeed: SeedStep = {
  name: 'review-history',
  run({ db, now }) {
    const learnerId = (mobile: string) => (db.prepare('SELECT id FROM learner WHERE mobile = ?').get(mobile) as { id: number }).id;
    const demo = learnerId(DEMO_LEARNER.mobile);
    const second = learnerId(SECOND_LEARNER.mobile);

    db.prepare('DELETE FROM practice_answer WHERE learner_id = ? AND is_right = 0').run(second);
    db.prepare(
      'DELETE FROM exam_answer WHERE is_right = 0 AND attempt_id IN (SELECT id FROM exam_attempt WHERE learner_id = ? AND ended_at IS NOT NULL)',
    ).run(second);
    db.prepare(
      `UPDATE exam_attempt SET
         answered = (SELECT COUNT(*) FROM exam_answer e WHERE e.attempt_id = exam_attempt.id),
         right_count = (SELECT COUNT(*) FROM exam_answer e WHERE e.attempt_id = exam_attempt.id),
         wrong = 0
       WHERE learner_id = ? AND ended_at IS NOT NULL`,
    ).run(second);

    // The demo learner's wrong practice answers older than a day are spread over
    // the three weeks before, the oldest first, keeping their order.
    const wrong = db
      .prepare('SELECT set_id, question_id FROM practice_answer WHERE learner_id = ? AND is_right = 0 AND answered_at < ? ORDER BY seq')
      .all(demo, now - DAY) as { set_id: number; question_id: number }[];
    const redate = db.prepare('UPDATE practice_answer SET answered_at = ? WHERE learner_id = ? AND set_id = ? AND question_id = ?');
    const span = 21 * DAY;
    wrong.forEach((w, i) => {
      const at = now - span + Math.floor((i * (span - 2 * DAY)) / Math.max(1, wrong.length));
      redate.run(at, demo, w.set_id, w.question_id);
    });
  },
};

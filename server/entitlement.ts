// What a learner owns: courses and packages of their paid orders. The school's
// routes, the payment notice and the file routes all ask here, so one rule
// decides who may watch, download and buy.
import type { Database } from './database';

/**
 * A course is bought when a paid order of the learner holds it, or holds a
 * package that contains it. Nobody (null) has bought anything.
 */
export function isCourseBought(db: Database, learnerId: number | null, courseId: number): boolean {
  if (learnerId === null) return false;
  return (
    db
      .prepare(
        `SELECT 1 FROM course_order o JOIN order_line l ON l.order_id = o.id
         WHERE o.learner_id = :learner AND o.status = 1
           AND (l.course_id = :course OR l.package_id IN (SELECT package_id FROM package_course WHERE course_id = :course))
         LIMIT 1`,
      )
      .get({ learner: learnerId, course: courseId }) !== undefined
  );
}

export function isPackageBought(db: Database, learnerId: number | null, packageId: number): boolean {
  if (learnerId === null) return false;
  return (
    db
      .prepare(
        `SELECT 1 FROM course_order o JOIN order_line l ON l.order_id = o.id
         WHERE o.learner_id = ? AND o.status = 1 AND l.package_id = ? LIMIT 1`,
      )
      .get(learnerId, packageId) !== undefined
  );
}

/** Whether the learner may have the course's paid things: it costs nothing, or they bought it. */
export function mayUseCourse(db: Database, learnerId: number | null, courseId: number): boolean {
  const row = db.prepare('SELECT is_paid FROM course WHERE id = ?').get(courseId) as { is_paid: number } | undefined;
  if (!row) return false;
  return row.is_paid === 0 || isCourseBought(db, learnerId, courseId);
}

/** Whether any line of an order is something its learner already owns through another order. */
export function orderHoldsOwned(db: Database, learnerId: number, orderId: number): boolean {
  const lines = db.prepare('SELECT course_id, package_id FROM order_line WHERE order_id = ?').all(orderId) as {
    course_id: number | null;
    package_id: number | null;
  }[];
  return lines.some((l) => (l.course_id !== null ? isCourseBought(db, learnerId, l.course_id) : isPackageBought(db, learnerId, l.package_id!)));
}

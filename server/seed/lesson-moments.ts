import type { SeedStep } from './types';

/** The demo lessons are short clips: a moment must fall inside them. */
const CLIP_SECONDS = 20;

// Every question of a Subject that a course teaches points at the lesson of its
// chapter in the Subject's main course (the first version's lessons from the second on, in turn),
// at a second inside the clip. Papers have no chapter: their questions take the
// lessons in turn by their place in the paper.
export const lessonMomentSeed: SeedStep = {
  name: 'lesson-moments',
  run({ db, rng }) {
    const subjects = db.prepare('SELECT id FROM subject ORDER BY id').all() as { id: number }[];
    const mainCourse = db.prepare('SELECT id FROM course WHERE subject_id = ? ORDER BY has_exercise DESC, sort, id LIMIT 1');
    const firstVersion = db.prepare('SELECT teacher_id FROM course_teacher WHERE course_id = ? ORDER BY sort, teacher_id LIMIT 1');
    const lessonsOf = db.prepare('SELECT id FROM lesson WHERE course_id = ? AND teacher_id = ? ORDER BY sort, id');
    const chaptersOf = db.prepare('SELECT id FROM practice_chapter WHERE subject_id = ? ORDER BY sort, id');
    const questionsOf = db.prepare(
      `SELECT q.id, s.chapter_id, q.sort FROM question q JOIN question_set s ON s.id = q.set_id
       WHERE s.subject_id = ? ORDER BY s.kind, s.sort, s.id, q.sort, q.id`,
    );
    const link = db.prepare('INSERT INTO question_lesson (question_id, lesson_id, start) VALUES (?, ?, ?)');
    for (const subject of subjects) {
      const course = mainCourse.get(subject.id) as { id: number } | undefined;
      if (!course) continue;
      const version = firstVersion.get(course.id) as { teacher_id: number } | undefined;
      if (!version) continue;
      const lessons = (lessonsOf.all(course.id, version.teacher_id) as { id: number }[]).map((l) => l.id);
      if (!lessons.length) continue;
      const chapterPlace = new Map((chaptersOf.all(subject.id) as { id: number }[]).map((c, i) => [c.id, i]));
      const rows = questionsOf.all(subject.id) as { id: number; chapter_id: number | null; sort: number }[];
      rows.forEach((q, i) => {
        const place = q.chapter_id !== null ? (chapterPlace.get(q.chapter_id) ?? i) : i;
        // The first lesson introduces the course; the teaching starts with the second.
        const lesson = lessons.length > 1 ? lessons[1 + (place % (lessons.length - 1))] : lessons[0];
        link.run(q.id, lesson, rng.int(2, CLIP_SECONDS - 4));
      });
    }
  },
};

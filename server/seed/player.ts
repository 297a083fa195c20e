import { DEMO_LEARNER, SECOND_LEARNER } from './learners';
import { MEDIA_SECONDS } from '../video-cloud-rules';
import type { SeedStep } from './types';

// The video cloud's catalogue of the lessons' videos, lesson lengths that match
// the media it serves (so a lesson can really be finished), and a few
// questions on the long course's first lessons.
//
// Within a version the odd lessons stream as HLS playlists and the even ones as
// MP4 files; every fifth has a single rendition, every sixth keeps its source
// in a form that cannot be downloaded, and every fortieth is withdrawn.

const HOUR = 3600_000;

export const playerSeed: SeedStep = {
  name: 'player',
  run({ db, now }) {
    const lessons = db.prepare('SELECT id, course_id, video_id, sort, length_sec FROM lesson ORDER BY id').all() as {
      id: number;
      course_id: number;
      video_id: string;
      sort: number;
      length_sec: number;
    }[];
    const addVideo = db.prepare('INSERT INTO cloud_video (video_id, form, renditions, withdrawn, file_name) VALUES (?, ?, ?, ?, ?)');
    // Progress recorded against the longer lengths keeps its share of the lesson.
    const rescale = db.prepare(
      `UPDATE lesson_progress SET listened_sec = MIN(:len, CAST(ROUND(listened_sec * :len * 1.0 / :old) AS INTEGER)),
              position_sec = MIN(:len, CAST(ROUND(position_sec * :len * 1.0 / :old) AS INTEGER)) WHERE lesson_id = :id`,
    );
    const setLength = db.prepare('UPDATE lesson SET length_sec = ? WHERE id = ?');
    for (const l of lessons) {
      const n = l.sort;
      addVideo.run(l.video_id, n % 2 === 1 ? 'hls' : 'mp4', n % 5 === 0 ? 1 : 2, n % 40 === 0 ? 1 : 0, `${l.video_id}.${n % 6 === 0 ? 'flv' : 'mp4'}`);
      rescale.run({ len: MEDIA_SECONDS, old: l.length_sec, id: l.id });
      setLength.run(MEDIA_SECONDS, l.id);
    }

    const learnerId = (mobile: string) => (db.prepare('SELECT id FROM learner WHERE mobile = ?').get(mobile) as { id: number }).id;
    const first = (db.prepare('SELECT course_id FROM lesson_progress p JOIN lesson l ON l.id = p.lesson_id WHERE p.learner_id = ? LIMIT 1').get(
      learnerId(DEMO_LEARNER.mobile),
    ) ?? null) as { course_id: number } | null;
    if (!first) return;
    const opening = db
      .prepare(
        `SELECT l.id FROM lesson l JOIN course_teacher v ON v.course_id = l.course_id AND v.teacher_id = l.teacher_id
         WHERE l.course_id = ? AND v.sort = 0 ORDER BY l.sort LIMIT 3`,
      )
      .pluck()
      .all(first.course_id) as number[];
    const ask = db.prepare('INSERT INTO lesson_question (learner_id, course_id, lesson_id, text, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    const other = learnerId(SECOND_LEARNER.mobile);
    opening.forEach((lesson, i) => {
      ask.run(other, first.course_id, lesson, '老师,这一讲的重点内容在教材哪一章?', '在教材第一章第二节,建议结合讲义第3页的框架图复习。', now - (30 - i) * HOUR);
      // A question from an account that no longer exists comes without its asker.
      ask.run(null, first.course_id, lesson, '课程讲义在哪里下载?', i === 0 ? null : '课程详情页的"课件"中可以下载。', now - (20 - i) * HOUR);
    });
  },
};

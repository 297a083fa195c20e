/*
 * Fills each Column that already has subjects and lives with more lives, a banner and three live
 * projects built from those lives. Teachers are drawn from the Column's existing lives, so this
 * step must run after those rows are in. Each new live's id is kept under its offset, and the
 * projects find their lives by that offset; the project on air also takes in the live running at
 * the moment.
 */
import type { SeedStep } from './types';

const DAY = 24 * 3600;

// Beyond the home screen's few: older recordings and later classes for the paged
// live list (they lie days away, outside what the home screen calls recent), and
// three live projects per Column, one in each state: on air (it holds the
// Column's class on air), ahead, and recorded.
const MORE = [
  { offset: -3 * DAY, topic: '建设工程法规案例精讲' },
  { offset: -5 * DAY, topic: '章节重难点串讲' },
  { offset: -8 * DAY, topic: '计算题专项训练' },
  { offset: -10 * DAY, topic: '选择题秒杀技巧' },
  { offset: -12 * DAY, topic: '教材变化解读' },
  { offset: -14 * DAY, topic: '案例分析答题模板' },
  { offset: -17 * DAY, topic: '备考经验分享' },
  { offset: -21 * DAY, topic: '零基础入门导学' },
  { offset: -28 * DAY, topic: '考试报名指南' },
  { offset: 4 * DAY, topic: '押题直播第一场' },
  { offset: 7 * DAY, topic: '押题直播第二场' },
  { offset: 9 * DAY, topic: '考前答疑直播' },
  { offset: 12 * DAY, topic: '考后估分直播' },
];

/**
 * Every offset in `lives` must also stand in MORE, since the lookup by offset has no fallback. The
 * order here becomes the order of the project's lessons.
 */
const PROJECTS = [
  { title: '高频考点直播特训营', on: 'on air', lives: [-8 * DAY, -14 * DAY], picture: true },
  { title: '考前押题直播周', on: 'ahead', lives: [4 * DAY, 7 * DAY, 9 * DAY], picture: true },
  { title: '零基础系统直播课', on: 'recorded', lives: [-21 * DAY, -10 * DAY, -3 * DAY], picture: false },
] as const;

/** The first id of a live project: posts of the community keep the ids below. */
const FIRST_PROJECT_ID = 1_000_000;

function projectContent(title: string): string {
  return (
    `<p><strong>${title}</strong>由名师直播授课,直播结束后可随时观看回放。</p>` +
    '<p>课程安排:</p><ul><li>每节直播约两小时</li><li>直播中可与老师互动答疑</li><li>配套讲义在直播间下载</li></ul>'
  );
}

export const liveSeed: SeedStep = {
  name: 'lives',
  run({ db, rng, picture }) {
    const columns = db.prepare('SELECT id, title FROM exam_column ORDER BY id').all() as { id: number; title: string }[];
    const subjectsOf = db.prepare('SELECT id, title FROM subject WHERE column_id = ? ORDER BY sort, id');
    const teachersOf = db.prepare('SELECT DISTINCT teacher_id FROM live WHERE column_id = ? ORDER BY teacher_id').pluck();
    // On air runs from the start up to, but not including, the end. The lives added below never
    // match: the latest past one, at -3 * DAY, ends at -259200 + 7200 = -252000.
    const onAir = db.prepare('SELECT id FROM live WHERE column_id = ? AND begin_offset <= 0 AND begin_offset + duration > 0 ORDER BY id LIMIT 1').pluck();
    const addLive = db.prepare(
      'INSERT INTO live (column_id, subject_id, teacher_id, title, begin_offset, duration, click, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const addProject = db.prepare(
      `INSERT INTO live_project (id, column_id, subject_id, teacher_id, title, thumb, picture, content, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addLesson = db.prepare('INSERT INTO live_project_lesson (project_id, live_id, sort) VALUES (?, ?, ?)');
    const addBanner = db.prepare('INSERT INTO live_project_banner (column_id, thumb) VALUES (?, ?)');
    let projectId = FIRST_PROJECT_ID;

    for (const column of columns) {
      const subjects = subjectsOf.all(column.id) as { id: number; title: string }[];
      const pool = teachersOf.all(column.id) as number[];
      // Without this skip, `i % 0` would give NaN and no subject. A skipped Column uses up no
      // project ids.
      if (subjects.length === 0 || pool.length === 0) continue;
      const liveAt = new Map<number, number>();
      MORE.forEach((slot, i) => {
        const subject = subjects[i % subjects.length];
        const id = Number(
          addLive.run(column.id, subject.id, rng.pick(pool), `${subject.title}：${slot.topic}`, slot.offset, 2 * 3600, rng.int(80, 1800), 10 + i)
            .lastInsertRowid,
        );
        liveAt.set(slot.offset, id);
      });

      // One hue ties a Column's banner and covers together, each cover 40 further on: 300 gives
      // covers at 340, 20 and 60.
      const hue = rng.int(0, 359);
      addBanner.run(column.id, picture('bankBanner', `${column.title}直播课`, '名师直播 · 免费学习 · 随时回放', hue));
      PROJECTS.forEach((plan, i) => {
        const subject = subjects[i % subjects.length];
        const title = `${column.title}${plan.title}`;
        // The counter runs on across Columns: the first one filled takes 1000000 to 1000002, the
        // next starts at 1000003.
        const id = projectId++;
        const thumb = picture('cover', title, `${subject.title} · 直播`, (hue + 40 * (i + 1)) % 360);
        addProject.run(id, column.id, subject.id, rng.pick(pool), title, thumb, plan.picture ? thumb : null, projectContent(title), i);
        const lives = plan.lives.map((offset) => liveAt.get(offset)!);
        const current = plan.on === 'on air' ? (onAir.get(column.id) as number | undefined) : undefined;
        // The live on air goes last, with sort 2 after the two recordings; when there is none, the
        // project keeps just the recordings.
        [...lives, ...(current ? [current] : [])].forEach((liveId, sort) => addLesson.run(id, liveId, sort));
      });
    }
  },
};

/*
 * Gives each Column what its home screen shows: three packages with teachers, eight promos and
 * four live classes. Within a Column the packages are written first, since one promo links to a
 * package id, and the live classes last. Teachers come from the Column's group and are shared by
 * packages and live classes. Columns, Subjects and teachers must be in the database beforehand,
 * and later steps build on the packages and live rows written here.
 */
import type { SeedStep } from './types';
import { teachers } from './teachers';

/**
 * Seconds, unlike the millisecond DAY of the course seed, because live rows store offsets and
 * durations in seconds. The class on air begins 1800 before the mark and lasts 7200, so it ends
 * 5400 after it.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

// Relative to the latest half-hour mark (see the `live` table): one class on
// air, two ahead, one finished with a replay.
const liveSlots = [
  { offset: -30 * 60, duration: 2 * HOUR, topic: '高频考点精讲' },
  { offset: 2 * HOUR, duration: 2 * HOUR, topic: '考前30天冲刺规划' },
  { offset: DAY + HOUR, duration: 90 * 60, topic: '易错点专项突破' },
  { offset: -DAY, duration: 2 * HOUR, topic: '历年真题逐题解析' },
];

/**
 * `money` is what an order charges and `price` the higher figure stored beside it; both become
 * cents on insert, 2980 giving 298000. `courses` only bounds a provisional count, which the course
 * seed overwrites when it links the courses. The last advert refers to the third entry by index.
 */
const packagePlans = [
  { suffix: '全科精讲通关班', money: 2980, price: 4980, courses: [6, 10] },
  { suffix: '考点冲刺班', money: 1280, price: 1980, courses: [3, 5] },
  { suffix: 'VIP押题密训班', money: 3980, price: 6800, courses: [8, 12] },
];

type Promo = [place: string, title: string, subtitle: string, urls: string, urlsType: number];

/**
 * The sprint activity: the live-class campaign page holds the timetables of the two
 * first-class examinations (type 1 constructor, 2 cost engineer); other Columns
 * lead to their own live classes.
 */
function sprint(column: { id: number; title: string }): Promo {
  // Titles are compared exactly, so a renamed Column falls through to the link to its own live
  // classes.
  if (column.title === '一级建造师') return ['activity', '一建必做1000题', '直播课表已更新', '/pages/active/quelmoactive?type=1', 0];
  if (column.title === '一级造价师') return ['activity', '一造必做1000题', '直播课表已更新', '/pages/active/quelmoactive?type=2', 0];
  return ['activity', '考前冲刺季', '直播课表已更新', `/pages/index/live?id=${column.id}`, 0];
}

export const homeSeed: SeedStep = {
  name: 'home',
  run({ db, rng, picture }) {
    const columns = db
      .prepare('SELECT c.id, c.title, g.title AS group_title FROM exam_column c JOIN column_group g ON g.id = c.group_id ORDER BY c.id')
      .all() as { id: number; title: string; group_title: string }[];
    const teacherId = new Map(
      (db.prepare('SELECT id, name FROM teacher').all() as { id: number; name: string }[]).map((t) => [t.name, t.id]),
    );
    const subjectsOf = db.prepare('SELECT id, title FROM subject WHERE column_id = ? ORDER BY sort');
    const addPromo = db.prepare('INSERT INTO promo (column_id, place, thumb, urls, urls_type, sort) VALUES (?, ?, ?, ?, ?, ?)');
    const addPackage = db.prepare(
      'INSERT INTO course_package (column_id, title, thumb, click, course_nums, money_cents, price_cents, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const addPackageTeacher = db.prepare('INSERT INTO package_teacher (package_id, teacher_id, sort) VALUES (?, ?, ?)');
    const addLive = db.prepare(
      'INSERT INTO live (column_id, subject_id, teacher_id, title, begin_offset, duration, click, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );

    for (const column of columns) {
      const hue = rng.int(0, 359);
      // Names without a row in the teacher table drop out. Every live class below picks from this
      // pool, so a group needs at least one teacher.
      const pool = teachers.filter((t) => t.groups.includes(column.group_title)).flatMap((t) => teacherId.get(t.name) ?? []);

      // `map` keeps the order of the plans, so packageIds[2] belongs to packagePlans[2], and the
      // advert's title and link name the same package.
      const packageIds = packagePlans.map((plan, i) => {
        const title = column.title + plan.suffix;
        const id = Number(
          addPackage.run(
            column.id,
            title,
            picture('cover', title, '名师全程带学 · 直播+录播', (hue + i * 40) % 360),
            rng.int(300, 9000),
            rng.int(plan.courses[0], plan.courses[1]),
            plan.money * 100,
            plan.price * 100,
            i,
          ).lastInsertRowid,
        );
        rng.sample(pool, rng.int(2, 5)).forEach((teacher, sort) => addPackageTeacher.run(id, teacher, sort));
        return id;
      });

      const promos: Promo[] = [
        ['carousel', `${column.title}全程班火热招生`, '名师精讲 · 直播互动 · 考点全覆盖', '/pages/classify/classify', 0],
        ['carousel', `${column.title}题库免费刷`, '章节练习 · 历年真题 · 错题自动归集', '/pages/question/question', 1],
        ['carousel', '名师直播公开课', '每周三晚 19:30 准时开讲', `/pages/index/live?id=${column.id}`, 0],
        sprint(column),
        ['activity', '历年真题解密', '近五年真题逐题精讲', '/pages/question/examPaper', 0],
        ['activity', 'Tavrin密卷', '考前押题 限时领取', '/pages/question/betting', 0],
        ['advert', '新学员专享礼包', '免费领取备考资料包', '/pages/user/datum', 0],
        ['advert', column.title + packagePlans[2].suffix, '限时立减 · 不过退费', `/pages/classify/classifyGather?id=${packageIds[2]}`, 2],
      ];
      // Counts activity promos only: the sprint comes first and gets the kind 'activity', the
      // other two 'strip'. The kind affects just the picture; the row keeps 'activity' as its
      // place.
      let activities = 0;
      promos.forEach(([place, title, subtitle, urls, urlsType], sort) => {
        // The first activity is the large tile of the block, the others the small ones.
        const kind = place === 'carousel' ? 'banner' : place === 'activity' ? (activities++ === 0 ? 'activity' : 'strip') : 'advert';
        // `sort` runs through the whole list and doesn't restart per place: carousels hold 0 to 2,
        // activities 3 to 5, adverts 6 and 7.
        addPromo.run(column.id, place, picture(kind, title, subtitle, (hue + sort * 25) % 360), urls, urlsType, sort);
      });

      const subjects = subjectsOf.all(column.id) as { id: number; title: string }[];
      // Slots take the Subjects in turn: with three Subjects they use 0, 1, 2 and then 0 again. A
      // Column without Subjects would have nothing to pick.
      liveSlots.forEach((slot, i) => {
        const subject = subjects[i % subjects.length];
        addLive.run(
          column.id,
          subject.id,
          rng.pick(pool),
          `${subject.title}：${slot.topic}`,
          slot.offset,
          slot.duration,
          rng.int(120, 2600),
          i,
        );
      });
    }
  },
};

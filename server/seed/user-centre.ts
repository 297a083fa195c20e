/*
 * Writes the article categories, a copy of each headline for every exam column, and messages for
 * two demo learners. Categories go in first because articles store their ids. Columns, learners,
 * question sets and courses are looked up, so they have to be seeded earlier: without a learner
 * that learner's messages are skipped, and without a set or course the messages point to item 0.
 */
import { DEMO_LEARNER, SECOND_LEARNER } from './learners';
import type { SeedStep } from './types';

const DAY = 24 * 3600 * 1000;

/**
 * A title's position becomes its `sort` and also decides which headlines fall into it.
 */
export const ARTICLE_CATEGORIES = ['考试动态', '报考指南', '备考经验', '政策解读'] as const;

const HEADLINES: { title: string; lead: string }[] = [
  { title: '年度考试报名时间公布,各地陆续开通网上报名', lead: '各省人事考试网已陆续发布报名通知,考生请留意本地报名起止时间。' },
  { title: '报考条件解读:学历与工作年限如何计算', lead: '工作年限按截至考试当年年底计算,学历以毕业证书上的时间为准。' },
  { title: '三个月备考计划:先教材、后真题、再冲刺', lead: '把备考分为三个阶段,每个阶段都有明确的目标与检验方式。' },
  { title: '新版教材变化要点汇总', lead: '今年教材在合同管理与工程经济两章改动较大,请重点关注。' },
  { title: '准考证打印入口将于考前一周开放', lead: '考生登录报名系统即可打印,打印后请核对考场地址。' },
  { title: '资格审核常见问题答复', lead: '社保证明、工作证明的开具要求与提交方式一览。' },
  { title: '过来人经验:在职备考如何安排时间', lead: '每天两小时、周末集中做题,坚持三个月的真实记录。' },
  { title: '关于继续教育学时认定的通知', lead: '注册人员须在有效期内完成规定学时,逾期将影响延续注册。' },
  { title: '考场须知:可携带的物品与禁止事项', lead: '黑色签字笔、2B铅笔、橡皮与无存储功能的计算器可带入考场。' },
  { title: '成绩查询与合格标准说明', lead: '成绩一般在考后两个月公布,合格标准为各科满分的60%。' },
  { title: '真题做三遍的正确方法', lead: '第一遍摸底,第二遍查漏,第三遍限时模拟。' },
  { title: '电子证书启用,纸质证书不再发放', lead: '电子证书与纸质证书具有同等法律效力,可在线下载。' },
  { title: '补考与免考科目的报考规定', lead: '符合免考条件的考生报名时须勾选免考科目并上传证明材料。' },
  { title: '错题本怎么用才有效', lead: '按知识点整理错题,每周回顾一次,比反复刷新题更高效。' },
];

/** Headlines for every Column in several categories, most with a picture; the demo learner's messages. */
export const userCentreSeed: SeedStep = {
  name: 'user-centre',
  run({ db, picture, now }) {
    const addCategory = db.prepare('INSERT INTO article_category (cat_title, sort) VALUES (?, ?)');
    const categories = ARTICLE_CATEGORIES.map((title, i) => Number(addCategory.run(title, i).lastInsertRowid));

    const columns = db.prepare('SELECT id, title FROM exam_column ORDER BY id').all() as { id: number; title: string }[];
    const addArticle = db.prepare(
      'INSERT INTO article (column_id, category_id, title, thumb, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Drawn once, outside the column loop, so columns share the same picture addresses. Indexes 4
    // and 9 of the fourteen headlines get none, and their body leaves out the image paragraph too.
    const thumbs = HEADLINES.map((h, i) => (i % 5 === 4 ? null : picture('cover', h.title.slice(0, 10), '头条')));
    for (const column of columns) {
      HEADLINES.forEach((h, i) => {
        const body =
          `<p>${h.lead}</p>` +
          (thumbs[i] ? `<p><IMG src="${thumbs[i]}" alt="${h.title}"></p>` : '') +
          `<p>本文适用于${column.title}考生。更多问题可在题库答疑中提问,老师会在24小时内回复。</p>`;
        // Headlines rotate through the categories, so 14 over four gives 4, 4, 3 and 3. Each is a
        // day older than the one before, and the column id adds minutes so that copies of one
        // headline differ in time: for column 3 the first is 24 hours and 3 minutes old.
        addArticle.run(column.id, categories[i % categories.length], h.title, thumbs[i], body, now - (i + 1) * DAY - column.id * 60_000);
      });
    }

    // Gives undefined when no learner has this number, which the `if` checks below rely on.
    const learner = (mobile: string) => (db.prepare('SELECT id FROM learner WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id;
    const demo = learner(DEMO_LEARNER.mobile);
    const second = learner(SECOND_LEARNER.mobile);
    const paper = (db.prepare('SELECT id FROM question_set WHERE kind = 1 ORDER BY id LIMIT 1').get() as { id: number } | undefined)?.id ?? 0;
    const course = (db.prepare('SELECT id FROM course ORDER BY id LIMIT 1').get() as { id: number } | undefined)?.id ?? 0;
    const addMessage = db.prepare(
      `INSERT INTO learner_message (learner_id, kind, title, summary, content, about, item_id, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    if (demo) {
      // `about` tells what `item` refers to: 0 goes with the course id, 1 with the question set
      // id. The two rows of kind 1 refer to nothing and carry item 0.
      const messages: [kind: 0 | 1, title: string, summary: string, about: 0 | 1, item: number, read: 0 | 1, daysAgo: number][] = [
        [0, '新课上线提醒', '您关注的课程已开放试听,点击查看课程详情。', 0, course, 0, 0.1],
        [0, '模拟试卷已更新', '本周模拟试卷已上线,快来检测一下复习效果吧。', 1, paper, 0, 0.5],
        [0, '课程优惠即将结束', '您加入学习计划的课程优惠将于三天后结束。', 0, course, 1, 2],
        [0, '历年真题开放练习', '新一年的真题已整理完毕,欢迎练习。', 1, paper, 1, 4],
        [1, '直播课调课通知', '本周六晚的直播课调整至周日同一时间,回放照常提供。', 0, 0, 0, 1],
        [1, '答疑时间安排', '工作日每晚七点至九点老师在线答疑。', 0, 0, 1, 3],
      ];
      for (const [kind, title, summary, about, item, read, daysAgo] of messages) {
        const content = `<p>${summary}</p><p>如有疑问,请联系客服。</p>`;
        // `daysAgo` may be a fraction, 0.1 being 2.4 hours, so rounding keeps the stored time a
        // whole number of milliseconds.
        addMessage.run(demo, kind, title, summary, content, about, item, read, Math.round(now - daysAgo * DAY));
      }
    }
    if (second) {
      addMessage.run(second, 0, '欢迎加入Tavrin网校', '完善个人信息,开始你的备考之旅。', '<p>欢迎加入Tavrin网校。</p>', 0, course, 0, now - DAY);
    }
  },
};

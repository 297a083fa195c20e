/*
 * Fills the community square with members, topics, posts, comments and likes. Subjects and
 * learners must already exist, since their rows are read at the start. Members and topics are
 * inserted before the posts that refer to them, and the demo learner's own activity comes last
 * because it reacts to posts made earlier. Times are counted back from now, so the content looks
 * recent whenever it is seeded.
 */
import type { SeedStep } from './types';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

// Topic names per Subject; each Subject gets the first three and a fourth of its own.
const TOPIC_NAMES = ['备考经验', '每日一练', '考点答疑', '考后交流', '教材变化', '学习打卡'];

const MEMBER_NAMES = [
  '备考的老张', '土木小白', '造价达人', '监理阿峰', '建造师之路', '机电老李', '市政小赵', '安全员小周', '一建冲刺中',
  '二建上岸了', '夜读的猫', '工地日记', '考证狂人', '项目经理刘工', '预算员小陈', '图纸背后', '钢筋工程师', '混凝土与我',
];

/**
 * text fills the {n} in the check-in opening with a random day number; the other openings have no
 * placeholder.
 */
const OPENINGS = [
  '今天把第三章的考点又过了一遍，', '分享一下我的备考经验：', '请教各位一个问题，', '打卡第{n}天，', '刚做完一套模拟卷，',
  '老师讲的这个知识点终于弄明白了，', '有没有一起备考的小伙伴？', '考前最后一个月怎么安排？',
];
const MIDDLES = [
  '资金时间价值的计算一定要多练，公式记住了还要会用。', '合同管理这部分案例题分值很高，建议多看真题。',
  '网络计划的关键线路找法我总结了三步：先算最早时间，再算最迟时间，最后看总时差。', '法规部分的时效期限容易混，做了张表格对比记忆。',
  '质量验收的程序和组织经常考，要分清检验批、分项、分部和单位工程。', '每天做五十道选择题，错题都记到本子上。',
  '安全生产管理条例里的责任划分，选择题里年年都有。', '工程量清单计价和定额计价的区别，大家是怎么理解的？',
];
const ENDINGS = ['一起加油！', '欢迎大家讨论。', '求老师解答～', '希望今年能一次通过。', '有问题评论区见。', ''];

const COMMENTS = [
  '说得很对，我也是这么复习的。', '感谢分享，收藏了！', '这个知识点我也一直没弄懂，求老师讲解。', '加油，今年一定能过！',
  '请问用的是哪本教材？', '我觉得真题比模拟题更重要。', '同意楼上的看法。', '整理得很清楚，学习了。', '一起打卡！',
];

/** The school's own posts are written as markup. */
const SCHOOL_POSTS = [
  '<p><strong>【Tavrin网校】</strong>本周直播课安排已更新，请同学们按时参加。</p>',
  '<p>考前提醒：请提前打印准考证，核对考点地址。</p><p>祝各位考试顺利！</p>',
  '<p><strong>每日一练</strong>：下列关于双代号网络计划的说法，正确的是哪一项？欢迎在评论区作答。</p>',
];

export const DEMO_POST_TEXT = '我的第一条动态：刚开始备考一级建造师，求推荐复习计划！';

export const communitySeed: SeedStep = {
  name: 'community',
  run({ db, rng, picture, now }) {
    // Sorting by column keeps each column's subjects next to each other, which the post counts
    // further down depend on.
    const subjects = db.prepare('SELECT id, column_id, title FROM subject ORDER BY column_id, sort, id').all() as {
      id: number;
      column_id: number;
      title: string;
    }[];

    // The school's own account has no learner row; its avatar has a fixed address.
    db.prepare("INSERT INTO picture (path, kind, title, subtitle, hue) VALUES ('/media/avatar/school.svg', 'avatar', '校', 'Tavrin网校', 212)").run();

    // Members: learners who only post in the demo. Their password is unusable.
    const addLearner = db.prepare(
      `INSERT INTO learner (mobile, nickname, password_hash, head_img_url, created_at) VALUES (?, ?, 'locked', ?, ?)`,
    );
    // The index is padded to four digits, so each member has a distinct 11-digit mobile: index 5
    // gives 19900000005. The avatar shows the first character of the name.
    const members = MEMBER_NAMES.map((name, i) =>
      Number(addLearner.run(`1990000${String(i).padStart(4, '0')}`, name, picture('avatar', name.slice(0, 1), name), now - 400 * DAY).lastInsertRowid),
    );
    // Members were just stored with the hash 'locked', so this leaves the learners of other steps.
    // The lowest id among them is taken as the demo learner, and the step fails if there is none.
    const learners = db.prepare('SELECT id FROM learner WHERE password_hash != ? ORDER BY id').all('locked') as { id: number }[];
    const demo = learners[0]!.id;
    const everyone = [...members, ...learners.map((l) => l.id)];

    const addTopic = db.prepare('INSERT INTO square_topic (subject_id, title, thumb, base_view, featured, sort) VALUES (?, ?, ?, ?, ?, ?)');
    const topicsBySubject = new Map<number, number[]>();
    for (const subject of subjects) {
      // Three fixed names plus one drawn from the other three. The first three topics are also
      // stored as featured.
      const names = [...TOPIC_NAMES.slice(0, 3), rng.pick(TOPIC_NAMES.slice(3))];
      const ids = names.map((name, i) =>
        Number(addTopic.run(subject.id, name, picture('cover', `#${name}#`, subject.title), rng.int(200, 30000), i < 3 ? 1 : 0, i).lastInsertRowid),
      );
      topicsBySubject.set(subject.id, ids);
    }

    const addPost = db.prepare(
      `INSERT INTO square_post (learner_id, column_id, subject_id, topic_id, content, html, images, views, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Ignoring conflicts lets a repeated like pass quietly instead of stopping the seed.
    const addLike = db.prepare('INSERT OR IGNORE INTO square_post_like (learner_id, post_id) VALUES (?, ?)');
    const addComment = db.prepare(
      'INSERT INTO square_comment (post_id, parent_id, learner_id, content, pic, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const addCommentLike = db.prepare('INSERT OR IGNORE INTO square_comment_like (learner_id, comment_id) VALUES (?, ?)');

    const text = () => {
      const parts = [rng.pick(OPENINGS).replace('{n}', String(rng.int(2, 120))), rng.pick(MIDDLES)];
      // Some posts run long, so the summary and "查看更多>>" have something to cut.
      if (rng.next() < 0.3) parts.push(rng.pick(MIDDLES), rng.pick(MIDDLES));
      parts.push(rng.pick(ENDINGS));
      return parts.join('');
    };
    // Labels each picture with its place, 1/3 to 3/3 for a count of three. A count of 0 stores an
    // empty JSON list.
    const pictures = (count: number, title: string) =>
      JSON.stringify(Array.from({ length: count }, (_, i) => picture('photo', title, `${i + 1}/${count}`)));

    const comment = (postId: number, at: number, parent: number | null) => {
      // About one comment in twelve has no learner id, which stands for the school's account.
      const author = rng.next() < 0.08 ? null : rng.pick(everyone);
      const id = Number(addComment.run(postId, parent, author, rng.pick(COMMENTS), '', at).lastInsertRowid);
      for (const liker of rng.sample(everyone, rng.int(0, 6))) addCommentLike.run(liker, id);
      return id;
    };

    // The first Subjects of every Column get most posts; the others a few.
    subjects.forEach((subject, index) => {
      // Index of the column's first subject. The first gets 60 posts, the next two 14 each and the
      // rest 4.
      const first = subjects.findIndex((s) => s.column_id === subject.column_id);
      const count = index === first ? 60 : index - first < 3 ? 14 : 4;
      const topics = topicsBySubject.get(subject.id)!;
      for (let i = 0; i < count; i++) {
        const school = rng.next() < 0.1;
        // Drawn from members only, so the demo learner's posts are just the two added at the end.
        const author = school ? null : rng.pick(members);
        const pictureCount = rng.next() < 0.55 ? 0 : rng.pick([1, 1, 2, 3, 4, 6, 9]);
        // Later posts tend to be newer, though the random factor can swap neighbours. Of 60 posts,
        // the first lies 120 to 540 hours back and the last 2 to 9, plus up to 50 minutes.
        const created = now - (count - i) * rng.int(2, 9) * HOUR - rng.int(0, 50) * 60 * 1000;
        const topic = rng.next() < 0.8 ? rng.pick(topics) : null;
        const postId = Number(
          addPost.run(
            author,
            subject.column_id,
            subject.id,
            topic,
            school ? rng.pick(SCHOOL_POSTS) : text(),
            school ? 1 : 0,
            pictures(pictureCount, subject.title.slice(0, 6)),
            rng.int(5, 900),
            created,
          ).lastInsertRowid,
        );
        for (const liker of rng.sample(everyone, rng.int(0, 10))) addLike.run(liker, postId);
        // Every fifth post may draw up to 14 comments. Such a post is at least 8 hours old, and
        // its last reply falls at most 126 minutes after it, so no comment lies in the future.
        const comments = rng.int(0, i % 5 === 0 ? 14 : 4);
        for (let c = 0; c < comments; c++) {
          // Comments come 7 minutes apart and replies use steps of 9, so a reply is later than its
          // parent: 7 and 9 minutes for the first, 14 and 18 for the second.
          const id = comment(postId, created + (c + 1) * 7 * 60 * 1000, null);
          for (let r = rng.int(0, 2); r > 0; r--) comment(postId, created + (c + 1) * 9 * 60 * 1000, id);
        }
      }
    });

    // The demo learner: two posts of their own, some likes and a comment.
    const home = subjects[0]!;
    const own = Number(addPost.run(demo, home.column_id, home.id, topicsBySubject.get(home.id)![0], DEMO_POST_TEXT, 0, '[]', 12, now - 3 * HOUR).lastInsertRowid);
    addPost.run(demo, home.column_id, home.id, null, '今天做了二十道经济的计算题，错了四道，继续努力。', 0, pictures(2, '错题本'), 30, now - 30 * HOUR);
    comment(own, now - 2 * HOUR, null);
    // Leaves out only the post just commented on, so the demo learner's older post may be among
    // these. The first subject has 60 seeded posts, so recent[0] exists.
    const recent = db.prepare('SELECT id FROM square_post WHERE subject_id = ? AND id != ? ORDER BY created_at DESC LIMIT 6').all(home.id, own) as {
      id: number;
    }[];
    for (const post of recent.slice(0, 4)) addLike.run(demo, post.id);
    addComment.run(recent[0]!.id, null, demo, '我也在备考，一起加油！', '', now - HOUR);
  },
};

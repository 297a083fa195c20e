import { judge, sharePoints } from '../question-rules';
import type { SeedStep } from './types';
import { DEMO_LEARNER, SECOND_LEARNER } from './learners';
import { CHAPTER_REVIEW } from './questions';
import type { Rng } from '../random';

// The demo learner arrives with a history, so that records, wrong questions,
// collections and the assessment have something to show on first login. The
// history is the same every time, and ends a little before the seeding, so
// its dates look like last week's practice rather than a distant year's.
const DAY = 24 * 3600 * 1000;
const MINUTE = 60 * 1000;
/** From the first answer to the last reply of the history, with an hour to spare. */
const HISTORY_SPAN = 6 * DAY;

interface QuestionRow {
  id: number;
  type: number;
  title: string;
  options: string;
  answer: string;
}

const lettersOf = (q: QuestionRow) => (JSON.parse(q.options) as string[]).map((_, i) => String.fromCharCode(65 + i));

/** The points of a reference answer ("<p>1. …<br>2. …</p>") as plain text. */
const referencePoints = (answer: string) =>
  answer
    .split('<br>')
    .map((point) => point.replace(/<[^>]*>/g, '').replace(/^\s*\d+\.\s*/, '').trim())
    .filter(Boolean);

/**
 * An answer that is right, or one that is not, in the form the client would send:
 * a multiple choice in tap order, or in ascending order where the screen sorts it
 * (chapter practice and timed papers); a short answer as a learner types it, the
 * first point or two of the reference.
 */
function answerFor(rng: Rng, q: QuestionRow, right: boolean, ascending: boolean): string {
  const letters = lettersOf(q);
  const inOrder = (chosen: string[]) => (ascending ? [...chosen].sort() : chosen).join('');
  if (q.type === 3) {
    const points = referencePoints(q.answer);
    return points.slice(0, Math.max(1, Math.min(rng.pick([1, 1, 2]), points.length - 1))).join('\n');
  }
  if (right) return q.type === 2 ? inOrder(rng.sample(q.answer.split(''), q.answer.length)) : q.answer;
  if (q.type === 1) return rng.pick(letters.filter((l) => l !== q.answer));
  // A multiple choice missing one correct letter, or with one wrong letter added.
  const chosen = q.answer.split('');
  if (rng.next() < 0.5) chosen.pop();
  else chosen.push(rng.pick(letters.filter((l) => !q.answer.includes(l))));
  return inOrder(chosen);
}

const GUESTS = ['建工人小张', '备考的阿杰', '造价新人', '一建必过', '冲刺中的小陈', '工地老周', '安全员小赵', '消防人阿琳', '二建上岸', '夜读的小林'];

const QUESTION_ASKS = [
  '老师,这道题的选项为什么不选{letter}?',
  '解析没太看懂,这个考点能再讲详细一点吗?',
  '这道题和教材上的说法好像不太一样,以哪个为准?',
  '这个知识点总是和相近的规定记混,有什么好的记忆方法吗?',
  '这道题在教材的哪一节?想回去再看一遍。',
];
// A short answer has no letters to ask about.
const CASE_ASK = '这道案例题的答案要点应该怎么组织?';
// {place} is a section ('"…"一节') or, for a chapter's mixed practice, the chapter ('"…"一章').
const QUESTION_REPLIES = [
  '同学你好,这道题考查的是{place}的内容,关键是抓住题干中的限定条件,先排除明显错误的选项。',
  '这个考点属于高频考点,建议把相近的规定整理成对比表格记忆,做题时对照表格逐项判断。',
  '以现行教材和规范为准。本题的说法来自{place},配合本章的精讲视频理解会更清楚。',
  '可以先看解析中的"解题思路",再回到教材{place},把关键数字和主体记牢。',
];
const SUBJECT_ASKS: [string, string | null][] = [
  ['《{subject}》这门课建议先看教材还是先刷题?', '建议先跟着精讲课把教材过一遍,再按章节刷题,最后用历年真题和模拟卷检验,错题一定要反复做。'],
  ['今年《{subject}》的考试大纲有变化吗?', '今年大纲整体变化不大,个别章节有调整,题库和课程已经按新大纲更新。'],
  ['每天下班只有两个小时,复习时间怎么安排比较好?', '建议工作日每天一小时听课、一小时做题,周末集中做一套模拟卷并整理错题。'],
  ['做真题的正确率一直在60%左右,怎么才能提高?', null],
  ['案例题怎么答才能多拿分?', '先写结论再写理由,理由尽量引用规范中的关键数字和主体;计算题写出公式和过程。'],
  ['报名后准考证一般什么时候可以打印?', null],
];

export const questionHistorySeed: SeedStep = {
  name: 'question-history',
  run({ db, rng, picture, now }) {
    // On the minute, so that the seeded times read as a learner's would.
    const BEGIN = Math.floor((now - HISTORY_SPAN) / MINUTE) * MINUTE;
    const learnerId = (mobile: string) => (db.prepare('SELECT id FROM learner WHERE mobile = ?').get(mobile) as { id: number }).id;
    const demo = learnerId(DEMO_LEARNER.mobile);
    const second = learnerId(SECOND_LEARNER.mobile);

    const questionsOf = db.prepare('SELECT id, type, title, options, answer FROM question WHERE set_id = ? ORDER BY sort, id');
    const setsOf = db.prepare(
      `SELECT s.id, s.title, c.title AS chapter FROM question_set s LEFT JOIN practice_chapter c ON c.id = s.chapter_id
       WHERE s.subject_id = ? AND s.kind = ? ORDER BY c.sort, s.sort, s.id`,
    );
    const subjectsOf = (columnId: number) =>
      db.prepare('SELECT id, title FROM subject WHERE column_id = ? ORDER BY sort, id').all(columnId) as { id: number; title: string }[];
    const firstColumn = (db.prepare('SELECT id FROM exam_column ORDER BY id LIMIT 1').get() as { id: number }).id;
    const [subject1, subject2] = subjectsOf(firstColumn);
    const sections1 = setsOf.all(subject1.id, 0) as { id: number; title: string }[];
    const sections2 = setsOf.all(subject2.id, 0) as { id: number; title: string }[];
    const decode1 = (setsOf.all(subject1.id, 4) as { id: number }[])[0];
    const pastPapers = setsOf.all(subject1.id, 1) as { id: number }[];

    const record = db.prepare(
      `INSERT INTO practice_answer (learner_id, set_id, question_id, answer, is_right, answered_at, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const seqOf = new Map<number, number>();
    let clock = BEGIN;
    /** Answers the first `count` questions of a set in order, right about `rate` of the time. */
    const practise = (learner: number, setId: number, count: number, rate: number, ascending = true) => {
      const rows = (questionsOf.all(setId) as QuestionRow[]).slice(0, count);
      for (const q of rows) {
        const answer = answerFor(rng, q, rng.next() < rate, ascending);
        const seq = (seqOf.get(learner) ?? 0) + 1;
        seqOf.set(learner, seq);
        clock += rng.int(1, 4) * MINUTE;
        record.run(learner, setId, q.id, answer, judge(q.type, q.answer, answer), clock, seq);
      }
      return rows;
    };

    const done = practise(demo, sections1[0].id, 99, 0.7);
    clock += DAY;
    // Partly done: continues at position 4. Practised just before the seeding, so
    // the assessment's week figures are not empty on first login either.
    const partly = practise(demo, sections1[1].id, 4, 0.6);
    const redate = db.prepare('UPDATE practice_answer SET answered_at = ? WHERE learner_id = ? AND set_id = ? AND question_id = ?');
    partly.forEach((q, i) => redate.run(now - (partly.length - i) * 2 * MINUTE, demo, sections1[1].id, q.id));
    clock += DAY;
    // The decoding screen keeps a multiple choice in tap order.
    const decoded = practise(demo, decode1.id, 3, 0.5, false);
    const other = practise(demo, sections2[0].id, 3, 0.6);
    practise(second, sections1[0].id, 3, 0.5);

    const addAttempt = db.prepare(
      `INSERT INTO exam_attempt (learner_id, paper_id, started_at, updated_at, ended_at, times, score_cents, answered, wrong, right_count, total)
       VALUES (@learner, @paper, @start, @end, @ended, @times, @score, @answered, @wrong, @right, @total)`,
    );
    const addAnswer = db.prepare('INSERT INTO exam_answer (attempt_id, question_id, answer, is_right) VALUES (?, ?, ?, ?)');
    const paperAttr = db.prepare('SELECT attr FROM question_set WHERE id = ?');

    /** A handed-in attempt (scored as the server scores) or an open one with some answers saved. */
    const sit = (learner: number, paperId: number, answeredShare: number, rate: number, times: number, ended: boolean) => {
      const rows = questionsOf.all(paperId) as QuestionRow[];
      const points = sharePoints(
        rows.map((r) => r.type),
        (paperAttr.get(paperId) as { attr: number }).attr,
      );
      const given = rows.map((q, i) => (ended ? rng.next() < answeredShare : i < rows.length * answeredShare) ? answerFor(rng, q, rng.next() < rate, true) : '');
      const verdicts = rows.map((q, i) => (given[i] ? judge(q.type, q.answer, given[i]) : 0));
      const answered = given.filter(Boolean).length;
      const right = verdicts.filter((v, i) => v && given[i]).length;
      clock += DAY;
      const id = Number(
        addAttempt.run({
          learner,
          paper: paperId,
          start: clock - times * 1000,
          end: clock,
          ended: ended ? clock : null,
          times,
          score: ended ? points.reduce((sum, pt, i) => sum + (verdicts[i] ? pt : 0), 0) : null,
          answered: ended ? answered : 0,
          wrong: ended ? answered - right : 0,
          right: ended ? right : 0,
          total: ended ? rows.length : 0,
        }).lastInsertRowid,
      );
      rows.forEach((q, i) => {
        if (given[i]) addAnswer.run(id, q.id, given[i], ended ? verdicts[i] : null);
      });
      return { id, rows, verdicts, given };
    };

    const finished = sit(demo, pastPapers[0].id, 0.85, 0.65, 5400, true);
    sit(demo, pastPapers[1].id, 0.3, 0.6, 1500, false);
    sit(second, pastPapers[0].id, 0.9, 0.5, 6000, true);

    const collect = db.prepare('INSERT OR IGNORE INTO question_collect (learner_id, question_id, created_at) VALUES (?, ?, ?)');
    const wrongInExam = finished.rows.find((_, i) => finished.given[i] && !finished.verdicts[i]) ?? finished.rows[0];
    const secondSubjectQuestion = (questionsOf.all(sections2[1]?.id ?? sections2[0].id) as QuestionRow[])[0];
    [done[0], done[done.length - 1], partly[1], decoded[0], wrongInExam, other[0], secondSubjectQuestion].forEach((q, i) =>
      collect.run(demo, q.id, clock + i * MINUTE),
    );

    // Learners' questions ------------------------------------------------------------
    const avatars = GUESTS.map((name, i) => (i % 3 === 2 ? null : picture('avatar', name.slice(-1), name)));
    const addAsk = db.prepare(
      `INSERT INTO question_ask (learner_id, guest_name, guest_avatar, column_id, subject_id, question_id, text, reply, created_at, updated_at)
       VALUES (@learner, @name, @avatar, @column, @subject, @question, @text, @reply, @created, @updated)`,
    );
    const guestAsk = (column: number, subject: number, question: number | null, text: string, reply: string | null, created: number) => {
      const g = rng.int(0, GUESTS.length - 1);
      addAsk.run({
        learner: null,
        name: GUESTS[g],
        avatar: avatars[g],
        column,
        subject,
        question,
        text,
        reply,
        created,
        updated: reply ? created + rng.int(2, 48) * 60 * MINUTE : created,
      });
    };

    // Other learners asked in the weeks before.
    const asked = BEGIN - 35 * DAY;
    const columns = db.prepare('SELECT id FROM exam_column ORDER BY id').all() as { id: number }[];
    for (const { id: column } of columns) {
      for (const subject of subjectsOf(column)) {
        const sets = setsOf.all(subject.id, 0) as { id: number; title: string; chapter: string }[];
        // A few questions per subject carry learners' questions, the first section's most of all.
        for (const set of [sets[0], ...rng.sample(sets.slice(1), 2)]) {
          const rows = questionsOf.all(set.id) as QuestionRow[];
          const place = set.title.startsWith(CHAPTER_REVIEW)
            ? `"${set.chapter.replace(/^第.+?章\s*/, '')}"一章`
            : `"${set.title}"一节`;
          for (const q of rng.sample(rows, Math.min(rows.length, set === sets[0] ? 4 : 2))) {
            for (let n = rng.int(1, 3); n > 0; n--) {
              const template = rng.pick(QUESTION_ASKS);
              // The learner asks why a letter that is not the answer is wrong.
              const others = lettersOf(q).filter((l) => !q.answer.includes(l));
              const letter = others[rng.int(0, Math.max(others.length - 1, 0))];
              const text = template.includes('{letter}') ? (q.type === 3 ? CASE_ASK : template.replace('{letter}', letter)) : template;
              const reply = rng.next() < 0.6 ? rng.pick(QUESTION_REPLIES).replace('{place}', place) : null;
              guestAsk(column, subject.id, q.id, text, reply, asked + rng.int(0, 28) * DAY + rng.int(0, 600) * MINUTE);
            }
          }
        }
        for (const [text, reply] of rng.sample(SUBJECT_ASKS, 3)) {
          guestAsk(column, subject.id, null, text.replace('{subject}', subject.title), reply, asked + rng.int(0, 28) * DAY + rng.int(0, 600) * MINUTE);
        }
      }
    }

    const own = (question: number | null, subject: number, text: string, reply: string | null) => {
      clock += 3 * 60 * MINUTE;
      addAsk.run({ learner: demo, name: null, avatar: null, column: firstColumn, subject, question, text, reply, created: clock, updated: reply ? clock + 5 * 60 * MINUTE : clock });
    };
    // The learner's own questions fit the questions they are about.
    const calculation = done.find((q) => q.type === 1 && /\d/.test(q.title));
    if (calculation) {
      own(calculation.id, subject1.id, '这道题的计算思路没看明白,能再讲一下吗?', '同学你好,先写出公式,再把题干中的已知数据逐项代入,注意单位和计息周期要一致,解析中有完整的计算过程。');
    } else {
      own(done[0].id, subject1.id, '这道题的解析没太看懂,能再讲一下吗?', '同学你好,先抓住题干中的限定条件,再对照解析逐项判断各选项的说法。');
    }
    const choice = partly.find((q) => q.type !== 3);
    const wrongLetter = choice && lettersOf(choice).find((l) => !choice.answer.includes(l));
    if (choice && wrongLetter) own(choice.id, subject1.id, `这道题的选项${wrongLetter}为什么不对?`, null);
    else own(partly[1].id, subject1.id, '这道题的解析没太看懂,能再讲一下吗?', null);
    own(null, subject1.id, `《${subject1.title}》的计算题太多了,有没有公式汇总?`, '课程资料区有本科目的公式汇总表,建议打印出来,每做一道计算题就对照一次。');
  },
};

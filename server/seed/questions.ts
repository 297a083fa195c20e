/*
 * Fills the question bank: banners for each exam column, then chapters, practice sections,
 * annotated past questions and papers for each subject. Types are chosen first, a question is made
 * for each type, and the set row goes in before its questions because they carry its id. The
 * closures inside `run` share one generator, one figure map and two counters, so moving or adding
 * a random draw changes the content made after it. Columns and subjects are read from the database
 * and must already be there.
 */
import { KIND, sharePoints } from '../question-rules';
import type { SeedContext, SeedStep } from './types';
import { caseTopics, makeQuestion, type MadeQuestion } from './question-makers';
import { fieldOf, fields, shortAnswerShare, type Field, type Topic } from './question-topics';
import type { Rng } from '../random';

/**
 * Indexed by position for chapters (at most four), mixed sections (at most two) and intro sections
 * (at most three). Raising one of those limits past five would print "undefined" in a title.
 */
const CHAPTER_NUMBERS = ['一', '二', '三', '四', '五'];

/** Title of a chapter's mixed practice sections, followed by their number. */
export const CHAPTER_REVIEW = '本章综合练习';

/** Titles of the two papers other code and the benchmark look for. */
export const LARGE_PAPER_TITLE = '2024年一级建造师《建设工程经济》万人模考(150题)';
/**
 * The counts in these two titles are typed by hand and have to agree with the mixes given to
 * `addPaper`: 100 + 50 = 150 and 7 + 2 + 1 = 10.
 */
export const SMALL_PAPER_TITLE = '一级建造师《建设工程经济》考前快速自测(10题)';

interface SubjectRow {
  id: number;
  title: string;
  column_id: number;
  column_title: string;
}

type Mix = { single: number; multi: number; short: number };

/** Question types in random order, with at least one of each when there is room. */
function typeMix(rng: Rng, count: number, shortShare: number): (1 | 2 | 3)[] {
  // Starting from one of each means a type 3 question appears even when `shortShare` is 0. Below
  // three, the list starts with a single 1 instead.
  const types: (1 | 2 | 3)[] = count >= 3 ? [1, 2, 3] : [1];
  while (types.length < count) {
    const r = rng.next();
    // One draw decides between three bands. With a `shortShare` of 0.2, r below 0.2 gives type 3,
    // below 0.2 + 0.8 * 0.35 = 0.48 gives type 2, and the rest gives type 1.
    types.push(r < shortShare ? 3 : r < shortShare + (1 - shortShare) * 0.35 ? 2 : 1);
  }
  return rng.sample(types, types.length);
}

/**
 * Types come out in blocks, 1 then 2 then 3, the same order in which `paperIntro` lists its
 * sections. A caller wanting them mixed has to shuffle the result.
 */
const fixedMix = (mix: Mix): (1 | 2 | 3)[] => [
  ...Array<1>(mix.single).fill(1),
  ...Array<2>(mix.multi).fill(2),
  ...Array<3>(mix.short).fill(3),
];

/** The paper's introduction, from its composition and the points each question carries. */
function paperIntro(types: number[], attr: number, stime: number): string {
  // Points run parallel to `types` and are in hundredths, hence the division by 100 before
  // printing.
  const points = sharePoints(types, attr);
  const sections = [
    [1, '单项选择题', '每题的备选项中,只有1个最符合题意'],
    [2, '多项选择题', '每题的备选项中,有2个或2个以上符合题意,至少有1个错项。全部选对方可得分'],
    [3, '案例分析题', '请根据背景资料,按要求分条作答'],
  ] as const;
  const lines = [`本试卷共${types.length}题,满分${attr}分,考试时间${stime}分钟。`];
  let n = 0;
  for (const [type, name, rule] of sections) {
    const mine = points.filter((_, i) => types[i] === type);
    // Skipping before `n++` keeps the numbering unbroken: a paper holding only type 3 starts at 一,
    // not 三.
    if (mine.length === 0) continue;
    // When the shares differ, the first one is printed with 约 in front: 333, 333 and 334 would
    // read 约3.33分.
    const even = mine.every((v) => v === mine[0]);
    const each = (mine[0] / 100).toString();
    lines.push(`${CHAPTER_NUMBERS[n++]}、${name}(共${mine.length}题,每题${even ? '' : '约'}${each}分。${rule})`);
  }
  return lines.map((l) => `<p>${l}</p>`).join('');
}

export const questionSeed: SeedStep = {
  name: 'questions',
  run(ctx: SeedContext) {
    const { db, rng, picture } = ctx;
    const figures = new Map<string, string>();
    const addBanner = db.prepare('INSERT INTO qbank_banner (column_id, thumb, sort) VALUES (?, ?, ?)');
    const addChapter = db.prepare('INSERT INTO practice_chapter (subject_id, title, sort) VALUES (?, ?, ?)');
    const addSet = db.prepare(
      `INSERT INTO question_set (kind, subject_id, chapter_id, title, sort, stime, attr, click, review_date, intro, top_intro)
       VALUES (@kind, @subject, @chapter, @title, @sort, @stime, @attr, @click, @review, @intro, @top)`,
    );
    const addQuestion = db.prepare(
      `INSERT INTO question (set_id, sort, type, title, options, answer, point, approach, reminder, video, base_total, base_error)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    // Counts across the whole run, so a video number is not used twice. The first is 1, and
    // questions without a video store null.
    let videos = 0;
    const insertQuestions = (setId: number, made: MadeQuestion[], withVideo = false) => {
      made.forEach((q, sort) => {
        // About one question in 25 gets a total of 0, which also makes its error count 0.
        // Otherwise errors are 15% to 70% of the total, so 1000 answers give between 150 and 700
        // and errors cannot exceed answers.
        const total = rng.next() < 0.04 ? 0 : rng.int(30, 6000);
        addQuestion.run(
          setId,
          sort,
          q.type,
          q.title,
          JSON.stringify(q.options),
          q.answer,
          q.point,
          q.approach,
          q.reminder,
          // Most decoding questions have a video; a few show that one can be missing.
          withVideo && rng.next() < 0.85 ? ++videos : null,
          total,
          Math.round(total * (0.15 + rng.next() * 0.55)),
        );
      });
    };

    const make = (field: Field, chapter: string, topic: Topic, type: 1 | 2 | 3) =>
      makeQuestion({ rng, picture, figures, field, chapter }, topic, type);

    /** A question on any topic of the field, as papers hold; case analyses only where the field has cases. */
    const anyTopic = (field: Field, type: 1 | 2 | 3) => {
      // If the field has no case topics, a type 3 question falls through to the ordinary pick
      // below and keeps its type.
      const cases = type === 3 ? caseTopics(field) : [];
      if (cases.length > 0) {
        const { chapter, topic } = rng.pick(cases);
        return make(field, chapter, topic, type);
      }
      const chapter = rng.pick(fields[field]);
      return make(field, chapter.title, rng.pick(chapter.topics), type);
    };

    const columns = db.prepare('SELECT id, title FROM exam_column ORDER BY id').all() as { id: number; title: string }[];
    for (const column of columns) {
      const hue = rng.int(0, 359);
      addBanner.run(column.id, picture('bankBanner', `${column.title}题库`, '章节练习 · 历年真题 · 错题自动归集', hue), 0);
      // The modulo keeps the shifted hue on the colour wheel: 340 becomes 20.
      addBanner.run(column.id, picture('bankBanner', '真题解密 视频精讲', '名师逐题讲解 · 高频考点一网打尽', (hue + 40) % 360), 1);
    }

    // The ordering also decides which subject is `subjects[0]`, the one that receives the two
    // papers of known size.
    const subjects = db
      .prepare(
        `SELECT s.id, s.title, s.column_id, c.title AS column_title FROM subject s JOIN exam_column c ON c.id = s.column_id
         ORDER BY c.id, s.sort, s.id`,
      )
      .all() as SubjectRow[];

    let paperCount = 0;
    const addPaper = (subject: SubjectRow, kind: number, title: string, sort: number, types: (1 | 2 | 3)[], attr: number, stime: number) => {
      const field = fieldOf(subject.title);
      // Questions are made before the set row exists, but can only be inserted after it, once `id`
      // is known.
      const made = types.map((type) => anyTopic(field, type));
      // Introductions vary on purpose: some at the top level, most with the paper, one in four without.
      const style = paperCount++ % 4;
      const intro = style === 3 ? null : paperIntro(types, attr, stime);
      // Style 0 stores the introduction twice, inside `top` after the notes and again in `intro`.
      // Styles 1 and 2 fill only `intro`, and style 3 fills neither.
      const top =
        style === 0
          ? `<p><b>答题说明:</b>中途退出时选择"下次继续",系统会保存已作答的内容和剩余时间;继续答题时题目重新显示为空白,已保存的答案交卷时照常计分。</p><p><img src="${picture('cover', '答题说明', title)}" alt="答题说明"></p>` +
            (intro ?? '')
          : null;
      const id = Number(
        addSet.run({
          kind,
          subject: subject.id,
          chapter: null,
          title,
          sort,
          stime,
          attr,
          click: rng.int(200, 20000),
          review: `2024-0${rng.int(1, 9)}-${String(rng.int(10, 28))}`,
          intro,
          top,
        }).lastInsertRowid,
      );
      insertQuestions(id, made);
      return id;
    };

    for (const subject of subjects) {
      const field = fieldOf(subject.title);
      const share = shortAnswerShare(subject.title);
      const chapters = fields[field];
      // Indexes are drawn rather than chapters so that sorting can restore the field's order. A
      // draw of 3, 0, 2 becomes 0, 2, 3, and the chapters are then numbered 一 to 三 by their place
      // in the result.
      const chosen = rng
        .sample(
          chapters.map((_, i) => i),
          rng.int(2, Math.min(4, chapters.length)),
        )
        .sort((a, b) => a - b);

      chosen.forEach((index, c) => {
        const chapter = chapters[index];
        const chapterId = Number(addChapter.run(subject.id, `第${CHAPTER_NUMBERS[c]}章 ${chapter.title}`, c).lastInsertRowid);
        const sections: { title: string; topics: Topic[] }[] = chapter.topics.map((t) => ({ title: t.name, topics: [t] }));
        // Up to two mixed sections, but no more than six sections in a chapter.
        const extra = Math.min(rng.int(0, 2), 6 - sections.length);
        // A chapter with five topics has room for one mixed section. With more than six, `extra`
        // is negative and the loop does not run.
        for (let e = 0; e < extra; e++) sections.push({ title: `${CHAPTER_REVIEW}(${CHAPTER_NUMBERS[e]})`, topics: chapter.topics });
        sections.forEach((section, sort) => {
          const setId = Number(
            addSet.run({ kind: KIND.chapter, subject: subject.id, chapter: chapterId, title: section.title, sort, stime: 0, attr: 0, click: 0, review: '', intro: null, top: null })
              .lastInsertRowid,
          );
          // The topic comes from the section alone, even for type 3, unlike in `anyTopic`. A
          // section named after one topic therefore stays on it, while a mixed one picks anew for
          // each question.
          const made = typeMix(rng, rng.int(5, 15), share).map((type) => make(field, chapter.title, rng.pick(section.topics), type));
          insertQuestions(setId, made);
        });
      });

      [2023, 2022].forEach((year, sort) => {
        const setId = Number(
          addSet.run({
            kind: KIND.decode,
            subject: subject.id,
            chapter: null,
            title: `${year}年《${subject.title}》真题解密`,
            sort,
            stime: 0,
            attr: 0,
            click: rng.int(100, 8000),
            review: '',
            intro: null,
            top: null,
          }).lastInsertRowid,
        );
        const made = typeMix(rng, rng.int(6, 10), share).map((type) => anyTopic(field, type));
        insertQuestions(setId, made, true);
      });

      const isCase = subject.title.includes('案例');
      const isPractice = subject.title.includes('实务');
      // Each tuple is the mix, the full marks and the minutes. 案例 is tested before 实务, so a title
      // containing both gets the case paper.
      const past: [Mix, number, number] = isCase
        ? [{ single: 0, multi: 0, short: 5 }, 120, 240]
        : isPractice
          ? [{ single: 20, multi: 10, short: 4 }, 160, 240]
          : [{ single: 30, multi: 10, short: 0 }, 100, 120];
      const mock: [Mix, number, number] = isCase
        ? [{ single: 0, multi: 0, short: 4 }, 120, 240]
        : isPractice
          ? [{ single: 10, multi: 5, short: 2 }, 120, 150]
          : [{ single: 20, multi: 10, short: 0 }, 100, 120];

      const first = subject.id === subjects[0].id;
      if (first) {
        // The two papers of known size: a quick one for trying things out, a long one for load.
        addPaper(subject, KIND.mock, SMALL_PAPER_TITLE, 0, rng.sample(fixedMix({ single: 7, multi: 2, short: 1 }), 10), 100, 20);
        addPaper(subject, KIND.mock, LARGE_PAPER_TITLE, 1, fixedMix({ single: 100, multi: 50, short: 0 }), 200, 180);
      }
      [2023, 2022].forEach((year, sort) =>
        addPaper(subject, KIND.past, `${year}年${subject.column_title}《${subject.title}》真题`, sort, fixedMix(past[0]), past[1], past[2]),
      );
      // Sort 2 places this after the two fixed papers of the same kind, which take 0 and 1 in the
      // first subject. Other subjects simply have no 0 or 1 here.
      addPaper(subject, KIND.mock, `${subject.column_title}《${subject.title}》考前密押卷(一)`, 2, fixedMix(mock[0]), mock[1], mock[2]);
    }
  },
};

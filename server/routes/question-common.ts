// What the question-bank operations share: finding sets, judging answers the way
// the client does (the rules themselves live in `question-rules.ts`, which the
// seed uses too), and turning question rows into the records the client reads.
import type { FastifyRequest } from 'fastify';
import type { Database } from '../db';
import { idParam, intParam, refuse } from '../http';
import { KIND } from '../question-rules';
import { chinaDayNumber, chinaDayStart, chinaText, chinaWeekday } from '../china-time';

// Shared with the demo seed, which must not import routes.
export { KIND, judge, sharePoints } from '../question-rules';
import type { Sent } from '../answers';
import type { ResultCoursePayload } from '../../src/api/payloads/papers';
import type { AskEntry as ClientAskEntry, LessonMoment, Question, QuestionOption } from '../../src/api/payloads/questions';
import type { AskingEntry } from '../../src/api/payloads/records';

export const PRACTICE_KINDS = [KIND.chapter, KIND.decode];
export const PAPER_KINDS = [KIND.past, KIND.mock];
export const ALL_KINDS = [0, 1, 3, 4];

export const PAGE_SIZE = 10;

export interface SetRow {
  id: number;
  kind: number;
  subject_id: number;
  column_id: number;
  title: string;
  stime: number;
  attr: number;
  click: number;
  review_date: string;
  intro: string | null;
  top_intro: string | null;
  version: number;
}

const SET_COLUMNS = `s.id, s.kind, s.subject_id, sub.column_id, s.title, s.stime, s.attr, s.click, s.review_date, s.intro, s.top_intro, s.version`;

/** The set of an id parameter if it is of one of `kinds`; otherwise the refusal `missing`. */
export function findSet(db: Database, id: number, kinds: readonly number[], missing: string): SetRow {
  const row = db
    .prepare(`SELECT ${SET_COLUMNS} FROM question_set s JOIN subject sub ON sub.id = s.subject_id WHERE s.id = ?`)
    .get(id) as SetRow | undefined;
  if (!row || !kinds.includes(row.kind)) refuse(missing);
  return row;
}

export const missingSetMessage = (kinds: readonly number[]) =>
  kinds.every((k) => k === KIND.chapter) ? '章节不存在' : '试卷不存在';

export interface SubjectRow {
  id: number;
  title: string;
  column_id: number;
  column_title: string;
}

/** A Subject that must belong to the Column; `0` means all Subjects where `allowAll`. */
export function findSubject(db: Database, columnId: number, subjectId: number, allowAll = false): SubjectRow | null {
  const column = db.prepare('SELECT id, title FROM exam_column WHERE id = ?').get(columnId) as { id: number; title: string } | undefined;
  if (!column) refuse('考试类别不存在');
  if (subjectId === 0 && allowAll) return null;
  const row = db
    .prepare('SELECT s.id, s.title, s.column_id, c.title AS column_title FROM subject s JOIN exam_column c ON c.id = s.column_id WHERE s.id = ?')
    .get(subjectId) as SubjectRow | undefined;
  if (!row || row.column_id !== columnId) refuse('科目不存在');
  return row;
}

/** `column_id` and `subject_id`, the latter 0 for "all" where allowed. */
export function columnAndSubject(request: FastifyRequest, db: Database, allowAll: boolean) {
  const columnId = idParam(request, 'column_id');
  const subjectId = intParam(request, 'subject_id', { min: 0, max: 9_999_999_999, fallback: allowAll ? 0 : undefined });
  return { columnId, subject: findSubject(db, columnId, subjectId, allowAll) };
}

export function pageParam(request: FastifyRequest): number {
  return intParam(request, 'page', { min: 1, max: 100_000, fallback: 1 });
}

// Judging ---------------------------------------------------------------------

export const optionLetter = (position: number) => String.fromCharCode(65 + position);

/** Checks letters against the options: each one once, each one an option. */
export function checkLetters(letters: string[], optionCount: number): void {
  const allowed = new Set(Array.from({ length: optionCount }, (_, i) => optionLetter(i)));
  if (new Set(letters).size !== letters.length || letters.some((l) => !allowed.has(l))) refuse('答案格式不正确');
}

// Texts -------------------------------------------------------------------------

/** 'YYYY-MM-DD HH:mm' in China time. */
export const chinaTime = (ms: number): string => chinaText(ms, 'minute');

/** Monday 00:00 China time of the week holding `ms`. */
export function weekStart(ms: number): number {
  return chinaDayStart(chinaDayNumber(ms) - chinaWeekday(ms));
}

/** A share in percent with one decimal; 0 when nothing was counted. */
export const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part * 1000) / whole) / 10 : 0);

/** The verdict after "您目前的正确率" and a comment, by accuracy in percent (null: nothing answered). */
export function verdict(rate: number | null): { title: string; content: string } {
  if (rate === null) return { title: '暂无记录', content: '还没有作答记录,先做几道题,系统会根据你的作答情况给出评估。' };
  if (rate >= 90) return { title: '很高', content: '掌握得非常扎实,继续保持做题节奏,可以挑战历年真题和模拟试卷。' };
  if (rate >= 75) return { title: '较高', content: '基础较好,个别考点还需巩固,建议把错题再做一遍并看懂解析。' };
  if (rate >= 60) return { title: '一般', content: '已达及格水平但不够稳定,建议回看相关课程,重点攻克易错考点。' };
  return { title: '偏低', content: '知识点掌握还不牢固,建议先系统听课,再按章节循序渐进地练习。' };
}

export const videoUrl = (n: number) => `/media/video/explain-${n}.mp4`;

// Question records ------------------------------------------------------------------

export interface QuestionRow {
  id: number;
  set_id: number;
  type: number;
  title: string;
  options: string;
  answer: string;
  point: string | null;
  approach: string | null;
  reminder: string | null;
  video: number | null;
  base_total: number;
  base_error: number;
}

export const QUESTION_COLUMNS = 'q.id, q.set_id, q.type, q.title, q.options, q.answer, q.point, q.approach, q.reminder, q.video, q.base_total, q.base_error';

export function questionsOfSet(db: Database, setId: number): QuestionRow[] {
  return db.prepare(`SELECT ${QUESTION_COLUMNS} FROM question q WHERE q.set_id = ? ORDER BY q.sort, q.id`).all(setId) as QuestionRow[];
}

export interface GivenAnswer {
  answer: string;
  is_right: number | null;
}

/** A learner's question as this server sends it with a question: the client's AskEntry, its id and its update time. */
export type AskEntry = Sent<ClientAskEntry> & Pick<Sent<AskingEntry>, 'updated_at'> & { id: number };

interface AskRow {
  id: number;
  question_id: number;
  header: string | null;
  username: string;
  text: string;
  reply: string | null;
  created_at: number;
  updated_at: number;
}

export const ASK_AUTHOR = `COALESCE(l.nickname, a.guest_name, '学员') AS username,
  CASE WHEN a.learner_id IS NULL THEN a.guest_avatar ELSE l.head_img_url END AS header`;

const toAskEntry = (row: AskRow): AskEntry => ({
  id: row.id,
  header: row.header,
  username: row.username,
  created_at: chinaTime(row.created_at),
  updated_at: chinaTime(row.updated_at),
  desc: row.text,
  replay: row.reply,
});

/** Learners' questions about each question, newest first, at most `limit` each. */
function asksFor(db: Database, ids: number[], limit: number): Map<number, AskEntry[]> {
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT a.id, a.question_id, ${ASK_AUTHOR}, a.text, a.reply, a.created_at, a.updated_at,
                ROW_NUMBER() OVER (PARTITION BY a.question_id ORDER BY a.created_at DESC, a.id DESC) AS rn
         FROM question_ask a LEFT JOIN learner l ON l.id = a.learner_id
         WHERE a.question_id IN (SELECT value FROM json_each(?))
       ) WHERE rn <= ? ORDER BY question_id, rn`,
    )
    .all(JSON.stringify(ids), limit) as AskRow[];
  const byQuestion = new Map<number, AskEntry[]>();
  for (const row of rows) {
    const list = byQuestion.get(row.question_id) ?? [];
    list.push(toAskEntry(row));
    byQuestion.set(row.question_id, list);
  }
  return byQuestion;
}

/** Answers of all learners so far: the seeded figures plus every judged answer since. */
function statsFor(db: Database, ids: number[]): Map<number, { n: number; wrong: number }> {
  const json = JSON.stringify(ids);
  const rows = db
    .prepare(
      `SELECT question_id, COUNT(*) AS n, SUM(is_right = 0) AS wrong FROM (
         SELECT question_id, is_right FROM practice_answer WHERE question_id IN (SELECT value FROM json_each(@ids))
         UNION ALL
         SELECT e.question_id, e.is_right FROM exam_answer e JOIN exam_attempt t ON t.id = e.attempt_id
         WHERE t.ended_at IS NOT NULL AND e.question_id IN (SELECT value FROM json_each(@ids))
       ) GROUP BY question_id`,
    )
    .all({ ids: json }) as { question_id: number; n: number; wrong: number }[];
  return new Map(rows.map((r) => [r.question_id, { n: r.n, wrong: r.wrong }]));
}

function collectedOf(db: Database, learnerId: number | null, ids: number[]): Set<number> {
  if (learnerId === null) return new Set();
  const rows = db
    .prepare('SELECT question_id FROM question_collect WHERE learner_id = ? AND question_id IN (SELECT value FROM json_each(?))')
    .all(learnerId, JSON.stringify(ids)) as { question_id: number }[];
  return new Set(rows.map((r) => r.question_id));
}

export interface RecordOptions {
  learnerId: number | null;
  /** The learner's practice answers, by question id. */
  practice?: Map<number, GivenAnswer>;
  /** The learner's answers in a paper, by question id, and whether they are judged. */
  parsing?: Map<number, GivenAnswer>;
  judged?: boolean;
  /** While a paper is sat, the answers and explanations stay on the server. */
  withholdSolutions?: boolean;
  /** How many learners' questions to send with each question. */
  asks?: number;
}

/** A question as this server sends it: every field of the client's Question but the client's own flag, the lists as lists. */
export type QuestionRecord = Sent<Omit<Question, 'showAnswer'>> & {
  select_list: QuestionOption[];
  question_list: AskEntry[];
  /** "" when the question has no video. */
  urls: string;
};

/** The lesson moment of each question that a course teaches: lesson, second, and the lesson's number in its version. */
function lessonsFor(db: Database, ids: number[]): Map<number, LessonMoment> {
  const rows = db
    .prepare(
      `SELECT m.question_id, m.start, l.id AS video_id, l.course_id, l.title,
              (SELECT COUNT(*) FROM lesson o WHERE o.course_id = l.course_id AND o.teacher_id = l.teacher_id
                 AND (o.sort < l.sort OR (o.sort = l.sort AND o.id <= l.id))) AS number
       FROM question_lesson m JOIN lesson l ON l.id = m.lesson_id
       WHERE m.question_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids)) as { question_id: number; start: number; video_id: number; course_id: number; title: string; number: number }[];
  return new Map(
    rows.map((r) => [
      r.question_id,
      // The lesson titles carry their number; the moment names it apart.
      { course_id: r.course_id, video_id: r.video_id, start: r.start, title: r.title.replace(/^第\d+讲\s*/, ''), number: r.number },
    ]),
  );
}

export function questionRecords(db: Database, rows: QuestionRow[], options: RecordOptions): QuestionRecord[] {
  const ids = rows.map((r) => r.id);
  const stats = statsFor(db, ids);
  const lessons = lessonsFor(db, ids);
  const collected = collectedOf(db, options.learnerId, ids);
  const asks = options.asks ? asksFor(db, ids, options.asks) : new Map<number, AskEntry[]>();
  const hide = options.withholdSolutions === true;
  return rows.map((row) => {
    const practice = options.practice?.get(row.id);
    const parsing = options.parsing?.get(row.id);
    const live = stats.get(row.id) ?? { n: 0, wrong: 0 };
    const parsingRight = options.judged ? (parsing?.is_right ?? 0) : null;
    return {
      id: row.id,
      type: row.type,
      title: row.title,
      select_list: (JSON.parse(row.options) as string[]).map((value, i) => ({ key: optionLetter(i), value })),
      answer: hide ? null : row.answer,
      user_answer: practice?.answer ?? '',
      user_answer_right: practice ? (practice.is_right ?? -1) : -1,
      total: row.base_total + live.n,
      error: row.base_error + live.wrong,
      desc: hide ? null : row.point,
      content: hide ? null : row.approach,
      testing: hide ? null : row.reminder,
      is_coll: collected.has(row.id) ? 1 : 0,
      question_list: asks.get(row.id) ?? [],
      urls: !hide && row.video ? videoUrl(row.video) : '',
      // Practice sets show a typed short answer from here on some screens.
      user_parsing_answer: parsing?.answer ?? practice?.answer ?? '',
      user_parsing_answer_right: parsingRight ?? (practice ? practice.is_right : null),
      lesson: hide ? null : (lessons.get(row.id) ?? null),
    };
  });
}

/** The type counts the answer card needs. */
export function typeCounts(rows: { type: number }[]) {
  return {
    radio: rows.filter((r) => r.type === 1).length,
    checkbox: rows.filter((r) => r.type === 2).length,
    textarea: rows.filter((r) => r.type === 3).length,
  };
}

// Related course ----------------------------------------------------------------------

/** The related course as this server sends it; the teachers carry their pictures too. */
export type RelatedCourse = Sent<ResultCoursePayload> & { teachers: { title: string; thumb: string | null }[] };

/** One of the Column's packages, the same one for the same set. */
export function relatedCourse(db: Database, columnId: number, subjectId: number, setId: number): RelatedCourse | null {
  const names = db
    .prepare('SELECT c.title AS column_name, s.title AS subject_name FROM subject s JOIN exam_column c ON c.id = s.column_id WHERE s.id = ?')
    .get(subjectId) as { column_name: string; subject_name: string } | undefined;
  const packages = db.prepare('SELECT id, title, thumb FROM course_package WHERE column_id = ? ORDER BY sort, id').all(columnId) as {
    id: number;
    title: string;
    thumb: string | null;
  }[];
  if (packages.length === 0 || !names) return null;
  const chosen = packages[setId % packages.length];
  const teachers = db
    .prepare(
      'SELECT t.name AS title, t.thumb FROM package_teacher pt JOIN teacher t ON t.id = pt.teacher_id WHERE pt.package_id = ? ORDER BY pt.sort',
    )
    .all(chosen.id) as { title: string; thumb: string | null }[];
  return { ...chosen, teachers, ...names };
}

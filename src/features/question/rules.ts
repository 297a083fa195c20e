// The rules every answer screen applies to a question: lettering, judging,
// marks, the explanation layout, the answer card, collecting and sharing.
// Pure functions only; the session and the screens hold the state.

import { lessonMomentOf } from '@/api/normalise';
import { route, type Route } from '@/app/routes';
import type { WechatShare } from '@/platform/types';
import type {
  AnswerSheetEntry,
  AskEntry,
  LessonMoment,
  Question,
  QuestionOption,
  QuestionSet,
  SourceKind,
  SourceKindFilter,
  Verdict,
} from '@/api/modules/questions';

// ---------------------------------------------------------------- values

/** The server sends numbers, sometimes as text; anything unreadable takes the fallback. */
export function toInt(value: unknown, fallback: number): number {
  if (value === null || value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** A missing text is the empty text. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** An empty list may come as the empty text or as null. */
export function list<T>(value: T[] | null | undefined | ''): T[] {
  return Array.isArray(value) ? value : [];
}

export function filled(value: unknown): value is string {
  return value !== null && value !== undefined && value !== '';
}

// ---------------------------------------------------------------- display filters

/** Option position (0-based) to its letter. No wrap after Z: the 27th option gets "[". */
export function serial(position: number): string {
  return String.fromCharCode(64 + position + 1);
}

export function topicType(type: unknown): string {
  switch (toInt(type, 0)) {
    case 1:
      return '单选题';
    case 2:
      return '多选题';
    case 3:
      return '简答题';
    default:
      return '无题';
  }
}

/** Letters in ascending order. */
export function zmSort(letters: string | null | undefined): string {
  return text(letters).split('').sort().join('');
}

// ---------------------------------------------------------------- source kinds

export const SOURCE_KINDS: readonly { value: SourceKind; name: string; answerRoute: string }[] = [
  { value: 0, name: '章节练习', answerRoute: '/pages/question/answer' },
  { value: 1, name: '历年真题', answerRoute: '/pages/question/examAnswer' },
  { value: 3, name: 'Tavrin密卷', answerRoute: '/pages/question/examAnswer' },
  { value: 4, name: '真题解密', answerRoute: '/pages/question/decodeAnswer' },
];

/** The kind filter of the wrong-question book and the practice record, in display order. */
export const KIND_FILTERS: readonly { title: string; value: SourceKindFilter }[] = [
  { title: '全部', value: -1 },
  { title: '章节练习', value: 0 },
  { title: '真题解密', value: 4 },
  { title: '历年真题', value: 1 },
  { title: 'Tavrin密卷', value: 3 },
];

export function sourceKindName(kind: unknown): string {
  const n = toInt(kind, NaN);
  if (n === -1) return '全部';
  return SOURCE_KINDS.find((k) => k.value === n)?.name ?? '';
}

/** Route parameters are text; a paper opened without `sid` has no kind (null). */
export function parseSourceKind(value: unknown): SourceKind | null {
  const n = toInt(value, NaN);
  return n === 0 || n === 1 || n === 3 || n === 4 ? n : null;
}

// ---------------------------------------------------------------- arrival

const PICTURE_STYLE = ' style="max-width:100%;height:auto;display:block;"';

/** Every "<img", in any letter case, gets the fit-the-screen style right after the tag name. */
export function fitPictures<T extends string | null | undefined>(html: T): T {
  if (typeof html !== 'string') return html;
  return html.replace(/<img/gi, (tag) => tag + PICTURE_STYLE) as T;
}

/** The picture rewrite of the fields a question page shows; null fields stay as they are. */
export function fitQuestionPictures(q: Question, withAnswer: boolean): Question {
  const out: Question = {
    ...q,
    title: fitPictures(q.title),
    content: fitPictures(q.content),
    desc: fitPictures(q.desc),
    testing: fitPictures(q.testing),
  };
  if (Array.isArray(q.select_list)) {
    out.select_list = q.select_list.map((o) => ({ ...o, value: fitPictures(o.value) }));
  }
  if (withAnswer) out.answer = fitPictures(q.answer);
  return out;
}

/**
 * Brings a question into the shape the rules rely on. A verdict that arrives
 * null or missing means "not judged": read any other way the question could
 * never be answered. Missing answers are the empty text.
 */
export function normaliseQuestion(q: Question): Question {
  return {
    ...q,
    type: toInt(q.type, 0),
    select_list: list(q.select_list),
    question_list: list(q.question_list),
    user_answer: text(q.user_answer),
    user_answer_right: verdictOf(q.user_answer_right, -1),
    user_parsing_answer: text(q.user_parsing_answer),
    showAnswer: q.showAnswer === true,
    lesson: lessonMomentOf(q.lesson),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "看讲解: 第N讲 <title> mm:ss" (without the number when the school does not send it). */
export function lessonMomentText(moment: LessonMoment): string {
  const at = `${two(Math.floor(moment.start / 60))}:${two(moment.start % 60)}`;
  const name = [moment.number ? `第${moment.number}讲` : '', moment.title].filter(Boolean).join(' ');
  return `看讲解: ${name} ${at}`;
}

export function verdictOf(value: unknown, fallback: Verdict): Verdict {
  const n = toInt(value, fallback);
  return n === 0 || n === 1 ? n : n === -1 ? -1 : fallback;
}

/** Review on the practice screens: every explanation open, the unanswered count as wrong. */
export function openForReview(q: Question): Question {
  return { ...q, showAnswer: true, user_answer_right: text(q.user_answer) === '' ? 0 : q.user_answer_right };
}

/** Review of wrong questions: only the unanswered are judged; the others keep the server's verdict. */
export function judgeUnanswered(q: Question): Question {
  return text(q.user_answer) === '' ? { ...q, user_answer_right: 0 } : q;
}

/** Wrong-question redo: every question starts open. */
export function blankPractice(q: Question): Question {
  return { ...q, user_answer: '', user_answer_right: -1, showAnswer: false };
}

/** A paper being sat: the answers start empty on every opening, also when it is continued. */
export function blankPaper(q: Question): Question {
  return { ...q, user_parsing_answer: '' };
}

/** A reviewed paper: a question the server left without a verdict counts as wrong. */
export function judgeUnjudgedPaper(q: Question): Question {
  const v = q.user_parsing_answer_right;
  return v === null || v === undefined ? { ...q, user_parsing_answer_right: 0 } : q;
}

/** The opening position; `last_id` may point past the list (a finished section) or be garbage. */
export function startIndex(set: Pick<QuestionSet, 'last_id'>, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(toInt(set.last_id, 0), 0), count - 1);
}

// ---------------------------------------------------------------- choosing and judging

/** A single choice is right only when its letter is exactly the answer. */
export function judgeSingle(letter: string, answer: string | null | undefined): 0 | 1 {
  return letter !== '' && letter === answer ? 1 : 0;
}

/**
 * A submitted multiple choice or short answer: right when its characters,
 * sorted, equal the answer. An empty submission is wrong even where the
 * server sent no answer.
 */
export function judgeSubmitted(userAnswer: string | null | undefined, answer: string | null | undefined): 0 | 1 {
  const given = text(userAnswer);
  return given !== '' && zmSort(given) === answer ? 1 : 0;
}

/** Adds a letter that is not there, removes one that is. */
export function toggleLetter(current: string | null | undefined, letter: string, order: 'ascending' | 'tap'): string {
  const held = text(current);
  const next = held.includes(letter) ? held.split('').filter((c) => c !== letter).join('') : held + letter;
  return order === 'ascending' ? zmSort(next) : next;
}

export type QuestionState = 'open' | 'selecting' | 'right' | 'wrong';

/** The practice state of a question. */
export function questionState(q: Question): QuestionState {
  const v = verdictOf(q.user_answer_right, -1);
  if (v === 1) return 'right';
  if (v === 0) return 'wrong';
  return text(q.user_answer) === '' ? 'open' : 'selecting';
}

// ---------------------------------------------------------------- showing a question

/**
 * The share of all learners' answers that were right, in whole percent,
 * halves rounded up: 2 of 3 gives 67, 7 of 8 gives 88. 0 without answers.
 */
export function accuracy(total: unknown, error: unknown): number {
  const t = Number(total ?? 0);
  const e = Number(error ?? 0);
  if (!Number.isFinite(t) || t === 0) return 0;
  const wrong = Number.isFinite(e) ? e : 0;
  // Whole counts are rounded in integers: 199 of 200 is exactly 99.5 and must give 100,
  // which the floating-point quotient (99.49999…) would not.
  if (Number.isInteger(t) && Number.isInteger(wrong)) {
    const n = Math.abs((t - wrong) * 100);
    const d = Math.abs(t);
    return Math.floor((2 * n + d) / (2 * d));
  }
  return Math.floor(Math.abs(((t - wrong) / t) * 100) + 0.5);
}

/** none; selected (blue); chosen (red); correct (green, also when chosen). */
export type OptionMark = 'none' | 'selected' | 'chosen' | 'correct';

/**
 * How an option is marked. `style` is the screen's marking rule (ScreenProfile.marks,
 * or 'exam' for a paper being sat); `given` the learner's letters; `judged` whether a
 * verdict stands.
 */
export function optionMark(
  key: string,
  given: string,
  answer: string,
  style: 'practice' | 'eager' | 'always' | 'exam',
  judged: boolean,
  type: number,
): OptionMark {
  const chosen = key !== '' && given.includes(key);
  const correct = key !== '' && answer.includes(key);
  switch (style) {
    case 'exam':
      return chosen ? 'selected' : 'none';
    case 'practice':
      if (!judged) return chosen && type === 2 ? 'selected' : 'none';
      return correct ? 'correct' : chosen ? 'chosen' : 'none';
    case 'eager':
      if (judged && correct) return 'correct';
      return chosen ? 'chosen' : 'none';
    case 'always':
      return correct ? 'correct' : chosen ? 'chosen' : 'none';
  }
}

/** The option's letter: its `key`, or the letter of its position where the server sent none. */
export function optionKey(option: QuestionOption | undefined, position: number): string {
  return filled(option?.key) ? option.key : serial(position);
}

/** "你的答案" of the result block. */
export function yourAnswerText(given: string | null | undefined): string {
  return filled(given) ? given : '暂无答案';
}

/** The own-answer line of a short-answer question. */
export function ownAnswerText(q: Question, rule: 'user_answer' | 'parsing' | 'parsingIfAnswered'): string {
  const own = rule === 'user_answer' ? q.user_answer : rule === 'parsing' ? q.user_parsing_answer : filled(q.user_answer) ? q.user_parsing_answer : '';
  return filled(own) ? own : '暂无作答';
}

export type Stamp = 'right' | 'wrong';

export function stampOf(verdict: unknown): Stamp {
  return toInt(verdict, -1) === 1 ? 'right' : 'wrong';
}

export interface DetailSection {
  key: 'video' | 'desc' | 'content' | 'testing' | 'reference' | 'analysis';
  title: string;
  /** HTML, the video address for 'video', plain text for 'reference'. */
  body: string;
}

/** What stands under "试题详解", in order. */
export function detailSections(q: Question, video: boolean): DetailSection[] {
  const out: DetailSection[] = [];
  if (video && filled(q.urls)) out.push({ key: 'video', title: '视频解析', body: q.urls });
  if (filled(q.desc)) out.push({ key: 'desc', title: '考查考点', body: q.desc });
  if (filled(q.content)) out.push({ key: 'content', title: '解题思路', body: q.content });
  if (filled(q.testing)) out.push({ key: 'testing', title: '老师提醒', body: q.testing });
  if (toInt(q.type, 0) === 3) {
    out.push({ key: 'reference', title: '正确答案', body: '请参考解析' });
    out.push({ key: 'analysis', title: '答案解析', body: text(q.answer) });
  }
  return out;
}

export interface AskEntryView {
  /** null: show the packaged default avatar. */
  avatar: string | null;
  username: string;
  createdAt: string;
  question: string;
  /** null: no "老师解答：" line. */
  reply: string | null;
}

export function askEntryView(entry: AskEntry): AskEntryView {
  return {
    avatar: filled(entry.header) ? entry.header : null,
    username: text(entry.username),
    createdAt: text(entry.created_at),
    question: text(entry.desc),
    reply: filled(entry.replay) ? entry.replay : null,
  };
}

// ---------------------------------------------------------------- answer card

export type CardTone = 'plain' | 'right' | 'wrong' | 'answered';

export interface CardItem {
  /** Position in the question list. */
  index: number;
  /** What the card shows: position + 1. */
  number: number;
  tone: CardTone;
}

export interface CardSection {
  /** '' for the single untitled group. */
  title: string;
  items: CardItem[];
}

/** Red for a wrong verdict, green for a right one. */
export function verdictTone(verdict: unknown): CardTone {
  const v = toInt(verdict, -1);
  return v === 0 ? 'wrong' : v === 1 ? 'right' : 'plain';
}

const CARD_SECTIONS = [
  { title: '单选题', type: 1, count: 'radio' },
  { title: '多选题', type: 2, count: 'checkbox' },
  { title: '案例分析题', type: 3, count: 'textarea' },
] as const;

/**
 * The card's sections. A section is hidden when the set's count for its type
 * is 0, even if the list holds such questions. A set without a count (the
 * wrong-question lists carry none) shows the section when the list holds
 * questions of that type.
 */
export function answerCard(
  questions: readonly Question[],
  counts: Pick<QuestionSet, 'radio' | 'checkbox' | 'textarea'>,
  layout: 'byType' | 'single' | 'none',
  tone: (q: Question) => CardTone,
): CardSection[] {
  const item = (q: Question, index: number): CardItem => ({ index, number: index + 1, tone: tone(q) });
  if (layout === 'none') return [];
  if (layout === 'single') return [{ title: '', items: questions.map(item) }];
  const out: CardSection[] = [];
  for (const s of CARD_SECTIONS) {
    const items = questions.flatMap((q, i) => (toInt(q.type, 0) === s.type ? [item(q, i)] : []));
    const count = toInt(counts[s.count], items.length);
    if (count !== 0) out.push({ title: s.title, items });
  }
  return out;
}

// ---------------------------------------------------------------- collecting

export function isCollected(q: Pick<Question, 'is_coll'>): boolean {
  return toInt(q.is_coll, 0) === 1;
}

/** 1 becomes 0, anything else becomes 1. */
export function flipCollect(isColl: unknown): 0 | 1 {
  return toInt(isColl, 0) === 1 ? 0 : 1;
}

// ---------------------------------------------------------------- timed paper

/** The AnswerSheet, in list order, as the JSON text sent at hand-in. */
export function answerSheet(questions: readonly Question[]): string {
  const entries: AnswerSheetEntry[] = questions.map((q) => ({
    cid: q.id,
    res: toInt(q.type, 0) === 2 ? zmSort(q.user_parsing_answer).split('').filter(Boolean) : text(q.user_parsing_answer),
  }));
  return JSON.stringify(entries);
}

/**
 * Seconds used, from the time limit in minutes and the countdown's remaining
 * seconds. Never negative, so a set without a limit does not send a negative time.
 */
export function secondsUsed(stimeMinutes: unknown, remainingSeconds: number): number {
  return Math.max(0, 60 * toInt(stimeMinutes, 0) - Math.trunc(remainingSeconds));
}

// ---------------------------------------------------------------- navigation and sharing

/** Route text for an unknown kind is empty, never "null". */
function kindParam(kind: SourceKind | null): string {
  return kind === null ? '' : String(kind);
}

export function correctionRoute(kind: SourceKind | null, questionId: number): Route {
  return route('/pages/question/correction', { type: kindParam(kind), id: questionId });
}

export function issueListRoute(questionId: number): Route {
  return route('/pages/question/issueList', { id: questionId });
}

export const SHARE_ACTIONS = ['分享给好友', '分享到朋友圈'] as const;

const join = (base: string, path: string) => base.replace(/\/+$/, '') + path;

/** The question-bank share for the tapped action-sheet item; null when the sheet was dismissed. */
export function questionBankShare(actionIndex: number, hosts: { mobileSite: string; webHost: string }): WechatShare | null {
  if (actionIndex !== 0 && actionIndex !== 1) return null;
  return {
    scene: actionIndex === 0 ? 'session' : 'timeline',
    title: '题库',
    summary: '做好题上Tavrin网校',
    href: join(hosts.mobileSite, '/pages/question/question'),
    imageUrl: join(hosts.webHost, '/home/adver/default.jpg'),
  };
}

/** The outbox tag of the practice answers of one set: the result screen waits for these. */
export function recordTag(kind: SourceKind | null, setId: number | string): string {
  return `record:${kind ?? ''}:${setId}`;
}

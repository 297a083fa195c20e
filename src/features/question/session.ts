// One answering session: the question list of an answer screen, the position
// shown, the learner's answers and verdicts, and the two overlays. Every answer
// screen drives one of these; what differs between screens is the profile.
// Nothing here talks to the server: what must be recorded is handed out, and
// collecting and asking take the sending function from the screen.

import { reactive } from 'vue';
import type { Clock, TimerId } from '@/platform/types';
import {
  accuracy,
  answerCard,
  answerSheet,
  askEntryView,
  blankPaper,
  blankPractice,
  detailSections,
  filled,
  fitQuestionPictures,
  flipCollect,
  isCollected,
  judgeSingle,
  judgeSubmitted,
  judgeUnanswered,
  judgeUnjudgedPaper,
  lessonMomentText,
  list,
  normaliseQuestion,
  openForReview,
  optionKey,
  optionMark,
  ownAnswerText,
  secondsUsed,
  serial,
  stampOf,
  startIndex,
  text,
  toggleLetter,
  topicType,
  verdictOf,
  verdictTone,
  yourAnswerText,
  type AskEntryView,
  type CardSection,
  type CardTone,
  type DetailSection,
  type OptionMark,
  type Stamp,
} from './rules';
import type {
  AskRequest,
  CollectRequest,
  ExamLearningParams,
  LearningRecord,
  Question,
  QuestionSet,
  SourceKind,
} from '@/api/modules/questions';
import type { ScreenProfile } from './types';

const practice: ScreenProfile = {
  sheet: 'practice',
  letterOrder: 'ascending',
  records: true,
  video: false,
  typing: true,
  typingBox: 'page',
  readOnly: false,
  ownAnswer: 'user_answer',
  marks: 'practice',
  card: 'byType',
  start: 'asSent',
  review: 'openAll',
  pictures: 'fit',
  advanceMs: 0,
  reveal: 'judgesWrong',
};

/** The answer screens, by their route's last segment. */

/** The longest learner's question the ask overlay takes; its counter shows the room left. */
export const ASK_MAX_LENGTH = 500;
export const PROFILES = {
  answer: practice,
  decodeAnswer: { ...practice, letterOrder: 'tap', video: true, ownAnswer: 'parsingIfAnswered' },
  errorAnswer: {
    ...practice,
    letterOrder: 'tap',
    records: false,
    typing: false,
    ownAnswer: 'parsing',
    marks: 'eager',
    card: 'single',
    start: 'blank',
    review: 'judgeEmpty',
  },
  // A continued paper opens with the answers the server kept for the open attempt.
  examAnswer: { ...practice, sheet: 'exam', letterOrder: 'tap', records: false, ownAnswer: 'parsing', typingBox: 'underPager', start: 'asSent', pictures: 'fitWithAnswer', advanceMs: 500 },
  // The review plan: due wrong questions asked again from blank; a look at the explanation first does not end the question.
  review: { ...practice, start: 'blank', card: 'single', reveal: 'peek' },
  paperCollect: { ...practice, records: false, video: true, typing: false, readOnly: true, ownAnswer: 'parsingIfAnswered', marks: 'always', card: 'none', pictures: 'asSent' },
} satisfies Record<string, ScreenProfile>;

export interface SessionOptions {
  profile: ScreenProfile;
  /** Review mode (route `type` 1). */
  review: boolean;
  /** The set the screen was opened with: chapter section, practice paper, group, paper or attempt. */
  setId: number | string;
  /** Sent as `type`. A function when every question carries its own kind (collected questions). */
  kind: SourceKind | null | ((index: number) => SourceKind | null);
  /** Needed when the profile moves on after a single choice. */
  clock?: Clock;
  /** Called with every verdict that must be posted to `/recordLearning`. */
  onRecord?: (record: LearningRecord) => void;
  /** Called after the shown question changed (the video player pauses here). */
  onMove?: (from: number, to: number) => void;
  /** Timed paper: called after the learner changed an answer. */
  onAnswer?: () => void;
}

export interface SessionState {
  /** False until the set has arrived; nothing is drawn before. */
  loaded: boolean;
  questions: Question[];
  /** Position of the question shown. */
  index: number;
  counts: Pick<QuestionSet, 'radio' | 'checkbox' | 'textarea'>;
  cardOpen: boolean;
  askOpen: boolean;
  /** The text typed in the ask overlay; kept when the overlay is closed. */
  askText: string;
  /** Timed paper: remaining seconds as the countdown last reported them. */
  remaining: number;
  /** Timed paper: the time limit in minutes. */
  stime: number | null;
}

export interface AnswerOutcome {
  /** The tap or submit did something. */
  changed: boolean;
  /** What to post to `/recordLearning`, when this screen records and a verdict was reached. */
  record: LearningRecord | null;
}

export interface OptionView {
  /** '' for a short-answer question. */
  letter: string;
  html: string;
  mark: OptionMark;
}

export interface ResultBlock {
  answer: string;
  yours: string;
  /** Whole percent, without the sign. */
  accuracy: number;
  stamp: Stamp;
}

export interface ExplanationView {
  /** Short answers: the own-answer line. */
  own: string | null;
  /** Choice questions: the result block. */
  result: ResultBlock | null;
  /** Under "试题详解". */
  sections: DetailSection[];
  /** Under "网友答疑"; empty shows "暂无答疑记录", otherwise the link "查看全部答疑" follows. */
  asks: AskEntryView[];
  /** "看讲解: 第N讲 <title> mm:ss", when the question names the lesson moment that teaches it. */
  lesson: string | null;
  /** Open before the question is judged (a look at the explanation first): no verdict stamp yet. */
  peek: boolean;
}

export interface QuestionView {
  question: Question;
  typeName: string;
  options: OptionView[];
  canAnswer: boolean;
  /** The box "请输入答案" and the text it edits. */
  showTyping: boolean;
  typed: string;
  /** The button "提交答案". */
  showSubmit: boolean;
  /** null while the explanation area is hidden. */
  explanation: ExplanationView | null;
  collected: boolean;
}

export interface Tally {
  total: number;
  /** Questions with an answer given. */
  answered: number;
  right: number;
  wrong: number;
  unjudged: number;
}

const NOTHING: AnswerOutcome = { changed: false, record: null };

/** Before the paper arrives the countdown stands at two hours. */
const INITIAL_REMAINING = 7200;

export class AnswerSession {
  readonly state: SessionState;
  readonly profile: ScreenProfile;
  readonly review: boolean;
  private advanceTimer: TimerId | null = null;
  /** A timed paper handed in and waiting to be sent: its answers stand as they are. */
  private locked = false;

  constructor(private readonly options: SessionOptions) {
    this.profile = options.profile;
    this.review = options.review;
    if (this.profile.advanceMs > 0 && !options.clock) throw new Error('AnswerSession: a clock is needed to move on after a choice');
    this.state = reactive<SessionState>({
      loaded: false,
      questions: [],
      index: 0,
      counts: {},
      cardOpen: false,
      askOpen: false,
      askText: '',
      remaining: INITIAL_REMAINING,
      stime: null,
    });
  }

  // ------------------------------------------------------------ loading

  /** Takes over a set that arrived: prepares every question for this screen and mode. */
  load(set: QuestionSet): void {
    this.cancelAdvance();
    const questions = list(set.lists).map((q) => this.prepare(q));
    const s = this.state;
    s.questions = questions;
    s.index = startIndex(set, questions.length);
    s.counts = { radio: set.radio, checkbox: set.checkbox, textarea: set.textarea };
    s.remaining = Math.max(0, Number(set.etime ?? s.remaining) || 0);
    s.stime = set.stime ?? null;
    s.loaded = true;
  }

  /** A further page of questions (collected questions load as the learner swipes). */
  append(questions: Question[]): void {
    this.state.questions.push(...list(questions).map((q) => this.prepare(q)));
    this.state.loaded = true;
  }

  private prepare(raw: Question): Question {
    const p = this.profile;
    let q = normaliseQuestion(raw);
    if (p.pictures !== 'asSent') q = fitQuestionPictures(q, p.pictures === 'fitWithAnswer');
    if (p.sheet === 'exam') {
      if (this.review) return judgeUnjudgedPaper(q);
      return p.start === 'blank' ? blankPaper(q) : q;
    }
    if (this.review) return p.review === 'openAll' ? openForReview(q) : judgeUnanswered(q);
    return p.start === 'blank' ? blankPractice(q) : q;
  }

  // ------------------------------------------------------------ position

  get count(): number {
    return this.state.questions.length;
  }

  get current(): Question | undefined {
    return this.state.questions[this.state.index];
  }

  get atLast(): boolean {
    return this.state.index >= this.count - 1;
  }

  /** The header: type name, position + 1, and how many questions. */
  header(): { typeName: string; position: number; count: number } {
    return { typeName: topicType(this.current?.type), position: this.count ? this.state.index + 1 : 0, count: this.count };
  }

  /** Moves to a position; past either end it stops at the end. */
  goTo(index: number): boolean {
    this.cancelAdvance();
    if (this.count === 0) return false;
    const from = this.state.index;
    const to = Math.min(Math.max(Math.trunc(index), 0), this.count - 1);
    if (to === from) return false;
    this.state.index = to;
    this.options.onMove?.(from, to);
    return true;
  }

  next(): boolean {
    return this.goTo(this.state.index + 1);
  }

  prev(): boolean {
    return this.goTo(this.state.index - 1);
  }

  // ------------------------------------------------------------ answering

  kindOf(index: number): SourceKind | null {
    const k = this.options.kind;
    return typeof k === 'function' ? k(index) : k;
  }

  canAnswer(q: Question | undefined = this.current): boolean {
    if (!q || this.profile.readOnly || this.locked) return false;
    if (this.profile.sheet === 'exam') return !this.review;
    if (this.review && this.profile.review === 'openAll') return false;
    return verdictOf(q.user_answer_right, -1) === -1;
  }

  /** A tap on the option at `position` of the current question. */
  selectOption(position: number): AnswerOutcome {
    const q = this.current;
    if (!q || !this.canAnswer(q)) return NOTHING;
    if (position < 0 || position >= list(q.select_list).length) return NOTHING;
    const letter = serial(position);
    const type = q.type;

    if (this.profile.sheet === 'exam') {
      if (type === 1) q.user_parsing_answer = letter;
      else if (type === 2) q.user_parsing_answer = toggleLetter(q.user_parsing_answer, letter, this.profile.letterOrder);
      else return NOTHING;
      if (type === 1) this.scheduleAdvance(this.state.index);
      this.options.onAnswer?.();
      return { changed: true, record: null };
    }

    if (type === 1) {
      q.user_answer = letter;
      q.showAnswer = true;
      q.user_answer_right = judgeSingle(letter, q.answer);
      return { changed: true, record: this.record(q, letter, q.user_answer_right) };
    }
    if (type === 2) {
      q.user_answer = toggleLetter(q.user_answer, letter, this.profile.letterOrder);
      return { changed: true, record: null };
    }
    return NOTHING;
  }

  /** "提交答案" under a multiple-choice or short-answer question. */
  submit(): AnswerOutcome {
    const q = this.current;
    if (!q || !this.submitShown(q)) return NOTHING;
    const given = text(q.user_answer);
    q.showAnswer = true;
    q.user_answer_right = judgeSubmitted(given, q.answer);
    // The server keeps a typed answer as the question's own answer too; showing
    // it only after a reopen would tell the learner nothing was answered.
    if (q.type === 3 && filled(given)) q.user_parsing_answer = given;
    return { changed: true, record: this.record(q, given, q.user_answer_right) };
  }

  /** The short-answer box edits the current question's answer. */
  typeAnswer(value: string): boolean {
    const q = this.current;
    if (!q || !this.typingShown(q)) return false;
    if (this.profile.sheet === 'exam') {
      q.user_parsing_answer = value;
      this.options.onAnswer?.();
    } else q.user_answer = value;
    return true;
  }

  /** "解析": reveals the explanation and counts the question as wrong, whatever its state. Never sent. */
  reveal(): boolean {
    const q = this.current;
    if (!q || this.profile.sheet === 'exam' || this.profile.readOnly) return false;
    q.showAnswer = true;
    if (this.profile.reveal === 'peek' && verdictOf(q.user_answer_right, -1) === -1) return true;
    q.user_answer_right = 0;
    return true;
  }

  private submitShown(q: Question): boolean {
    return this.profile.sheet === 'practice' && (q.type === 2 || q.type === 3) && this.canAnswer(q);
  }

  private typingShown(q: Question): boolean {
    return this.profile.typing && q.type === 3 && this.canAnswer(q);
  }

  private record(q: Question, answer: string, status: number | null | undefined): LearningRecord | null {
    if (!this.profile.records || this.profile.sheet !== 'practice') return null;
    const record: LearningRecord = {
      id: this.options.setId,
      examid: q.id,
      type: this.kindOf(this.state.index),
      answer,
      lening: 0,
      status: status === 1 ? 1 : 0,
    };
    this.options.onRecord?.(record);
    return record;
  }

  // A second tap, a swipe or closing the screen cancels the pending move, so
  // that changing one's mind on a question never skips the one after it.
  private scheduleAdvance(from: number): void {
    this.cancelAdvance();
    const clock = this.options.clock;
    if (!clock || this.profile.advanceMs <= 0 || from >= this.count - 1) return;
    this.advanceTimer = clock.setTimeout(() => {
      this.advanceTimer = null;
      if (this.state.index === from) this.goTo(from + 1);
    }, this.profile.advanceMs);
  }

  private cancelAdvance(): void {
    if (this.advanceTimer === null) return;
    this.options.clock?.clearTimeout(this.advanceTimer);
    this.advanceTimer = null;
  }

  // ------------------------------------------------------------ showing

  explanationShown(q: Question): boolean {
    if (this.profile.readOnly) return true;
    if (this.profile.sheet === 'exam') return this.review;
    return q.showAnswer === true || verdictOf(q.user_answer_right, -1) !== -1;
  }

  /** Everything a question page draws. */
  view(index: number = this.state.index): QuestionView | null {
    const q = this.state.questions[index];
    if (!q) return null;
    const exam = this.profile.sheet === 'exam';
    const given = text(exam ? q.user_parsing_answer : q.user_answer);
    const verdict = verdictOf(exam ? q.user_parsing_answer_right : q.user_answer_right, -1);
    const style = exam ? (this.review ? 'eager' : 'exam') : this.profile.marks;
    const answer = text(q.answer);
    const options = list(q.select_list).map((o, i) => ({
      letter: q.type === 3 ? '' : serial(i),
      html: text(o.value),
      mark: optionMark(optionKey(o, i), given, answer, style, verdict !== -1, q.type),
    }));
    const typingShown = this.typingShown(q);
    return {
      question: q,
      typeName: topicType(q.type),
      options,
      canAnswer: this.canAnswer(q),
      showTyping: typingShown,
      typed: typingShown ? given : '',
      showSubmit: this.submitShown(q),
      explanation: this.explanationShown(q) ? this.explanation(q, given, verdict) : null,
      collected: isCollected(q),
    };
  }

  private explanation(q: Question, given: string, verdict: number): ExplanationView {
    const short = q.type === 3;
    const rule = this.profile.sheet === 'exam' ? 'parsing' : this.profile.ownAnswer;
    return {
      own: short ? ownAnswerText(q, rule) : null,
      result: short ? null : { answer: text(q.answer), yours: yourAnswerText(given), accuracy: accuracy(q.total, q.error), stamp: stampOf(verdict) },
      sections: detailSections(q, this.profile.video),
      asks: list(q.question_list).map(askEntryView),
      lesson: q.lesson ? lessonMomentText(q.lesson) : null,
      peek: verdict === -1,
    };
  }

  private tone(q: Question): CardTone {
    if (this.profile.sheet === 'practice') return verdictTone(q.user_answer_right);
    if (this.review) return verdictTone(q.user_parsing_answer_right);
    return text(q.user_parsing_answer) === '' ? 'plain' : 'answered';
  }

  // ------------------------------------------------------------ answer card

  card(): CardSection[] {
    return answerCard(this.state.questions, this.state.counts, this.profile.card, (q) => this.tone(q));
  }

  openCard(): void {
    this.state.cardOpen = true;
  }

  /** The back key closes the card where it stands. */
  closeCard(): void {
    this.state.cardOpen = false;
  }

  /** A number on the card: go there and close the card (it has no other close control). */
  pickFromCard(index: number): void {
    this.goTo(index);
    this.state.cardOpen = false;
  }

  // ------------------------------------------------------------ collecting and asking

  /**
   * "收藏": `send` posts `/mockColl` (and shows the server's message). The star of
   * the question the call was made for flips once the call succeeded, also when
   * the learner has moved on meanwhile; a failed call leaves it as it was.
   */
  async collect(send: (request: CollectRequest) => Promise<unknown>): Promise<boolean> {
    const q = this.current;
    if (!q) return false;
    try {
      await send({ type: this.kindOf(this.state.index), id: q.id });
    } catch {
      return false;
    }
    q.is_coll = flipCollect(q.is_coll);
    return true;
  }

  openAsk(): void {
    this.state.askOpen = true;
  }

  closeAsk(): void {
    this.state.askOpen = false;
  }

  setAskText(value: string): void {
    this.state.askText = value.slice(0, ASK_MAX_LENGTH);
  }

  /**
   * "提交" in the ask overlay, for the current question; the text is not checked.
   * On success the overlay closes and the text is cleared (the screen then shows
   * "提问成功"); on failure both stay.
   */
  async submitAsk(send: (request: AskRequest) => Promise<unknown>): Promise<boolean> {
    const q = this.current;
    if (!q) return false;
    try {
      await send({ type: this.kindOf(this.state.index), examid: q.id, txt: this.state.askText });
    } catch {
      return false;
    }
    this.state.askOpen = false;
    this.state.askText = '';
    return true;
  }

  // ------------------------------------------------------------ results and the timed paper

  tally(): Tally {
    const exam = this.profile.sheet === 'exam';
    const t: Tally = { total: this.count, answered: 0, right: 0, wrong: 0, unjudged: 0 };
    for (const q of this.state.questions) {
      if (text(exam ? q.user_parsing_answer : q.user_answer) !== '') t.answered++;
      const v = verdictOf(exam ? q.user_parsing_answer_right : q.user_answer_right, -1);
      if (v === 1) t.right++;
      else if (v === 0) t.wrong++;
      else t.unjudged++;
    }
    return t;
  }

  /** What the countdown reported last. */
  setRemaining(seconds: number): void {
    this.state.remaining = Math.max(0, Math.trunc(seconds) || 0);
  }

  /** The form of `/examLearning`: 1 hands the paper in, 0 saves it and leaves. */
  examLearning(ending: 0 | 1): ExamLearningParams {
    return {
      paper_id: this.options.setId,
      list: answerSheet(this.state.questions),
      ending,
      type: this.kindOf(this.state.index),
      times: secondsUsed(this.state.stime, this.state.remaining),
    };
  }

  /** Timed paper: the answers given so far, by question id (unanswered ones left out). */
  paperAnswers(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const q of this.state.questions) {
      const given = text(q.user_parsing_answer);
      if (given !== '') out[String(q.id)] = given;
    }
    return out;
  }

  /**
   * Timed paper: puts back answers kept on the device over those the server sent,
   * and the position shown. Answers of questions not in the paper are ignored.
   */
  restorePaper(answers: Record<string, string>, index?: number): void {
    for (const q of this.state.questions) {
      const kept = answers[String(q.id)];
      if (typeof kept === 'string') q.user_parsing_answer = kept;
    }
    if (index !== undefined && Number.isInteger(index)) this.state.index = Math.min(Math.max(index, 0), Math.max(this.count - 1, 0));
  }

  /** Timed paper handed in but not yet sent: nothing can be answered (false opens it again). */
  lock(locked = true): void {
    this.locked = locked;
    if (locked) this.cancelAdvance();
  }

  /** The screen closed: a pending move must not fire into it. */
  dispose(): void {
    this.cancelAdvance();
  }
}

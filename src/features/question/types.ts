// The screens' own shapes of the answer screens. The question records as the
// school's API sends them are declared in `src/api/payloads/questions.ts`.

/**
 * How one answer screen differs from the others. The presets live in
 * session.ts; a screen passes its preset and may override single fields.
 */
export interface ScreenProfile {
  /** Which fields hold the answer: the practice pair or the timed-paper pair. */
  sheet: 'practice' | 'exam';
  /** Multiple-choice letters kept sorted or in tap order. */
  letterOrder: 'ascending' | 'tap';
  /** Verdicts of taps and "提交答案" are handed out for `/recordLearning`. */
  records: boolean;
  /** "视频解析" heads the explanation when the question has `urls`. */
  video: boolean;
  /** A short answer can be typed (otherwise it can only be submitted empty). */
  typing: boolean;
  /**
   * Where that box stands: in the question page under the options, or under the
   * pager, outside the pages (the timed paper, whose pages show nothing after the options).
   */
  typingBox: 'page' | 'underPager';
  /** Nothing can be answered; the explanation is always open. */
  readOnly: boolean;
  /**
   * The own-answer line of a short answer: `user_answer`; `user_parsing_answer`;
   * or `user_parsing_answer` when `user_answer` is not empty.
   */
  ownAnswer: 'user_answer' | 'parsing' | 'parsingIfAnswered';
  /**
   * Option marks. practice: blue while a multiple choice is being chosen, red/green once judged.
   * eager: chosen red at once, correct green once judged. always: red/green whether judged or not.
   * (The exam sheet marks by its own rule.)
   */
  marks: 'practice' | 'eager' | 'always';
  /** Answer card: sections by type, one group of all numbers, or no card. */
  card: 'byType' | 'single' | 'none';
  /** The questions start unanswered on every opening, whatever the server sent. */
  start: 'asSent' | 'blank';
  /**
   * Review arrival on the practice sheet. openAll: every explanation open,
   * unanswered judged wrong, nothing answerable. judgeEmpty: only unanswered judged wrong.
   */
  review: 'openAll' | 'judgeEmpty';
  /** Rich-text picture rewrite on arrival; the timed paper also rewrites `answer`. */
  pictures: 'fit' | 'fitWithAnswer' | 'asSent';
  /** Milliseconds after a single choice before moving on; 0 stays. */
  advanceMs: number;
  /**
   * "解析": judges the question wrong and shows the explanation, or only shows
   * it and leaves the question to answer (the review plan grades such an answer lower).
   */
  reveal: 'judgesWrong' | 'peek';
}

// The three lists of learners' questions with the teachers' answers: those
// about one question, everyone's, and the learner's own. They share the
// paging, the entry layout and the way a repeated show keeps the old entries
// on screen until the new first page replaces them.
import { reactive } from 'vue';
import type { AskingEntry } from '@/api/modules/records';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { PagedList, type PageResult } from '@/ui/paged-list';
import { text } from '../shared/rules';

export const DEFAULT_AVATAR = '/static/images/avatar.svg';

/** Which field of an entry holds the teacher's answer on this list. */
export type AnswerField = 'replay' | 'reply';

export interface AskRow {
  avatar: string;
  username: string;
  createdAt: string;
  /** HTML. */
  question: string;
  /** HTML; null: no "答" box. */
  answer: string | null;
  updatedAt: string;
}

const filled = (v: unknown): v is string => v !== null && v !== undefined && v !== '';

/**
 * An entry as the lists show it. The lists disagree on field names (`desc` or
 * `title`, `replay` or `reply`); the list's own name is read first and the
 * other one serves when it is missing.
 */
export function askRow(entry: AskingEntry, answerField: AnswerField): AskRow {
  const own = entry[answerField];
  const other = entry[answerField === 'replay' ? 'reply' : 'replay'];
  const answer = filled(own) ? own : filled(other) ? other : null;
  return {
    avatar: filled(entry.header) ? entry.header : DEFAULT_AVATAR,
    username: text(entry.username),
    createdAt: text(entry.created_at),
    question: filled(entry.title) ? entry.title : text(entry.desc),
    answer,
    updatedAt: text(entry.updated_at),
  };
}

export abstract class AskListScreen implements ScreenController {
  readonly list: PagedList<AskingEntry>;
  readonly base = reactive({
    /** Some answer has arrived: the loading picture is shown only before the first one. */
    answered: false,
    /** Entries kept on screen while a repeated show reloads the list. */
    held: [] as AskingEntry[],
  });

  protected abstract readonly answerField: AnswerField;

  constructor(readonly ctx: ScreenContext) {
    this.list = new PagedList(async (page) => {
      const entries = await this.fetchPage(page);
      if (entries !== undefined) this.base.answered = true;
      return entries;
    });
  }

  /** One page; undefined when the call failed (already reported). */
  protected abstract fetchPage(page: number): Promise<PageResult<AskingEntry>>;

  get loading(): boolean {
    return !this.base.answered;
  }

  get rows(): AskRow[] {
    const entries = this.list.state.firstLoad ? this.base.held : this.list.state.items;
    return entries.map((e) => askRow(e, this.answerField));
  }

  /** Marks are hidden while the held entries stand in for a reload. */
  get marks() {
    const s = this.list.state;
    return { firstLoad: this.loading, empty: !s.firstLoad && s.empty, ended: !s.firstLoad && s.ended };
  }

  onReachBottom() {
    if (this.list.state.empty) return;
    void this.list.loadMore();
  }

  /** Page 1 again; `keepShown` leaves the current entries up until the answer arrives. */
  protected restart(keepShown: boolean): Promise<void> {
    this.base.held = keepShown ? (this.list.state.firstLoad ? this.base.held : [...this.list.state.items]) : [];
    return this.list.restart();
  }
}

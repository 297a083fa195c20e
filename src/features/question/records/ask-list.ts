// The three lists of learners' questions with the teachers' answers: those
// about one question, everyone's, and the learner's own. They share the
// paging, the entry layout and the way a repeated show keeps the old entries
// on screen until the new first page replaces them.
import type { AskingEntry } from '@/api/modules/records';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { PagedList, type PageResult } from '@/ui/paged-list';
import { text } from '@/features/question/rules';

export const DEFAULT_AVATAR = '/static/images/avatar.svg';

/** The fields of an entry that hold the question and the teacher's answer; each list names them its own way. */
export interface AskFields {
  question: 'desc' | 'title';
  answer: 'replay' | 'reply';
}

export interface AskRow {
  avatar: string;
  username: string;
  createdAt: string;
  /** As the learner typed it: plain text. */
  question: string;
  /** The teacher's answer, server HTML; null: no "答" box. */
  answer: string | null;
  updatedAt: string;
}

const filled = (v: unknown): v is string => v !== null && v !== undefined && v !== '';

/** An entry as the lists show it, read through the list's own field names. */
export function askRow(entry: AskingEntry, fields: AskFields): AskRow {
  const answer = entry[fields.answer];
  const question = entry[fields.question];
  return {
    avatar: filled(entry.header) ? entry.header : DEFAULT_AVATAR,
    username: text(entry.username),
    createdAt: text(entry.created_at),
    question: text(question),
    answer: filled(answer) ? answer : null,
    updatedAt: text(entry.updated_at),
  };
}

export abstract class AskListScreen implements ScreenController {
  readonly list: PagedList<AskingEntry>;

  protected abstract readonly fields: AskFields;

  constructor(readonly ctx: ScreenContext) {
    this.list = new PagedList((page) => this.fetchPage(page));
  }

  /** One page; undefined when the call failed (already reported). */
  protected abstract fetchPage(page: number): Promise<PageResult<AskingEntry>>;

  /** No answer has arrived yet: the loading picture is shown only before the first one. */
  get loading(): boolean {
    return this.list.state.firstLoad;
  }

  /** Whether the loading picture stands until the first answer. */
  protected get showsLoading(): boolean {
    return true;
  }

  get rows(): AskRow[] {
    return this.list.state.items.map((e) => askRow(e, this.fields));
  }

  get marks() {
    const s = this.list.state;
    return { firstLoad: this.showsLoading && this.loading, empty: s.empty, ended: s.ended };
  }

  onReachBottom() {
    if (this.list.state.empty) return;
    void this.list.loadMore();
  }

  /** Page 1 again; `keepShown` leaves the current entries up until the answer arrives. */
  protected restart(keepShown: boolean): Promise<void> {
    if (!keepShown) this.list.clear();
    return this.list.restart();
  }
}

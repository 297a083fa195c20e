import { reactive, toRaw } from 'vue';
import { settle } from '@/api/client';
import type { CollectedItem, CollectedSubject } from '@/api/modules/questions';
import type { ScreenContext } from '@/app/screen';
import { sameId } from '@/features/exam-choice/column-choice';
import { PagedList } from '@/ui/paged-list';
import { AnswerScreen } from '@/features/question/answer-screen';
import { parseSourceKind } from '@/features/question/rules';
import { PROFILES } from '@/features/question/session';
import type { Question } from '@/api/modules/questions';

const ALL: CollectedSubject = { id: 0, title: '全部' };

/** A collected item as the pager shows it: the question with the item's own learners' questions. */
function itemQuestion(item: CollectedItem): Question {
  return { ...item.question, question_list: item.question_list ?? item.question?.question_list };
}

/**
 * The learner's collected questions of the chosen Column: a paged list by
 * subject (mode 0), and the questions one by one, read only (mode 1).
 */
export class PaperCollectScreen extends AnswerScreen {
  readonly browse = reactive({
    /** 0 the list, 1 the questions one by one. */
    mode: 0 as 0 | 1,
    subjects: [ALL] as CollectedSubject[],
    subjectIndex: 0,
  });
  readonly paged: PagedList<CollectedItem>;
  /** The page list the session was last filled from, to tell a fresh first page from a further one. */
  private shown: CollectedItem[] | null = null;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.paged = new PagedList((page) => this.fetchPage(page));
    this.begin({
      profile: PROFILES.paperCollect,
      review: false,
      setId: '',
      // Every item is sent with the kind of the set it was collected from.
      kind: (index) => parseSourceKind(this.paged.state.items[index]?.type),
      footer: ['correction', 'ask', 'collect'],
      share: false,
    });
    this.state.loading = false;
  }

  onLoad() {
    void this.load(true);
  }

  /** An empty list has no further page. */
  onReachBottom() {
    if (this.browse.mode === 0 && !this.paged.state.empty) void this.load(false);
  }

  chooseSubject(index: number) {
    if (!this.browse.subjects[index]) return;
    this.browse.subjectIndex = index;
    // Another Subject's items must not stand in for this one's, nor be paged on from.
    this.paged.clear();
    void this.load(true);
  }

  /** "查看": the questions one by one, from this one. */
  open(index: number) {
    if (index < 0 || index >= this.session.count) return;
    this.session.goTo(index);
    this.browse.mode = 1;
    this.loadAfterLast(index);
  }

  protected moved(from: number, to: number) {
    super.moved(from, to);
    this.loadAfterLast(to);
  }

  private loadAfterLast(index: number) {
    if (this.browse.mode === 1 && index >= this.session.count - 1) void this.load(false);
  }

  private async load(restart: boolean) {
    await (restart ? this.paged.restart() : this.paged.loadMore());
    if (this.closed) return;
    const items = toRaw(this.paged.state.items);
    if (items !== this.shown) {
      this.shown = items;
      this.session.load({ lists: items.map(itemQuestion) });
    } else if (items.length > this.session.count) {
      this.session.append(items.slice(this.session.count).map(itemQuestion));
    }
  }

  /**
   * The server offers only the subjects that still hold a collection, so the
   * selector follows the chosen one by id; one that no longer holds any stays
   * offered while its (empty) list is shown.
   */
  private offerSubjects(offered: CollectedSubject[], asked: CollectedSubject) {
    const chosen = this.browse.subjects[this.browse.subjectIndex] ?? ALL;
    // The answer for a subject chosen before the current one is dropped with its items.
    if (!sameId(chosen.id, asked.id)) return;
    const subjects = [ALL, ...offered];
    let index = subjects.findIndex((s) => sameId(s.id, chosen.id));
    if (index < 0) index = subjects.push(chosen) - 1;
    this.browse.subjects = subjects;
    this.browse.subjectIndex = index;
  }

  private async fetchPage(page: number): Promise<CollectedItem[] | undefined> {
    const subject = this.browse.subjects[this.browse.subjectIndex] ?? ALL;
    const data = await settle(this.ctx.api.questions.getUsersColl(this.ctx.store.get('id'), subject.id, page));
    if (!data) return undefined;
    if (page === 1) this.offerSubjects(data.subject, subject);
    return data.list;
  }
}

export const create = (ctx: ScreenContext) => new PaperCollectScreen(ctx);

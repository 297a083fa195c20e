/*
 * Supplies what this list adds to the shared ask list: the query, the answer's field names and the
 * moments to start over. The question id is stored on load, before the first show starts the list,
 * because fetchPage reads id and type from the state.
 */
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { AskingType } from '@/api/modules/records';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';
import { AskListScreen } from '@/features/question/records/ask-list';

export const ISSUE_TABS: readonly { title: string; type: AskingType }[] = [
  { title: '网友答疑', type: 0 },
  { title: '我的提问', type: 1 },
];

/** The learners' questions about one question, everyone's or the learner's own, page by page. */
export class IssueListScreen extends AskListScreen {
  readonly state = reactive({ type: 0 as AskingType, examid: '' });
  protected readonly fields = { question: 'desc', answer: 'replay' } as const;

  onLoad(query: ScreenQuery<'/pages/question/issueList'>) {
    this.state.examid = query.id ?? '';
  }

  onShow() {
    // True keeps the old rows until page 1 answers; a tab change passes false and empties them at
    // once.
    void this.restart(true);
  }

  chooseTab(type: AskingType) {
    if (type === this.state.type) return Promise.resolve();
    // Must come before restart, which would otherwise ask for the old type.
    this.state.type = type;
    return this.restart(false);
  }

  protected fetchPage(page: number) {
    return settle(this.ctx.api.records.questionAskPage(this.state.examid, this.state.type, page));
  }
}

export const create = (ctx: ScreenContext) => new IssueListScreen(ctx);

import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { PaperAttempt, PaperInfo } from '@/api/modules/papers';
import { routeWith } from '@/app/routes';
import type { RouteUrl, ScreenContext, ScreenController } from '@/app/screen';
import { fitPictures, parseSourceKind, toInt } from '@/features/question/rules';
import type { SourceKind } from '@/api/modules/questions';
import { LatestOnly } from '@/ui/latest';

/** The detail of a past or mock paper: its facts, start or continue, and the learner's earlier attempts. */
export class PaperScreen implements ScreenController {
  readonly state = reactive({
    loading: true,
    paper: null as PaperInfo | null,
    /** The question-type introduction (HTML); null shows no block. */
    intro: null as string | null,
    list: [] as PaperAttempt[],
  });

  private id = '';
  /** The list's kind; a paper opened from a message has none. */
  private sid: SourceKind | null = null;
  /** A show's answer is dropped once a later show has asked again. */
  private readonly latest = new LatestOnly();

  constructor(readonly ctx: ScreenContext) {}

  get started(): boolean {
    return this.state.paper !== null && toInt(this.state.paper.do, 0) !== 0;
  }

  get buttonText(): string {
    return this.started ? '继续答题' : '开始答题';
  }

  onLoad(query: Record<string, string>) {
    this.id = query.id ?? '';
    this.sid = parseSourceKind(query.sid);
  }

  onShow() {
    void this.reload();
  }

  private async reload() {
    const data = await this.latest.take(() => settle(this.ctx.api.papers.examdetails(this.id)));
    if (!data) return;
    const paper = data.paper ?? null;
    const s = this.state;
    s.paper = paper;
    s.intro = data.desc !== null && data.desc !== undefined ? fitPictures(String(data.desc)) : (paper?.desc ?? null);
    s.list = data.list;
    s.loading = false;
  }

  /** Route query with the kind only when there is one, so the exam screen never reads "null". */
  private withKind(query: Record<string, string | number>): Record<string, string | number> {
    return this.sid === null ? query : { ...query, sid: this.sid };
  }

  start() {
    if (!this.state.paper) return Promise.resolve();
    return this.ctx.nav.push(routeWith('/pages/question/examAnswer', this.withKind({ type: 2, id: this.id })) as RouteUrl);
  }

  review(attempt: PaperAttempt) {
    return this.ctx.nav.push(routeWith('/pages/question/examAnswer', this.withKind({ type: 1, id: attempt.id })) as RouteUrl);
  }

  /** The kind travels along so the result screen can hand it to the exam screen it opens. */
  result(attempt: PaperAttempt) {
    return this.ctx.nav.push(routeWith('/pages/question/examTest', this.withKind({ id: attempt.id })) as RouteUrl);
  }
}

export const create = (ctx: ScreenContext) => new PaperScreen(ctx);

import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { PaperAttempt, PaperInfo } from '@/api/modules/papers';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { keptSetReady } from '@/features/question/offline-sets';
import { fitPictures, parseSourceKind, toInt } from '@/features/question/rules';
import type { SourceKind } from '@/api/modules/questions';
import { LatestOnly } from '@/ui/latest';

/** The detail of a past or mock paper: its facts, start or continue, and the learner's earlier attempts. */
export class PaperScreen implements ScreenController<'/pages/question/paper'> {
  readonly state = reactive({
    loading: true,
    paper: null as PaperInfo | null,
    /** The question-type introduction (HTML); null shows no block. */
    intro: null as string | null,
    list: [] as PaperAttempt[],
    /** The paper's questions and pictures are kept on the device: it opens, and can be handed in, offline. */
    offlineReady: false,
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

  onLoad(query: ScreenQuery<'/pages/question/paper'>) {
    this.id = query.id ?? '';
    this.sid = parseSourceKind(query.sid);
  }

  onShow() {
    void this.reload();
  }

  private async reload() {
    const isLatest = this.latest.start();
    const data = await settle(this.ctx.api.papers.examdetails(this.id));
    if (!isLatest()) return;
    const s = this.state;
    // A failed load has been told; the loading picture must not stay for good.
    s.loading = false;
    if (!data) return;
    const paper = data.paper ?? null;
    s.paper = paper;
    s.intro = data.desc !== null && data.desc !== undefined ? fitPictures(String(data.desc)) : (paper?.desc ?? null);
    s.list = data.list;
    const ready = await keptSetReady(this.ctx, 'paper', this.id, paper?.version);
    if (isLatest()) s.offlineReady = ready;
  }

  /** The kind for a route query: only when there is one, so the exam screen never reads "null". */
  private get kind() {
    return this.sid ?? undefined;
  }

  start() {
    if (!this.state.paper) return Promise.resolve();
    return this.ctx.nav.push('/pages/question/examAnswer', { type: 2, id: this.id, sid: this.kind });
  }

  review(attempt: PaperAttempt) {
    return this.ctx.nav.push('/pages/question/examAnswer', { type: 1, id: attempt.id, sid: this.kind });
  }

  /** The kind travels along so the result screen can hand it to the exam screen it opens. */
  result(attempt: PaperAttempt) {
    return this.ctx.nav.push('/pages/question/examTest', { id: attempt.id, sid: this.kind });
  }
}

export const create = (ctx: ScreenContext) => new PaperScreen(ctx);

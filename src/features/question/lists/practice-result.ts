// The result of a practised set (a chapter section, or a decoding paper):
// the accuracy the server computed from the recorded answers, its verdict,
// one related course, and the ways on. Both variants differ only in the
// answer screen "全部解析" opens and in the picture of a course without one.
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { ResultCourse } from '@/api/modules/papers';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { recordTag, text } from '@/features/question/rules';
import { formatDate } from '@/ui/dates';
import { teacherNames } from './result-bits';

export interface PracticeResultKind {
  answerRoute: '/pages/question/answer' | '/pages/question/decodeAnswer';
  /** The SourceKind the answers of the set were recorded with. */
  source: 0 | 4;
  /** Shown for a course without `thumb`; '' leaves the picture empty. */
  defaultPicture: string;
}

/** The server's percentage with its fraction cut: 66.7 shows as 66. */
export function wholePercent(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export class PracticeResultScreen implements ScreenController {
  readonly state = reactive({
    id: '',
    correct: 0,
    title: '',
    content: '',
    course: null as ResultCourse | null,
    /** When the screen was created, in the device's own format. */
    time: '',
    /** Until the answer (or its failure) the loading picture stands in for the figures. */
    loading: true,
  });

  private unsubscribe: (() => void) | null = null;
  private closed = false;

  constructor(
    readonly ctx: ScreenContext,
    readonly kind: PracticeResultKind,
  ) {
    this.state.time = formatDate(ctx.platform.clock.now(), 'second');
  }

  private get tag(): string {
    return recordTag(this.kind.source, this.state.id);
  }

  /** Answers of this set still kept on the device; the figures count them once they are in. */
  get waiting(): number {
    return this.ctx.outbox.pending(this.tag);
  }

  get picture(): string {
    const thumb = text(this.state.course?.thumb);
    return thumb || this.kind.defaultPicture;
  }

  get teachers(): string {
    return teacherNames(this.state.course);
  }

  async onLoad(query: ScreenQuery<'/pages/question/testResult' | '/pages/question/decodeTestResult'>) {
    this.state.id = query.id ?? '';
    // Once the last waiting answer of this set is in, the server's figures count it.
    this.unsubscribe = this.ctx.outbox.subscribe((event) => {
      if (event.entry.tag === this.tag && this.waiting === 0) void this.load();
    });
    await this.load();
  }

  /**
   * The offline bar's "重试", or the network's return: the server's figures are
   * asked for again, once the set's waiting answers are in (their arrival asks).
   */
  onRetry() {
    return this.waiting > 0 ? this.ctx.outbox.flush() : this.load();
  }

  onUnload() {
    this.closed = true;
    this.unsubscribe?.();
  }

  private async load() {
    const data = await settle(this.ctx.api.papers.resultView(this.ctx.store.get('id'), this.state.id));
    if (this.closed) return;
    this.state.loading = false;
    if (!data) return;
    this.state.correct = wholePercent(data.correct);
    this.state.title = text(data.title);
    this.state.content = text(data.content);
    this.state.course = data.course;
  }

  backToList() {
    return this.ctx.nav.back();
  }

  viewErrors() {
    return this.ctx.nav.replace('/pages/question/errors');
  }

  viewAll() {
    return this.ctx.nav.replace(this.kind.answerRoute, { type: 1, id: this.state.id });
  }

  startCourse() {
    const course = this.state.course;
    if (!course) return Promise.resolve();
    return this.ctx.nav.replace('/pages/classify/classifyGather', { id: course.id });
  }
}

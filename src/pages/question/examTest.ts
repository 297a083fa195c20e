import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { ExamResult, ResultCourse } from '@/api/modules/papers';
import { route, type Route, type ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { teacherNames } from '@/features/question/lists/result-bits';
import { parseSourceKind, text, toInt } from '@/features/question/rules';
import type { SourceKind } from '@/api/modules/questions';

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds used as "02分05秒"; minutes are not folded into hours (6000 s give 100分00秒). */
export function formatUsed(seconds: unknown): string {
  const t = Math.max(0, toInt(seconds, 0));
  return `${two(Math.floor(t / 60))}分${two(t % 60)}秒`;
}

/** The ring: whole score over whole full marks, in percent; 0 without full marks. */
export function scoreFill(score: unknown, attr: unknown): number {
  const full = toInt(attr, 0);
  return full === 0 ? 0 : (toInt(score, 0) / full) * 100;
}

export interface ExamFigures {
  score: string;
  used: string;
  stime: string;
  total: string;
  right: string;
  wrong: string;
  unanswered: string;
}

const NO_FIGURES: ExamFigures = { score: '', used: '', stime: '', total: '', right: '', wrong: '', unanswered: '' };

/** The result of a handed-in paper: score ring, time used, counters, verdict and the ways on. */
export class ExamTestScreen implements ScreenController<'/pages/question/examTest'> {
  readonly state = reactive({
    result: null as ExamResult['result'] | null,
    paper: null as ExamResult['paper'] | null,
    course: null as ResultCourse | null,
    /** Until the answer (or its failure) the loading picture stands in for the figures. */
    loading: true,
  });

  private id = '';
  /** Handed on by the paper detail, so collecting and hand-in from the exam screen keep their kind. */
  private sid: SourceKind | null = null;

  constructor(readonly ctx: ScreenContext) {}

  get fill(): number {
    const { result, paper } = this.state;
    return result && paper ? scoreFill(result.score, paper.attr) : 0;
  }

  get figures(): ExamFigures {
    const { result, paper } = this.state;
    if (!result) return NO_FIGURES;
    const total = toInt(result.total, 0);
    const done = toInt(result.do, 0);
    const error = toInt(result.error, 0);
    return {
      score: text(result.score),
      used: formatUsed(result.times),
      stime: text(paper?.stime),
      total: String(total),
      right: String(done - error),
      wrong: String(error),
      unanswered: String(total - done),
    };
  }

  get teachers(): string {
    return teacherNames(this.state.course);
  }

  async onLoad(query: ScreenQuery<'/pages/question/examTest'>) {
    this.id = query.id ?? '';
    this.sid = parseSourceKind(query.sid);
    await this.load();
  }

  /** The offline bar's "重试", or the network's return. */
  onRetry() {
    return this.load();
  }

  private async load() {
    const data = await settle(this.ctx.api.papers.viewResult(this.id));
    this.state.loading = false;
    if (!data) return;
    this.state.result = data.result;
    this.state.paper = data.paper;
    this.state.course = data.course;
    this.sid ??= parseSourceKind(data.paper?.type);
  }

  private examUrl(type: 1 | 2, id: number | string): Route {
    return route('/pages/question/examAnswer', { type, id, sid: this.sid ?? undefined });
  }

  backToList() {
    return this.ctx.nav.back();
  }

  /** Needs the paper, which only the answer names. */
  retest() {
    const paperId = this.state.paper?.id;
    if (paperId === undefined || paperId === null) return Promise.resolve();
    return this.ctx.nav.replace(this.examUrl(2, paperId));
  }

  review() {
    return this.ctx.nav.replace(this.examUrl(1, this.id));
  }

  startCourse() {
    const course = this.state.course;
    if (!course) return Promise.resolve();
    return this.ctx.nav.replace('/pages/classify/classifyGather', { id: course.id });
  }
}

export const create = (ctx: ScreenContext) => new ExamTestScreen(ctx);

import { computed, reactive } from 'vue';
import { settle } from '@/api/client';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { OneAtATime } from '@/ui/one-at-a-time';

export const MISTAKE_REASONS = ['含有错别字', '答案不正确', '题目不完整', '图片不正确', '解析不完整', '其他错误'] as const;
/** The longest description the school accepts. */
export const MAX_DESCRIPTION_LENGTH = 500;

/** The error report for one question: reasons to tick and a description. */
export class CorrectionScreen implements ScreenController<'/pages/question/correction'> {
  private readonly sends = new OneAtATime();
  readonly state = reactive({
    ticked: MISTAKE_REASONS.map(() => false),
    description: '',
    sending: computed(() => this.sends.busy),
  });

  private questionId = '';
  /** The question's SourceKind, passed on exactly as the calling screen gave it. */
  private kind = '';
  private done = false;

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: ScreenQuery<'/pages/question/correction'>) {
    this.questionId = query.id ?? '';
    this.kind = query.type ?? '';
  }

  /** The ticked reasons in list order, joined by ","; empty when none is ticked. */
  get reasons(): string {
    return MISTAKE_REASONS.filter((_, i) => this.state.ticked[i]).join(',');
  }

  get enabled(): boolean {
    return this.state.ticked.some(Boolean) || this.state.description !== '';
  }

  toggle(index: number) {
    if (index < 0 || index >= MISTAKE_REASONS.length) return;
    this.state.ticked[index] = !this.state.ticked[index];
  }

  setDescription(value: string) {
    this.state.description = value.slice(0, MAX_DESCRIPTION_LENGTH);
  }

  async submit() {
    if (!this.enabled || this.done) return;
    const ok = await this.sends.run(() =>
      settle(this.ctx.api.records.setMistake({ jctkid: this.questionId, jcname: this.reasons, jcdesc: this.state.description, jstype: this.kind })),
    );
    if (!ok) return;
    this.done = true;
    this.ctx.platform.toast('提交成功', { icon: 'none' });
    this.ctx.platform.clock.setTimeout(() => void this.ctx.nav.back(), 1000);
  }
}

export const create = (ctx: ScreenContext) => new CorrectionScreen(ctx);

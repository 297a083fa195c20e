import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';

/** An agreement (14 service agreement, 2 privacy policy) as rich text. */
export class DealScreen implements ScreenController<'/pages/user/deal'> {
  readonly state = reactive({ loading: true, content: '' });

  constructor(private readonly ctx: ScreenContext) {}

  async onLoad(query: ScreenQuery<'/pages/user/deal'>) {
    const agreement = await settle(this.ctx.api.user.getAgreement(query.id ?? ''));
    this.state.loading = false;
    if (!agreement) return;
    this.ctx.screen.setTitle(agreement.title);
    this.state.content = agreement.content;
  }
}

export const create = (ctx: ScreenContext) => new DealScreen(ctx);

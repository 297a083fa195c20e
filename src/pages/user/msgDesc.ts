/*
 * Loads one message by the id in the route, keeps it in `state` and lets the learner open what it
 * is about or delete it. `onLoad` has to run first, because it stores the id that the deletion
 * sends and the message that `view` reads.
 */
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { Message } from '@/api/modules/centre';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { OneAtATime } from '@/ui/one-at-a-time';

/** One message; the server marks it read. A system message leads to the course or paper it is about. */
export class MsgDescScreen implements ScreenController<'/pages/user/msgDesc'> {
  readonly state = reactive({ loading: true, system: false, message: null as Message | null });
  private id = '';
  private readonly guard = new OneAtATime();

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(query: ScreenQuery<'/pages/user/msgDesc'>) {
    this.id = query.id ?? '';
    // Route values are strings, hence the comparison with '0'. A route without a type counts as a
    // system message.
    this.state.system = (query.type ?? '0') === '0';
    const message = await settle(this.ctx.api.centre.readmsg(this.id));
    // Loading ends after a refusal too; `message` then stays null and `view` does nothing.
    this.state.loading = false;
    if (message) this.state.message = message;
  }

  /** "立即查看": `cat_id` 0 is a course, any other a paper. */
  view() {
    const message = this.state.message;
    if (!message) return;
    if (Number(message.cat_id) === 0) return this.ctx.nav.push('/pages/classify/classifyDesc', { id: message.item_id });
    return this.ctx.nav.push('/pages/question/paper', { id: message.item_id });
  }

  onNavigationBarButtonTap() {
    return this.guard.run(async () => {
      if (!(await this.ctx.platform.modal({ title: '提示', content: '是否删除当前消息' }))) return;
      // The screen closes only after the server has accepted the deletion, so a refused one leaves
      // the message in view.
      if (await settle(this.ctx.api.centre.delmessage(this.id))) await this.ctx.nav.back();
    });
  }
}

export const create = (ctx: ScreenContext) => new MsgDescScreen(ctx);

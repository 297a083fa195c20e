/*
 * Shows one kind of message at a time in a paged list, and reloads that list whenever the screen
 * is shown, the kind changes or all messages of a kind are deleted. The chosen kind is shared
 * state: the list reads it anew for every page it asks for. So the kind has to be set before the
 * list restarts.
 */
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { MessageKind, MessageSummary } from '@/api/modules/centre';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { OneAtATime } from '@/ui/one-at-a-time';
import { PagedList } from '@/ui/paged-list';

export const MESSAGE_TABS = [{ title: '系统消息' }, { title: '教务通知' }] as const;
const KIND_NAMES = ['系统消息', '教务消息'] as const;

/** The message centre: the learner's messages of two kinds, newest first, with a delete-all in the title bar. */
export class MessageScreen implements ScreenController<'/pages/user/message'> {
  /**
   * Declared ahead of `state`, which takes this same reactive object in; field initialisers run
   * from top to bottom.
   */
  private readonly choice = reactive({ kind: 0 as MessageKind });
  readonly list = new PagedList<MessageSummary>((page) => settle(this.ctx.api.centre.message(this.choice.kind, page)));
  readonly state = reactive({ choice: this.choice, list: this.list.state });
  private readonly guard = new OneAtATime();

  constructor(readonly ctx: ScreenContext) {}

  /** Back on the system messages at every show; a read message shows as read. */
  onShow() {
    if (this.choice.kind !== 0) {
      this.choice.kind = 0;
      this.list.clear();
    }
    return this.list.restart();
  }

  onReachBottom() {
    return this.list.loadMore();
  }

  chooseKind(kind: MessageKind) {
    if (kind === this.choice.kind) return;
    this.choice.kind = kind;
    this.list.clear();
    return this.list.restart();
  }

  onNavigationBarButtonTap() {
    return this.guard.run(async () => {
      // The kind is fixed before the dialog opens, so the question and the request name the same
      // one even if the choice changes meanwhile.
      const kind = this.choice.kind;
      const sure = await this.ctx.platform.modal({ title: '提示', content: `是否删除所有${KIND_NAMES[kind]}` });
      if (!sure || !(await settle(this.ctx.api.centre.emptymessage(kind)))) return;
      // When the kind has changed during the wait, say from 1 to 0, the list on screen is not the
      // emptied one and is left alone.
      if (kind !== this.choice.kind) return;
      this.list.clear();
      await this.list.restart();
    });
  }

  open(message: MessageSummary) {
    return this.ctx.nav.push('/pages/user/msgDesc', { type: this.choice.kind, id: message.id });
  }
}

export const create = (ctx: ScreenContext) => new MessageScreen(ctx);

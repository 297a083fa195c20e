import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { ADDRESS_CHOSEN, MAX_ADDRESSES, type Address } from '@/features/user/address';
import { LatestOnly } from '@/ui/latest';
import { OneAtATime } from '@/ui/one-at-a-time';

/**
 * The learner's delivery addresses. Opened with `type=0` it chooses one for an
 * order: the tapped address becomes the default and goes back to the screen below.
 */
export class AddressListScreen implements ScreenController<'/pages/user/adress'> {
  readonly state = reactive({ loading: true, list: [] as Address[], choosing: false });
  private readonly latest = new LatestOnly();
  /** One action per address at a time; a second tap on the same control is dropped. */
  private readonly guard = new OneAtATime();

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: ScreenQuery<'/pages/user/adress'>) {
    this.state.choosing = query.type === '0';
  }

  onShow() {
    return this.reload();
  }

  async reload() {
    const list = await this.latest.take(() => settle(this.ctx.api.address.list()));
    if (list === undefined) return;
    this.state.list = list;
    this.state.loading = false;
  }

  add() {
    if (this.state.list.length >= MAX_ADDRESSES) {
      this.ctx.platform.toast('地址最多填写三个', { icon: 'none' });
      return Promise.resolve();
    }
    return this.ctx.nav.push('/pages/user/editAdress', { type: 1 });
  }

  edit(address: Address) {
    return this.ctx.nav.push('/pages/user/editAdress', { type: 0, desc: JSON.stringify(address) });
  }

  remove(address: Address) {
    return this.guard.runFor(address.id, async () => {
      const sure = await this.ctx.platform.modal({ title: '提示', content: '确定要删除该收货地址吗?', confirmText: '删除', cancelText: '取消' });
      if (!sure) return;
      if ((await settle(this.ctx.api.address.remove(address.id))) === undefined) return;
      this.ctx.platform.toast('删除成功', { icon: 'success' });
      await this.reload();
    });
  }

  makeDefault(address: Address) {
    return this.guard.runFor(address.id, async () => {
      if ((await settle(this.ctx.api.address.makeDefault(address.id))) === undefined) return;
      this.ctx.platform.toast('设置成功', { icon: 'success' });
      await this.reload();
    });
  }

  /** A tap on the card: chooses it when the list was opened to choose, else nothing. */
  choose(address: Address) {
    if (!this.state.choosing) return Promise.resolve();
    return this.guard.run(async () => {
      if ((await settle(this.ctx.api.address.makeDefault(address.id))) === undefined) return;
      await this.ctx.nav.backWith(ADDRESS_CHOSEN, { ...address, is_default: 1 });
    });
  }
}

export const create = (ctx: ScreenContext) => new AddressListScreen(ctx);

import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { MaterialDetails } from '@/api/modules/materials';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { fileSize, openMaterial } from '@/features/user/materials';
import { LatestOnly } from '@/ui/latest';
import { OneAtATime } from '@/ui/one-at-a-time';

/** One material's details, with its download button. */
export class MaterialDetailsScreen implements ScreenController<'/pages/user/datumDesc'> {
  readonly state = reactive({ loading: true, details: null as MaterialDetails | null, size: '' });
  private id = 0;
  private readonly latest = new LatestOnly();
  private readonly opens = new OneAtATime();

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: ScreenQuery<'/pages/user/datumDesc'>) {
    this.id = Number(query.id ?? '') || 0;
  }

  async onShow() {
    const details = await this.latest.take(() => settle(this.ctx.api.materials.details(this.id)));
    if (!details) return;
    Object.assign(this.state, { loading: false, details, size: fileSize(details.size) });
  }

  download() {
    const d = this.state.details;
    if (!d) return Promise.resolve();
    return this.opens.run(() => openMaterial(this.ctx, { id: this.id, title: d.title, suffix: d.suffix, urls: d.urls, click: 0 }, true));
  }
}

export const create = (ctx: ScreenContext) => new MaterialDetailsScreen(ctx);

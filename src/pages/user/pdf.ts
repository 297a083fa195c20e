import { reactive } from 'vue';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { isMaterialAddress, safeFileName } from '@/features/user/materials';

/**
 * A study material in the school's PDF viewer page. Only material addresses of
 * the school's own web host open, however the route arrived (a list, a reload,
 * an outside link); the share button hands the file to WeChat.
 */
export class PdfScreen implements ScreenController<'/pages/user/pdf'> {
  readonly state = reactive({ src: '', refused: false });
  private url = '';
  private name = '';
  private sharing = false;

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: ScreenQuery<'/pages/user/pdf'>) {
    const url = query.url ?? '';
    const host = this.ctx.settings.webHost;
    if (!isMaterialAddress(host, url)) {
      this.state.refused = true;
      return;
    }
    this.url = url;
    this.name = safeFileName(query.name ?? '');
    this.state.src = `${host}/pdfhtml/pdf.html?url=${encodeURIComponent(url)}`;
  }

  /** The share button: the file goes to WeChat under its title, which names no folder; a failed download says nothing. */
  async onNavigationBarButtonTap() {
    if (!this.url || this.sharing) return;
    this.sharing = true;
    try {
      const file = await this.ctx.platform.download(this.url, () => undefined).done;
      if (file.status === 200) await this.ctx.platform.wechatShareFile(file.localPath, this.name);
    } catch {
      // No file, nothing to share; the learner can tap again.
    } finally {
      this.sharing = false;
    }
  }
}

export const create = (ctx: ScreenContext) => new PdfScreen(ctx);

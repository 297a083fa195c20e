import { reactive } from 'vue';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import type { DownloadProgress, DownloadResult, DownloadTask } from '@/platform/types';
import { OneAtATime } from '@/ui/one-at-a-time';

const KB = 1024;

/** Bytes as the update screen shows them: KB up to 1024 KB, then M, then G. */
export function formatSize(bytes: number): string {
  const k = bytes / KB;
  if (k <= KB) return `${k.toFixed(2)}KB`;
  if (k <= KB * KB) return `${(bytes / KB / KB).toFixed(2)}M`;
  return `${(bytes / KB / KB / KB).toFixed(2)}G`;
}

/** Whole per cent; a server that sends no size leaves the bar at 0 instead of NaN. */
export function percentOf({ written, total }: DownloadProgress): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, Math.floor((written * 100) / total)));
}

const toastOptions = { icon: 'none', durationMs: 1500 } as const;

/**
 * Two modes of one screen: the privacy agreement (type 1), which hands over to
 * the Column choice, and the forced update (type 2), which downloads and
 * installs the newer package.
 */
export class AuthScreen implements ScreenController {
  readonly state = reactive({
    mode: 'agreement' as 'agreement' | 'update',
    /** Agreement mode: the first view, or the reminder after "不同意". */
    view: 'first' as 'first' | 'second',
    desc: '',
    down: 0 as 0 | 1,
    progress: 0,
    written: formatSize(0),
    total: formatSize(0),
  });
  private url = '';
  private readonly downloads = new OneAtATime();
  private closed = false;
  private task: DownloadTask | null = null;
  private accepted = false;

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: ScreenQuery<'/pages/index/auth'>) {
    if (Number(query.type) !== 2) return;
    this.state.mode = 'update';
    const info = this.ctx.store.get('upload');
    if (info === '') return;
    this.state.desc = info.desc ?? '';
    this.url = info.url ?? '';
  }

  openAgreement(id: 14 | 2) {
    void this.ctx.nav.push('/pages/user/deal', { id });
  }

  decline() {
    this.state.view = 'second';
  }

  onUnload() {
    // A download left running by a closed screen would still end in the installer.
    this.closed = true;
    this.task?.abort();
  }

  declineAndQuit() {
    this.ctx.platform.quit();
  }

  accept() {
    // A second tap would replace the Column choice with itself.
    if (this.accepted) return;
    this.accepted = true;
    this.ctx.store.set('deal', 1);
    this.ctx.store.set('isNew', 0);
    void this.ctx.nav.replace('/pages/index/selClassify');
  }

  async upgrade() {
    if (this.downloads.busy) return;
    const { platform, store, settings } = this.ctx;
    const url = trustedPackageUrl(this.url, settings.webHost);
    if (!url) {
      platform.toast('更新失败', toastOptions);
      return;
    }
    await this.downloads.run(async () => {
      let ended = false;
      // Marked before the first report, so a return to the foreground in between
      // cannot relaunch this screen over the running download.
      store.set('downNew', 1);
      const task = platform.download(url, (p) => {
        if (!ended) this.report(p);
      });
      this.task = task;
      let result: DownloadResult | undefined;
      try {
        result = await task.done;
      } catch {
        result = undefined;
      }
      ended = true;
      this.task = null;
      // Cleared on every ending, a failed one included, or the version check would never run again.
      store.set('downNew', 0);
      if (this.closed) return;
      if (!result || result.status !== 200) {
        platform.toast('更新失败', toastOptions);
        return;
      }
      try {
        await platform.installPackage(result.localPath);
      } catch {
        platform.toast('安装失败', toastOptions);
      }
    });
  }

  private report(p: DownloadProgress) {
    const { store } = this.ctx;
    store.set('downNew', 1);
    const progress = percentOf(p);
    this.state.progress = progress;
    this.state.written = formatSize(p.written);
    this.state.total = formatSize(p.total);
    // From the first report on: a fast download may jump past 1 % and must still show its progress.
    this.state.down = 1;
    if (progress === 100) store.set('downNew', 0);
  }
}

/**
 * The address of an update package the app may install: fetched over https, or
 * from the school's own host. Anything else could hand the installer a package
 * from whoever answered the version check, so it is refused (null).
 */
export function trustedPackageUrl(url: string, webHost: string): string | null {
  if (!url) return null;
  try {
    const target = new URL(url, webHost);
    if (target.protocol === 'https:' || target.origin === new URL(webHost).origin) return target.href;
  } catch {
    // not an address at all
  }
  return null;
}

export const create = (ctx: ScreenContext) => new AuthScreen(ctx);

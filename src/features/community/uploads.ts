import { reactive } from 'vue';
import type { Navigator } from '@/app/screen';
import type { Settings } from '@/app/settings';
import type { PickedFile, Platform } from '@/platform/types';
import type { LocalStore } from '@/store/local-store';

export const UPLOAD_TIMEOUT_MS = 60_000;
export const UPLOADING_TEXT = '图片上传中...';
/** Pictures leave the phone at most this many pixels on their longest side, drawn anew (which also drops Exif). */
export const UPLOAD_LONGEST_SIDE = 1600;

export interface UploadItem {
  key: number;
  /** The local picture, shown while it uploads and when it failed. */
  preview: string;
  status: 'uploading' | 'done' | 'failed';
  /** The stored picture's address once done. */
  url: string;
  /** Why it failed, as the learner is told. */
  message: string;
  /** The failure was the network's, not the server's refusal: trying again may work. */
  retryable: boolean;
  /** The picked file, kept for a second try. */
  file: PickedFile;
}

export interface UploadDeps {
  platform: Platform;
  store: LocalStore;
  settings: Settings;
  /** Where a lapsed login is sent to the login screen (a screen's navigator). */
  nav?: Pick<Navigator, 'push'>;
}

/**
 * The address in a successful answer, or null. Only an address on the school's
 * own host counts: anything else the answer says is a refusal, never a picture.
 */
export function uploadedAddress(webHost: string, status: number, body: unknown): { url: string } | { message: string } {
  const answer = typeof body === 'string' ? safeJson(body) : body;
  const code = (answer as { code?: unknown } | null)?.code;
  const msg = (answer as { msg?: unknown } | null)?.msg;
  if (status === 200 && Number(code) === 200 && typeof msg === 'string') {
    try {
      const own = new URL(webHost);
      const url = new URL(msg, own);
      if (url.origin === own.origin) return { url: url.href };
    } catch {
      // not an address: a refusal below
    }
    return { message: '上传失败' };
  }
  return { message: status === 200 && typeof msg === 'string' && msg ? msg : '上传失败' };
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Pictures chosen for a post or for feedback: at most `max` (`perPick` at a
 * time), each uploaded at once and shown in the order chosen. The loading
 * indicator stands while any upload runs and goes when the last one settles; a
 * failed one stays marked with the reason until removed or, when only the
 * network failed, tried again.
 */
export class PictureUploads {
  readonly state = reactive({ items: [] as UploadItem[] });
  private nextKey = 1;
  private readonly running = new Set<Promise<void>>();
  private loginAsked = false;

  constructor(
    private readonly deps: UploadDeps,
    readonly max = 9,
    private readonly perPick = max,
  ) {}

  get room() {
    return Math.max(0, this.max - this.state.items.length);
  }

  get uploading() {
    return this.running.size > 0;
  }

  /** The addresses of the finished uploads, in the order chosen. */
  get addresses(): string[] {
    return this.state.items.filter((i) => i.status === 'done').map((i) => i.url);
  }

  get failed() {
    return this.state.items.some((i) => i.status === 'failed');
  }

  async choose(): Promise<void> {
    const room = this.room;
    if (room === 0) return;
    const picked = (await this.deps.platform.pickImages(Math.min(room, this.perPick), 'both')).slice(0, Math.min(this.room, this.perPick));
    if (picked.length === 0) return;
    this.deps.platform.showLoading(UPLOADING_TEXT);
    for (const file of picked) {
      const item = reactive<UploadItem>({
        key: this.nextKey++,
        preview: file.path,
        status: 'uploading',
        url: '',
        message: '',
        retryable: false,
        file,
      });
      this.state.items.push(item);
      this.start(item);
    }
  }

  /** Uploads again the pictures that failed for the network only; the server's refusals stay refused. */
  retryFailed() {
    const again = this.state.items.filter((i) => i.status === 'failed' && i.retryable);
    if (again.length === 0) return;
    this.deps.platform.showLoading(UPLOADING_TEXT);
    for (const item of again) {
      Object.assign(item, { status: 'uploading', message: '', retryable: false });
      this.start(item);
    }
  }

  private start(item: UploadItem) {
    const run = this.upload(item).finally(() => {
      this.running.delete(run);
      if (this.running.size === 0) this.deps.platform.hideLoading();
    });
    this.running.add(run);
  }

  remove(key: number) {
    // A picture still uploading stays: its answer would land nowhere.
    const index = this.state.items.findIndex((i) => i.key === key && i.status !== 'uploading');
    if (index >= 0) this.state.items.splice(index, 1);
  }

  /** Resolves when every upload started so far has settled. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private async upload(item: UploadItem): Promise<void> {
    const outcome = await uploadPicture(this.deps, item.file);
    const current = this.state.items.find((i) => i.key === item.key);
    if (!current) return;
    if ('url' in outcome) {
      Object.assign(current, { status: 'done', url: outcome.url });
      this.loginAsked = false;
      return;
    }
    const refused = outcome.refused;
    const lapsed = refused !== undefined && (refused.status === 401 || Number(refused.code) === 401);
    Object.assign(current, { status: 'failed', message: lapsed ? '请先登陆' : outcome.message, retryable: refused === undefined || lapsed });
    if (!lapsed) this.deps.platform.toast(current.message, { icon: 'none' });
    else if (this.deps.nav && !this.loginAsked) {
      // Several pictures refused at once open one login screen.
      this.loginAsked = true;
      void this.deps.nav.push('/pages/login/login');
    }
  }
}

/**
 * One picked picture sent to the web host's `/ossupload` (form field "image",
 * with the login): the stored picture's address, or why it did not go through.
 * Posts and feedback both upload through here. The picture is drawn anew at
 * most 1600 pixels long first: smaller to send, and without the photo's Exif
 * (its place, its phone), which the school has no use for.
 */
export async function uploadPicture(deps: UploadDeps, picked: PickedFile): Promise<{ url: string } | { message: string; refused?: { status: number; code: unknown } }> {
  const { platform, store, settings } = deps;
  const token = store.get('token');
  try {
    const file = await platform.shrinkPicture(picked, UPLOAD_LONGEST_SIDE);
    const res = await platform.upload({
      url: `${settings.webHost}/ossupload`,
      filePath: file.path,
      fileName: file.name || 'image.jpg',
      fieldName: 'image',
      headers: { authorization: `Bearer ${typeof token === 'string' ? token : ''}` },
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    const outcome = uploadedAddress(settings.webHost, res.status, res.body);
    if ('url' in outcome) return outcome;
    const body = typeof res.body === 'string' ? safeJson(res.body) : res.body;
    return { ...outcome, refused: { status: res.status, code: (body as { code?: unknown } | null)?.code } };
  } catch {
    return { message: '网络错误' };
  }
}

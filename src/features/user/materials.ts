// Study materials: the list of a Subject's materials and the list of the
// learner's downloads share their Subject row, paging and opening rules; the
// PDF viewer opens only material addresses of the school's own web host.
import { reactive } from 'vue';
import { joinUrl, settle } from '@/api/client';
import type { Subject } from '@/api/modules/column';
import type { StudyMaterial } from '@/api/modules/materials';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { chooseSubject, loadSubjects } from '@/features/exam-choice/column-choice';
import { LatestOnly } from '@/ui/latest';
import { OneAtATime } from '@/ui/one-at-a-time';
import { PagedList } from '@/ui/paged-list';

export const NOT_VIEWABLE = '该类型资料移动端暂不支持下载/查看';
export const FETCH_FAILED = '资料下载失败,请稍后重试';

/** Where materials and courseware live on the web host; the viewer page opens nothing else. */
const MATERIAL_PATH = /^\/(datum|uploads\/courseware)\/[^/]+$/;

export const isPdf = (m: { suffix: string }) => String(m.suffix).toLowerCase() === 'pdf';

/** The material's full address: the web host followed by its path. */
export const materialUrl = (webHost: string, urls: string) => joinUrl(webHost, urls);

/** Whether `url` names a material or a courseware file on the school's own web host (and nothing else, however it is written). */
export function isMaterialAddress(webHost: string, url: string): boolean {
  try {
    const target = new URL(url);
    return target.origin === new URL(webHost).origin && MATERIAL_PATH.test(target.pathname) && !target.username && !target.password;
  } catch {
    return false;
  }
}

/** A material's title as a file name: no folder, no parent, no control character can come of it. */
export function safeFileName(title: string, suffix = 'pdf'): string {
  const base = [...title]
    .map((c) => (c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127 || '/\\:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .replace(/^\.+/, '')
    .trim()
    .slice(0, 80);
  return `${base || 'material'}.${suffix}`;
}

/**
 * "资料大小：" in megabytes with two decimals; a file under a megabyte in
 * kilobytes, and under a kilobyte in bytes, so a small file never reads "0.00M".
 */
export function fileSize(bytes: number | string): string {
  const n = Math.max(0, Number(bytes) || 0);
  if (n >= 1024 * 1024) return `${(n / 1024 / 1024).toFixed(2)}M`;
  if (n >= 1024) return `${(n / 1024).toFixed(2)}K`;
  return `${Math.round(n)}B`;
}

const ALL: Subject = { id: 0, title: '全部' };

/**
 * Opens a material; `record` first tells the server of the download. A PDF opens
 * in the viewer. A file the phone cannot show (a Word document, an archive) is
 * fetched and handed to the share service, which passes it to an app that opens it.
 */
export async function openMaterial(ctx: ScreenContext, material: StudyMaterial, record: boolean): Promise<void> {
  const url = materialUrl(ctx.settings.webHost, material.urls);
  if (!isMaterialAddress(ctx.settings.webHost, url)) {
    ctx.platform.toast(NOT_VIEWABLE, { icon: 'none' });
    return;
  }
  if (record && (await settle(ctx.api.materials.recordDownload(material.id))) === undefined) return;
  if (isPdf(material)) {
    await ctx.nav.push('/pages/user/pdf', { url, name: material.title });
    return;
  }
  const file = await ctx.platform.download(url, () => undefined).done.catch(() => null);
  if (!file || file.status !== 200) {
    ctx.platform.toast(FETCH_FAILED, { icon: 'none' });
    return;
  }
  try {
    await ctx.platform.wechatShareFile(file.localPath, safeFileName(material.title, String(material.suffix).toLowerCase()));
  } catch {
    // A share the learner cancelled says nothing, as a share never does.
  }
}

/** The two lists: every material of a Subject (`all`), or the learner's downloads (`mine`). */
export class MaterialListScreen implements ScreenController {
  readonly state = reactive({ subjects: [ALL] as Subject[], index: 0 });
  readonly paged: PagedList<StudyMaterial>;
  private subjectId: number | '' = 0;
  private subjectsLoaded = false;
  private readonly shows = new LatestOnly();
  private readonly opens = new OneAtATime();

  constructor(
    readonly ctx: ScreenContext,
    readonly kind: 'all' | 'mine',
  ) {
    this.paged = new PagedList((page) => {
      const column = ctx.store.get('id');
      return settle(kind === 'all' ? ctx.api.materials.list(column, this.subjectId, page) : ctx.api.materials.mine(column, this.subjectId, page));
    });
  }

  async onShow() {
    const choice = await this.shows.take(() => loadSubjects(this.ctx.api, this.ctx.store));
    if (!choice) return;
    this.subjectsLoaded = true;
    this.state.subjects = choice.subjects.length ? choice.subjects : [ALL];
    this.state.index = Math.max(0, choice.index);
    this.subjectId = choice.subjectId;
    await this.paged.restart();
  }

  onReachBottom() {
    return this.paged.loadMore();
  }

  chooseSubject(subject: Subject, index: number) {
    if (!this.subjectsLoaded) return Promise.resolve();
    this.shows.drop();
    chooseSubject(this.ctx.store, subject);
    this.state.index = index;
    this.subjectId = subject.id;
    this.paged.clear();
    return this.paged.restart();
  }

  /** "下载" records the download first; "查看" among one's downloads opens at once. */
  open(material: StudyMaterial) {
    return this.opens.run(() => openMaterial(this.ctx, material, this.kind === 'all'));
  }
}

import { reactive } from 'vue';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';

/**
 * What a framed campaign page may do. Without `allow-same-origin` the page runs
 * in an origin of its own, even when it comes from the app's host, so it can
 * read neither the learner's token nor anything else the app keeps; the pop-ups
 * it opens inherit the same limits, and it may not navigate the app away.
 */
export const CAMPAIGN_SANDBOX = 'allow-scripts allow-forms allow-popups';

export const FILE_REFUSED = '这是网校的文件地址，不能在活动页中打开';

/** Folders of the school's host that hold files (materials, uploads, courseware, the client's own assets). */
const FILE_FOLDERS = ['/datum/', '/uploads/', '/static/', '/assets/', '/pdfhtml/', '/home/', '/vod/'];

/** A path whose last segment carries an extension names a file, not a campaign page. */
const FILE_NAME = /\.[a-z0-9]+$/i;

export type CampaignTarget = { kind: 'page'; src: string } | { kind: 'refused' } | { kind: 'none' };

/**
 * Where the frame may go. Only web addresses fill it (a route could otherwise
 * carry javascript: or data: content), and none that names a file of the
 * school's host or of the app's own: a file is shown by the screen made for it
 * (the PDF viewer), never as a page of its own.
 */
export function campaignTarget(url: string | undefined, ownOrigins: readonly string[]): CampaignTarget {
  if (!url) return { kind: 'none' };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: 'none' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { kind: 'none' };
  if (!ownOrigins.includes(parsed.origin)) return { kind: 'page', src: parsed.href };
  let path: string;
  try {
    // A server reads /%64atum/ as /datum/; so does this check.
    path = decodeURIComponent(parsed.pathname).toLowerCase();
  } catch {
    return { kind: 'refused' };
  }
  const isFile = FILE_FOLDERS.some((folder) => path.startsWith(folder)) || FILE_NAME.test(path) || path.includes('\\');
  return isFile ? { kind: 'refused' } : { kind: 'page', src: parsed.href };
}

const originOf = (address: string) => {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
};

/** A campaign web page named by the route, filling the screen. */
export class ActiveWebScreen implements ScreenController<'/pages/active/activeWeb'> {
  readonly state = reactive({ src: '', refused: false });

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: ScreenQuery<'/pages/active/activeWeb'>) {
    const own = [originOf(this.ctx.platform.systemInfo().origin), originOf(this.ctx.settings.webHost)].filter(Boolean);
    const target = campaignTarget(query.url, own);
    this.state.src = target.kind === 'page' ? target.src : '';
    this.state.refused = target.kind === 'refused';
  }
}

export const create = (ctx: ScreenContext) => new ActiveWebScreen(ctx);

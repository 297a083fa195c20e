// What the course screens share: the purchase rule of lessons, the courseware
// address, the share of a catalogue page and the default pictures.
import type { CourseDetail, Lesson } from '@/api/modules/course';
import type { Settings } from '@/app/settings';
import type { WechatShare } from '@/platform/types';

/** The control at the right of a lesson row. */
export type LessonControl = 'watch' | 'trial' | 'lock';

export const LESSON_CONTROL_TEXT: Record<Exclude<LessonControl, 'lock'>, string> = { watch: '观看', trial: '试听' };

/** Free or bought: every lesson plays in full; otherwise trial lessons play as a trial and the rest are locked. */
export function lessonControl(course: Pick<CourseDetail, 'is_free' | 'is_buy'>, lesson: Pick<Lesson, 'status'>): LessonControl {
  if (course.is_free === 0 || course.is_buy === 1) return 'watch';
  return lesson.status === 0 ? 'trial' : 'lock';
}

/** The player's mode for a lesson that may be opened: 1 full, 0 trial. */
export const playerMode = (control: LessonControl): 0 | 1 => (control === 'watch' ? 1 : 0);

const join = (base: string, path: string) => base.replace(/\/+$/, '') + path;

const hasControlCharacter = (text: string) => [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

/**
 * The address of a courseware file: WebHost followed by the file's path. Only a
 * plain path is joined (no scheme, no other host, no way out of the root), so a
 * courseware entry can never send the learner's browser somewhere else.
 */
export function coursewareAddress(webHost: string, urls: string): string | null {
  const path = urls.trim();
  if (!path.startsWith('/') || path.startsWith('//') || /[\\\s]/.test(path) || hasControlCharacter(path)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path.split(/[?#]/)[0]);
  } catch {
    return null;
  }
  if (decoded.split('/').some((segment) => segment === '..' || segment === '.') || decoded.includes('\\')) return null;
  return join(webHost, path);
}

/** The extension of an address's file name, in lower case; '' when it has none. */
export function fileSuffix(address: string): string {
  const name = address.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

export const DEFAULT_COVER_PATH = '/home/adver/default.jpg';
/** Shown where a package or course has no introduction. */
export const NO_INTRO_PATH = '/home/img/20200703100940.jpg';

export const defaultCover = (settings: Pick<Settings, 'webHost'>) => join(settings.webHost, DEFAULT_COVER_PATH);
export const noIntroPicture = (settings: Pick<Settings, 'webHost'>) => join(settings.webHost, NO_INTRO_PATH);

/** A cover, or the default one where the server sent none. */
export const coverOf = (thumb: string, settings: Pick<Settings, 'webHost'>) => (thumb ? thumb : defaultCover(settings));

export const SHARE_ACTIONS = ['分享给好友', '分享到朋友圈'] as const;

/** The web-page share of a catalogue page for the tapped action-sheet item; null when the sheet was dismissed. */
export function catalogueShare(
  actionIndex: number,
  settings: Pick<Settings, 'mobileSite'>,
  page: { path: string; title: string; summary: string; imageUrl: string },
): WechatShare | null {
  if (actionIndex !== 0 && actionIndex !== 1) return null;
  return {
    scene: actionIndex === 0 ? 'session' : 'timeline',
    title: page.title,
    summary: page.summary,
    href: join(settings.mobileSite, page.path),
    imageUrl: page.imageUrl,
  };
}

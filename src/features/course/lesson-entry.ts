// Opening the lesson player, and the login check of the course screens. The
// player reads its lessons and teacher versions from the LocalStore, so they
// are written before anything else, a logged-out learner included.
import { settle } from '@/api/client';
import type { Lesson, TeacherVersion } from '@/api/modules/course';
import type { ScreenContext } from '@/app/screen';

/** How long a login toast stands before the login screen opens. */
export const LOGIN_DELAY_MS = 1000;

/**
 * True when the learner is logged in; otherwise shows `text` and opens the
 * login screen a moment later.
 */
export function loggedInOrLogin(ctx: ScreenContext, text: string): boolean {
  if (ctx.store.get('token') !== '') return true;
  ctx.platform.toast(text, { icon: 'none' });
  ctx.platform.clock.setTimeout(() => void ctx.nav.push('/pages/login/login'), LOGIN_DELAY_MS);
  return false;
}

export interface PlayerEntry {
  courseId: number | string;
  lessons: Lesson[];
  versions: TeacherVersion[];
  /** The lesson's position in `lessons`. */
  index: number;
  /** 0 trial, 1 full. */
  mode: 0 | 1;
  /** 1: the course has chapter exercises. */
  list: number;
  /** The teacher version's position in `versions`. */
  tcid: number;
  /** The second to open the lesson at, over where the learner stopped. */
  start?: number;
}

export async function openPlayer(ctx: ScreenContext, entry: PlayerEntry): Promise<void> {
  const { store, api, nav } = ctx;
  // A long course has hundreds of lessons: their write waits until the player is up.
  store.setLater('video', entry.lessons);
  store.setLater('teacherList', entry.versions);
  if (!loggedInOrLogin(ctx, '请登陆后查看')) return;
  if (store.get('uid') === '') {
    const info = await settle(api.user.userInfo());
    if (!info) return;
    store.set('uid', info.id);
  }
  await nav.push('/pages/classify/index', {
    type: entry.mode,
    cid: entry.courseId,
    index: entry.index,
    list: entry.list,
    tcid: entry.tcid,
    start: entry.start,
  });
}

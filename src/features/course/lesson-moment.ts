// "看讲解" under a question's explanation: the lesson that teaches it, at the
// second where it does. The learner who may watch the lesson (a free or bought
// course, or a trial lesson) lands in the player there; anyone else on the
// course detail, whose catalogue shows the lesson's lock and the way to buy.
import { settle } from '@/api/client';
import type { LessonMoment } from '@/api/payloads/questions';
import type { ScreenContext } from '@/app/screen';
import { loggedInOrLogin, openPlayer } from './lesson-entry';
import { lessonControl, playerMode } from './rules';

export async function openLessonMoment(ctx: ScreenContext, moment: LessonMoment): Promise<void> {
  if (!loggedInOrLogin(ctx, '请登陆后查看')) return;
  const { api, nav, platform } = ctx;
  const course = await settle(api.course.courseDetails(moment.course_id));
  if (!course) return;
  const versions = course.teacher_title;
  for (let tcid = 0; tcid < versions.length; tcid++) {
    const lessons = await settle(api.course.getVideoList(moment.course_id, versions[tcid].id));
    if (!lessons) return;
    const index = lessons.findIndex((l) => l.id === moment.video_id);
    if (index < 0) continue;
    const control = lessonControl(course, lessons[index]);
    if (control === 'lock') break;
    return openPlayer(ctx, { courseId: moment.course_id, lessons, versions, index, mode: playerMode(control), list: course.list, tcid, start: moment.start });
  }
  platform.toast('需要购买才可以观看更多章节', { icon: 'none' });
  await nav.push('/pages/classify/classifyDesc', { id: moment.course_id });
}

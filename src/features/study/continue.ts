// Continuing a course from the study screens: the lesson player opens in full
// mode at the version and lesson the server names as the ones to continue with.
import { settle } from '@/api/client';
import type { Continuable } from '@/api/modules/study';
import type { ScreenContext } from '@/app/screen';
import { openPlayer } from '@/features/course/lesson-entry';
import { learnerId } from '@/features/live/live';

/** Where "开始学习" was tapped: each screen has its own second try when the first version has no lessons. */
export type ContinueFrom = 'study' | 'myCourse' | 'curriculum';

interface Attempt {
  courseId: number;
  teacherId: number;
  lessonId: number;
}

/** The lesson lists to try in order; the second only where it asks for something else. */
function attempts(entry: Continuable & { id?: number }, from: ContinueFrom): Attempt[] {
  const first = { courseId: entry.courseId, teacherId: entry.next_teacher_id, lessonId: entry.next_course };
  const related = entry.mycourse[0];
  let second: Attempt | undefined;
  if (from === 'study' && entry.id !== undefined) second = { ...first, courseId: entry.id };
  if (from === 'myCourse' && related) second = { ...first, courseId: related.id };
  if (from === 'curriculum' && related) second = { courseId: related.id, teacherId: related.next_teacher_id, lessonId: related.next_course };
  const same = second && second.courseId === first.courseId && second.teacherId === first.teacherId;
  return second && !same ? [first, second] : [first];
}

const positionOf = <T extends { id: number }>(items: T[], id: number) => Math.max(0, items.findIndex((item) => item.id === id));

/**
 * Opens the player for a course the learner may watch; access is `is_buy`,
 * which the server sends as 1 for a bought or a free course. The study tab
 * shows "加载中" while the lessons are on their way.
 */
export async function continueCourse(ctx: ScreenContext, entry: Continuable & { id?: number }, from: ContinueFrom): Promise<void> {
  const { platform, store, api } = ctx;
  if (entry.is_buy !== 1) {
    platform.toast('课程已过期,请购买观看', { icon: 'none' });
    return;
  }
  store.set('teacherList', entry.teacher_title);
  const loading = from === 'study';
  if (loading) platform.showLoading('加载中');
  try {
    if ((await learnerId(ctx)) === null) return;
    for (const attempt of attempts(entry, from)) {
      const lessons = await settle(api.course.getVideoList(attempt.courseId, attempt.teacherId));
      if (!lessons) return;
      if (lessons.length === 0) continue;
      if (loading) platform.hideLoading();
      await openPlayer(ctx, {
        courseId: attempt.courseId,
        lessons,
        versions: entry.teacher_title,
        index: positionOf(lessons, attempt.lessonId),
        mode: 1,
        list: 0,
        tcid: positionOf(entry.teacher_title, attempt.teacherId),
      });
      return;
    }
    if (loading) platform.hideLoading();
    platform.toast('该课程视频暂未更新,请耐心等待', { icon: 'none' });
  } finally {
    if (loading) platform.hideLoading();
  }
}

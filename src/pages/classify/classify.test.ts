/*
 * Drives the catalogue screen through one visit in a test app: it opens, loads its content, and
 * each of its four taps must lead to the right route and query.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/testing/harness';
import type { ClassifyScreen } from './classify';

describe('course catalogue', () => {
  it('shows the Column banners, packages and courses, and leads to the lists and details', async () => {
    const app = createTestApp(undefined, { only: ['/pages/classify/classify'] });
    app.platform.http
      .ok('/getColumnList', [{ title: '建造师', thumb: '', childs: [{ id: 3, title: '一级建造师' }] }])
      .ok('/course', {
        carousel: [{ thumb: 'b1.svg' }, { thumb: '' }],
        package: [{ id: 4, title: '套餐', subject_name: '经济', course_list: [{ id: 1, title: 'a' }], teachers: '', price: '1', click: 2 }],
        course: [{ id: 8, thumb: null, title: '课程', price: '98.00', apply_num: '12', tags_title: null }],
      });
    await app.stack.relaunch('/pages/classify/classify');
    await flush();
    const screen = app.top<ClassifyScreen>();
    // No column was chosen beforehand, so the id is that of the one child column in the answer, 3,
    // compared as the string that is sent.
    expect(app.platform.sent('/course')[0].params).toEqual({ column_id: '3' });
    expect(screen.state.loading).toBe(false);
    // The banner with an empty thumb does not reach the state, and the course fields arrive
    // normalised: a null thumb as '', the string '12' as a number, null tags as an empty list.
    expect(screen.state.carousel).toEqual([{ thumb: 'b1.svg' }]);
    expect(screen.state.courses[0]).toMatchObject({ thumb: '', apply_num: 12, tags_title: [] });

    const opened: [string, Record<string, string>][] = [];
    for (const tap of [
      () => screen.morePackages(),
      () => screen.moreCourses(),
      () => screen.tapPackage(screen.state.packages[0]),
      () => screen.tapCourse(screen.state.courses[0]),
    ]) {
      // Going back after each tap makes the next one start from the catalogue again, so the path
      // and query are recorded before that.
      await tap();
      opened.push([app.stack.top!.path, { ...app.stack.top!.query }]);
      await app.stack.back();
    }
    expect(opened).toEqual([
      ['/pages/classify/classifyList', { type: '0' }],
      ['/pages/classify/classifyList', { type: '1' }],
      ['/pages/classify/classifyGather', { id: '4' }],
      ['/pages/classify/classifyDesc', { id: '8' }],
    ]);
  });
});

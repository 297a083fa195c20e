import { settle } from '@/api/client';
import type { ScreenContext } from '@/app/screen';
import type { CacheProgress, CachedCourse } from '@/store/keys';
import { onFileHost, sourceFile } from './video-cloud';

// Keeping a lesson for offline use. One lesson downloads at a time: the lock is
// LocalStore `shortList`, taken before anything is asked of the cloud and
// given back, with a word to the learner, whenever the download fails. The
// list of kept lessons (`downList`) is read again when a download completes,
// so a course kept meanwhile is not lost.

export interface DownloadJob {
  courseId: number;
  lesson: { id: number; title: string; urls: string };
}

export const DEFAULT_COVER = '/home/adver/default.jpg';

export class LessonDownloads {
  /** Starts keeping the lesson; resolves once it is kept or has failed. */
  async start(ctx: ScreenContext, job: DownloadJob): Promise<void> {
    const { platform, store } = ctx;
    if (store.get('shortList') !== '') {
      platform.toast('已有课程在缓存中...', { icon: 'none' });
      return;
    }
    let progress: CacheProgress = { id: job.lesson.id, title: job.lesson.title, progress: 0, image: '' };
    store.set('shortList', progress);
    const fail = (text = '缓存失败,请稍后重试') => {
      store.set('shortList', '');
      platform.toast(text, { icon: 'none' });
    };

    const file = await sourceFile(ctx, job.lesson.urls);
    if (file === 'withdrawn') return fail('该课程已下架,请联系客服人员');
    if (file === 'failed') return fail('无法获取视频');
    if (!file.ok.name.includes('mp4')) return fail('该视频暂不支持下载');
    if (!onFileHost(file.ok.url, ctx.settings.videoCloudFileHost)) return fail();
    platform.toast('开始缓存...', { icon: 'none' });

    let course = { title: '', image: '' };
    void settle(ctx.api.course.courseDetails(job.courseId)).then((detail) => {
      if (!detail) return;
      course = { title: detail.title, image: detail.thumb || `${ctx.settings.webHost}${DEFAULT_COVER}` };
      // The card of the running download shows the picture as soon as it is known.
      if (store.get('shortList') !== '') store.set('shortList', (progress = { ...progress, image: course.image }));
    });

    try {
      const task = platform.download(file.ok.url, ({ written, total }) => {
        const percent = total > 0 ? Math.min(100, Math.floor((written * 100) / total)) : 0;
        store.set('shortList', (progress = { ...progress, progress: percent, image: course.image }));
      });
      const result = await task.done;
      if (result.status !== 200) return fail();
      const path = await platform.keepVideo(result.localPath, `lesson-${job.lesson.id}.mp4`);
      const kept = { id: job.lesson.id, title: job.lesson.title, url: path };
      const list: CachedCourse[] = [...(store.get('downList') || [])];
      const at = list.findIndex((c) => c.id === job.courseId);
      if (at >= 0) list[at] = { ...list[at], childList: [...list[at].childList, kept] };
      else list.push({ id: job.courseId, title: course.title, image: course.image, childList: [kept] });
      store.set('downList', list);
      store.set('shortList', '');
    } catch {
      fail();
    }
  }
}

declare module '@/app/services' {
  interface AppServices {
    lessonDownloads: LessonDownloads;
  }
}

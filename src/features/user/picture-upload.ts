// Sends one picked picture to the web host's `/ossupload` (form field "image",
// with the login) and answers the stored picture's address, which the upload
// puts in `msg`. undefined when it did not go through; the learner has been told.
import type { ScreenContext } from '@/app/screen';
import type { PickedFile } from '@/platform/types';

export const UPLOAD_TIMEOUT_MS = 60_000;

export async function uploadPicture(ctx: ScreenContext, file: PickedFile): Promise<string | undefined> {
  const token = ctx.store.get('token');
  let answer: unknown;
  try {
    const res = await ctx.platform.upload({
      url: `${ctx.settings.webHost}/ossupload`,
      filePath: file.path,
      fileName: file.name || 'image.jpg',
      fieldName: 'image',
      headers: { authorization: `Bearer ${typeof token === 'string' ? token : ''}` },
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
    answer = res.status === 200 ? res.body : undefined;
  } catch {
    answer = undefined;
  }
  const { code, msg } = (answer && typeof answer === 'object' ? answer : {}) as { code?: unknown; msg?: unknown };
  if (code === 200 && typeof msg === 'string' && /^https?:\/\//.test(msg)) return msg;
  if (code === 401) {
    await ctx.nav.push('/pages/login/login');
    return undefined;
  }
  ctx.platform.toast(typeof msg === 'string' && msg && code !== undefined ? msg : '图片上传失败,请重试', { icon: 'none', durationMs: 1500 });
  return undefined;
}

// Feedback's pictures go through the one upload of the community's uploader;
// this adds what feedback does on a refusal: a login screen for a lapsed login,
// and a message that says the picture, not the feedback, did not go through.
import type { ScreenContext } from '@/app/screen';
import { uploadPicture as send } from '@/features/community/uploads';
import type { PickedFile } from '@/platform/types';

/** The stored picture's address; undefined when it did not go through (the learner has been told). */
export async function uploadPicture(ctx: ScreenContext, file: PickedFile): Promise<string | undefined> {
  const outcome = await send(ctx, file);
  if ('url' in outcome) return outcome.url;
  const refused = outcome.refused;
  if (refused && (refused.status === 401 || Number(refused.code) === 401)) {
    await ctx.nav.push('/pages/login/login');
    return undefined;
  }
  const told = refused && refused.status === 200 && refused.code !== undefined;
  ctx.platform.toast(told ? outcome.message : '图片上传失败,请重试', { icon: 'none', durationMs: 1500 });
  return undefined;
}

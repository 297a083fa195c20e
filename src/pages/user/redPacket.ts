import type { ScreenContext, ScreenController } from '@/app/screen';

/** "离线视频": an empty list that reads nothing; kept lessons live on the cache list. */
export function create(_ctx: ScreenContext): ScreenController<'/pages/user/redPacket'> {
  return {};
}

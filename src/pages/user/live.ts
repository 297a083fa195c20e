import type { ScreenController } from '@/app/screen';

/** 我的直播: nothing to list yet; it loads nothing. */
export class MyLiveScreen implements ScreenController<'/pages/user/live'> {}

export const create = () => new MyLiveScreen();

import type { Platform } from '@/platform/types';

export const DISCARD_DIALOG = { title: '提示', content: '已输入的内容还未发送,确定放弃吗?', confirmText: '放弃', cancelText: '继续编辑' } as const;

/**
 * Asks before a back throws away what the learner typed. `onBack` answers the
 * screen's `onBackPress`: true keeps the screen and asks; "放弃" then leaves by
 * `leave`, "继续编辑" or a dismissal keeps everything. One dialog at a time.
 */
export class DiscardGuard {
  private asking = false;

  constructor(private readonly platform: Pick<Platform, 'modal'>) {}

  onBack(typed: boolean, leave: () => Promise<void>): boolean {
    if (this.asking) return true;
    if (!typed) return false;
    this.asking = true;
    void this.platform
      .modal({ ...DISCARD_DIALOG })
      .then((discard) => (discard ? leave() : undefined))
      .finally(() => (this.asking = false));
    return true;
  }
}

import { settle } from '@/api/client';
import { OneAtATime } from '@/ui/one-at-a-time';

export interface Likeable {
  id: number;
  is_click: 0 | 1;
}

/**
 * The like of a post or comment: one call per item at a time, and the server's
 * answer decides. The count moves by the difference between the state shown when
 * the call went out and the state the server answers, so a tap that comes while a
 * call is on its way, or an answer the learner did not expect, cannot leave the
 * icon and the count apart.
 */
export class LikeToggle<T extends Likeable> {
  private readonly guard = new OneAtATime();

  constructor(
    private readonly send: (id: number) => Promise<number | string>,
    private readonly countField: { [K in keyof T]: T[K] extends number ? K : never }[keyof T],
  ) {}

  isBusy(item: T) {
    return this.guard.busyFor(item.id);
  }

  async toggle(item: T): Promise<void> {
    await this.guard.runFor(item.id, async () => {
      const answer = await settle(this.send(item.id));
      if (answer === undefined) return;
      const liked: 0 | 1 = Number(answer) === 1 ? 1 : 0;
      const count = item[this.countField] as number;
      (item as Record<string, unknown>)[this.countField as string] = Math.max(0, count + liked - item.is_click);
      item.is_click = liked;
    });
  }
}

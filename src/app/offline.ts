import { computed, reactive } from 'vue';
import type { CallScope } from '@/api/client';

/**
 * A screen's offline mark: the reads of the screen that met a failed network,
 * with whether a kept answer stood in. The frame shows the offline bar while
 * any is left; a read the network answers again takes its mark away.
 */
export class OfflineMark implements CallScope {
  private readonly reads = reactive(new Map<string, number | null>());
  readonly state = reactive({
    /** Some read of the screen met a failed network. */
    shown: computed(() => this.reads.size > 0),
    /** When the oldest kept answer on the screen came from the server; null when none stood in. */
    keptAt: computed(() => {
      let oldest: number | null = null;
      for (const at of this.reads.values()) if (at !== null && (oldest === null || at < oldest)) oldest = at;
      return oldest;
    }),
    /** A retry is on its way. */
    retrying: false,
  });

  offline(key: string, keptAt: number | null) {
    this.reads.set(key, keptAt);
  }

  online(key: string) {
    this.reads.delete(key);
  }

  /** The network is back for a screen that cannot ask again (an answer screen keeps its session): the bar goes. */
  clear() {
    this.reads.clear();
  }

  /** Runs the screen's retry; its reads mark themselves again if the network still fails. */
  async retry(run: () => unknown): Promise<void> {
    if (this.state.retrying) return;
    this.state.retrying = true;
    try {
      await run();
    } finally {
      this.state.retrying = false;
    }
  }
}

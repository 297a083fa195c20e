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
    /** Some read met a failed network with nothing kept: the bar says the content cannot come. */
    nothingKept: computed(() => [...this.reads.values()].some((at) => at === null)),
    /** A retry is on its way. */
    retrying: false,
    /** The last retry met a failed network again. */
    stillOffline: false,
  });
  /** Kept reads of the screen on their way. */
  private pending = 0;
  private idle: (() => void)[] = [];

  started() {
    this.pending++;
  }

  offline(key: string, keptAt: number | null) {
    this.reads.set(key, keptAt);
    this.ended();
  }

  online(key: string) {
    this.reads.delete(key);
    if (!this.reads.size) this.state.stillOffline = false;
    this.ended();
  }

  /** A kept read that was refused, or otherwise ended without the network's word on it. */
  ended() {
    this.pending = Math.max(0, this.pending - 1);
    if (this.pending === 0) for (const done of this.idle.splice(0)) done();
  }

  /** The network is back for a screen that cannot ask again (an answer screen keeps its session): the bar goes. */
  clear() {
    this.reads.clear();
    this.state.stillOffline = false;
  }

  /** Runs the screen's retry and waits for the reads it made; they mark themselves again if the network still fails. */
  async retry(run: () => unknown): Promise<void> {
    if (this.state.retrying) return;
    this.state.retrying = true;
    try {
      await run();
      if (this.pending > 0) await new Promise<void>((resolve) => this.idle.push(resolve));
    } finally {
      this.state.retrying = false;
      this.state.stillOffline = this.reads.size > 0;
    }
  }
}

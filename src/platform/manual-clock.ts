/*
 * Keeps timers in a plain list and fires them from advance(), which steps the current time to each
 * due moment before calling back.
 */
import type { Clock, TimerId } from './types';

interface Timer {
  id: TimerId;
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock that moves only when told to, so timers run deterministically in tests. */
export class ManualClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start = Date.UTC(2026, 11, 22, 2, 0, 0)) {
    this.time = start;
  }

  now() {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn });
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    // At least 1, because advance() takes a zero period for a one-shot timer.
    const every = Math.max(1, ms);
    this.timers.push({ id, at: this.time + every, fn, every });
    return id;
  }

  clearTimeout(id: TimerId) {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  clearInterval(id: TimerId) {
    this.clearTimeout(id);
  }

  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      // Picked afresh each round, so timers that callbacks add or clear count; equal times run in
      // creation order.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      // Rescheduled before the callback, so it can clear its own interval. With a period of 100,
      // advance(250) from 0 fires at 100 and 200, leaving 300 pending.
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.time = end;
  }

  pending(): number {
    return this.timers.length;
  }
}

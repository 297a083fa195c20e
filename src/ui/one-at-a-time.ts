import { reactive } from 'vue';

const ANY = Symbol('any');

/**
 * The guard against double taps: `run` starts an action unless an earlier one
 * is still running (a dialog, a navigation, a call), and drops the tap
 * otherwise, resolving undefined. `runFor` keeps one lane per key, so one
 * entry's action does not hold up another's. `busy` is reactive, so a view
 * can show "提交中…" or disable its button while an action runs.
 */
export class OneAtATime {
  private readonly running = reactive(new Set<unknown>());

  /** An action (of any lane) is still running. */
  get busy(): boolean {
    return this.running.size > 0;
  }

  /** The action of `key` is still running. */
  busyFor(key: unknown): boolean {
    return this.running.has(key);
  }

  run<T>(action: () => Promise<T>): Promise<T | undefined> {
    return this.runFor(ANY, action);
  }

  async runFor<T>(key: unknown, action: () => Promise<T>): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    try {
      return await action();
    } finally {
      this.running.delete(key);
    }
  }
}

/** A runner of one action at a time, as a function: `const once = oneAtATime(); once(() => ...)`. */
export function oneAtATime(): <T>(action: () => Promise<T>) => Promise<T | undefined> {
  const guard = new OneAtATime();
  return (action) => guard.run(action);
}

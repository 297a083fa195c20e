// Calls that must reach the server even when the network does not: practice
// answers, and a paper handed in offline. They are kept on the device (the
// LocalStore key `outbox`) and sent one at a time, in the order they were made,
// as soon as the network allows. A call that got no answer or a server error
// (5xx) waits and goes again when the network returns, when the app comes to
// the foreground, or after a growing pause; a refusal (any code but 200, and
// the HTTP errors below 500) is never sent again, and shows as any refusal does.
// Each call goes as the learner who made it: with the token of its time (kept
// up with the server's renewals). When that login has ended since, the server's
// refusal drops the call quietly; the learner logged in now is not asked to log in.

import { reactive } from 'vue';
import { ApiFailure, isRetryable, type ApiClient } from '@/api/client';
import type { Platform, TimerId } from '@/platform/types';
import type { OutboxEntry } from '@/store/keys';
import type { LocalStore } from '@/store/local-store';

export type { OutboxEntry };

export type OutboxEvent = { entry: OutboxEntry; outcome: 'sent'; data: unknown } | { entry: OutboxEntry; outcome: 'refused' };

export interface OutboxDeps {
  platform: Platform;
  store: LocalStore;
  client: ApiClient;
}

const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 60_000;

export class Outbox {
  /** What waits, oldest first; screens count from here. */
  readonly state = reactive({ entries: [] as OutboxEntry[] });
  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  private running: Promise<void> | null = null;
  private retryTimer: TimerId | null = null;
  private retryMs = FIRST_RETRY_MS;

  constructor(private readonly deps: OutboxDeps) {
    // Calls kept before they named their learner were made under the login stored
    // when the app last ran, which is the one stored now.
    const token = this.storedToken();
    this.state.entries = deps.store
      .getList('outbox')
      .filter((e) => e && typeof e.path === 'string')
      .map((e) => (typeof e.token === 'string' ? e : { ...e, token }));
    deps.client.onRenewed((from, to) => {
      const theirs = this.state.entries.filter((e) => e.token === from);
      for (const e of theirs) e.token = to;
      if (theirs.length) this.persist();
    });
    deps.platform.onNetwork((online) => {
      if (online) void this.flush();
    });
    deps.platform.onAppVisibility((visible) => {
      if (visible && this.state.entries.length) void this.flush();
    });
  }

  /** Keeps the call and sends it after everything kept before it. */
  send(path: string, params: OutboxEntry['params'], tag: string, deliveredText?: string): OutboxEntry {
    const seq = this.state.entries.reduce((m, e) => Math.max(m, e.seq), 0) + 1;
    const entry: OutboxEntry = { seq, path, params: { ...params }, tag, token: this.storedToken() };
    if (deliveredText) entry.deliveredText = deliveredText;
    this.state.entries.push(entry);
    this.persist();
    void this.flush();
    return entry;
  }

  /** How many calls with this tag (or with a tag that passes the test) still wait. */
  pending(tag: string | ((tag: string) => boolean)): number {
    const test = typeof tag === 'string' ? (t: string) => t === tag : tag;
    return this.state.entries.filter((e) => test(e.tag)).length;
  }

  /** Told of every call that left the outbox. Returns an unsubscribe. */
  subscribe(listener: (event: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends what waits, in order; resolves when the outbox is empty or must wait. */
  flush(): Promise<void> {
    if (!this.running) this.running = this.run().finally(() => (this.running = null));
    return this.running;
  }

  private async run(): Promise<void> {
    this.cancelRetry();
    // Offline for sure: the network's return will start the sending.
    while (this.state.entries.length && this.deps.platform.isOnline()) {
      const entry = this.state.entries[0];
      // Another learner's call: a refusal of its login is no business of the one logged in now.
      const foreign = entry.token !== this.storedToken();
      let data: unknown;
      try {
        data = (await this.deps.client.post<unknown>(entry.path, entry.params, { quietNetwork: true, quietLogin: foreign, token: entry.token ?? '' })).body
          .data;
      } catch (error) {
        if (isRetryable(error)) {
          this.scheduleRetry();
          return;
        }
        if (foreign && error instanceof ApiFailure && error.reason === 'login') {
          this.remove(entry);
          this.emit({ entry, outcome: 'refused' });
          continue;
        }
        // A refusal has shown its message; sending it again would only repeat it.
        this.remove(entry);
        if (!(error instanceof ApiFailure)) console.error('outbox: call dropped', error);
        this.emit({ entry, outcome: 'refused' });
        continue;
      }
      this.retryMs = FIRST_RETRY_MS;
      this.remove(entry);
      if (entry.deliveredText) this.deps.platform.toast(entry.deliveredText, { icon: 'success' });
      this.emit({ entry, outcome: 'sent', data });
    }
  }

  private storedToken(): string {
    const token = this.deps.store.get('token');
    return typeof token === 'string' ? token : '';
  }

  private remove(entry: OutboxEntry) {
    const i = this.state.entries.findIndex((e) => e.seq === entry.seq);
    if (i >= 0) this.state.entries.splice(i, 1);
    this.persist();
  }

  private persist() {
    this.deps.store.set(
      'outbox',
      this.state.entries.map((e) => ({ ...e, params: { ...e.params } })),
    );
  }

  private emit(event: OutboxEvent) {
    for (const l of [...this.listeners]) l(event);
  }

  // Offline, the network's return is the signal; otherwise (a time-out, a server
  // error) try again after a pause that doubles up to a minute.
  private scheduleRetry() {
    this.cancelRetry();
    if (!this.deps.platform.isOnline()) return;
    const { clock } = this.deps.platform;
    this.retryTimer = clock.setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }

  private cancelRetry() {
    if (this.retryTimer === null) return;
    this.deps.platform.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

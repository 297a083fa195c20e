import { markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue';
import { OverlayStack } from '@/ui/overlays';
import { OfflineMark } from './offline';
import { ScreenResult, type ResultKind } from './result';
import { isTabRoute, routeAddress, routeEntry, toRoute, type PlainPath, type QueryArgs, type QueryInput, type Route, type RouteEntry, type RoutePath, type TabPath } from './routes';
import type { BackOrigin, Navigator, ScreenContext, ScreenController, ScreenHandle, ScreenLoader, ScreenModule } from './screen';

export interface ScreenInstance {
  readonly id: number;
  readonly path: RoutePath;
  /** The query it was opened with, as text. */
  readonly query: Readonly<Record<string, string>>;
  readonly route: RouteEntry;
  readonly controller: ScreenController;
  readonly view: Component | undefined;
  readonly title: ShallowRef<string>;
  readonly refreshing: ShallowRef<boolean>;
  /** A scroll the screen asked for, for the renderer to carry out; each request is a new object. */
  readonly scrollRequest: ShallowRef<{ top: number } | null>;
  readonly isTab: boolean;
  /** The layers the screen has drawn over itself; the learner's back closes the newest first. */
  readonly overlays: OverlayStack;
  /** Its content never came (the server asked for a login first): shown again by `backOutOf`, it opens afresh. */
  reloadOnReturn: boolean;
  /** Reads of the screen that met a failed network, for the offline bar. */
  readonly offline: OfflineMark;
  /**
   * It has had its load event. A tab made under a screen opened by a link waits
   * for its first show: until then it has no view and has asked for nothing.
   */
  loaded: boolean;
  ready: boolean;
  /**
   * Nothing has arrived for the screen: the calls it made as it opened got no
   * answer, or none within STALL_MS. The frame then says so and offers a retry.
   */
  readonly stalled: ShallowRef<boolean>;
}

/** A navigation that could not be carried out because a screen's code did not arrive. */
export interface ScreenFailure {
  readonly path: RoutePath;
  /** Asks for the same navigation again. */
  retry(): Promise<void>;
}

export interface StackDeps {
  resolve(path: RoutePath): ScreenLoader;
  /** Builds the context of a new screen around its own handle, navigator and offline mark. */
  context(screen: ScreenHandle, nav: Navigator, offline: OfflineMark): ScreenContext;
  quit(): void;
  /** Headless runs have no renderer to report the first rendering. */
  autoReady?: boolean;
  onChange?(top: ScreenInstance | undefined): void;
  /** The clock the gestures are timed by; the platform's. */
  now?(): number;
  /** Runs `fn` after `ms` on the platform's clock; returns the cancel. Without it nothing times out. */
  after?(ms: number, fn: () => void): () => void;
}

/**
 * How long after the app's own edge swipe a system back counts as the same
 * gesture: a phone's browser answers that swipe with a history back of its own.
 */
export const SWIPE_ECHO_MS = 1000;

/**
 * How long a learner waits for a screen's code, or for the first answer of its
 * calls, before the frame says the network is failing and offers "重试". The code
 * or the answer still counts when it comes later.
 */
export const STALL_MS = 3000;

/**
 * Calls that leave within this time of a screen's load or show are taken as that
 * screen's content (a chain of calls starts inside it). Later ones are answers to
 * the learner's taps, which report their own failures and leave the screen as it is.
 */
export const OPENING_CALLS_MS = 1000;

/** A screen's code did not arrive (offline, or an address of an older build). */
export class ScreenLoadError extends Error {
  constructor(
    readonly path: string,
    readonly cause: unknown,
    /** For code that was only slow: settles when it does arrive. */
    readonly late?: Promise<void>,
  ) {
    super(`could not load ${path}`);
    this.name = 'ScreenLoadError';
  }
}

/**
 * The navigation stack over the tab screens. Operations run one at a time in
 * the order they were asked for, because opening a screen first loads its code.
 */
export class ScreenStack implements Navigator {
  /** Visible stack, bottom first. The bottom is a tab screen except after relaunching into another screen. */
  readonly stack = shallowReactive<ScreenInstance[]>([]);
  /** Tab screens alive until a relaunch, whether or not on the stack. */
  readonly tabs = shallowReactive(new Map<TabPath, ScreenInstance>());
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly pendingPushes = new Map<string, Promise<void>>();
  private appVisible = true;
  /** When the app's own edge swipe last went back, and when the last system back came. */
  private swipedAt = -Infinity;
  private systemBackAt = -Infinity;
  /** Screens being opened (their code loading): the renderer shows that at once. */
  readonly opening = shallowRef(0);
  /** The last navigation whose screen's code did not arrive, until retried, dismissed or another succeeds. */
  readonly failure = shallowRef<ScreenFailure | null>(null);
  /** Per screen: when it was last loaded or shown, and whether any of its calls was answered. */
  private readonly calls = new WeakMap<ScreenInstance, { since: number; answered: boolean }>();

  constructor(private readonly deps: StackDeps) {}

  private now() {
    return this.deps.now?.() ?? Date.now();
  }

  get top(): ScreenInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Every screen that is alive, for the renderer: kept tabs and the stack above them (a tab not yet shown has nothing to draw). */
  get alive(): ScreenInstance[] {
    const result = [...this.tabs.values()].filter((t) => t.loaded);
    for (const s of this.stack) if (!s.isTab) result.push(s);
    return result;
  }

  push<P extends RoutePath>(path: P, ...query: QueryArgs<P>): Promise<void>;
  push(target: Route): Promise<void>;
  push(to: RoutePath | Route, query?: QueryInput): Promise<void> {
    const target = toRoute(to, query);
    const url = routeAddress(target);
    // A second tap lands while the first one's screen is still loading its code;
    // once that screen is on top the tapped one is hidden, so this is the only window.
    const pending = this.pendingPushes.get(url);
    // Only while it is still last in line: tap, back, tap must keep the last tap.
    if (pending && pending === this.queue) return pending;
    const pushed = this.enqueue(async () => {
      if (isTabRoute(target.path)) return;
      const instance = await this.create(target.path, target.query);
      this.fire(this.top, 'onHide');
      this.stack.push(instance);
      this.open(instance);
    });
    this.pendingPushes.set(url, pushed);
    void pushed.then(() => {
      if (this.pendingPushes.get(url) === pushed) this.pendingPushes.delete(url);
    });
    return pushed;
  }

  replace<P extends RoutePath>(path: P, ...query: QueryArgs<P>): Promise<void>;
  replace(target: Route): Promise<void>;
  replace(to: RoutePath | Route, query?: QueryInput): Promise<void> {
    return this.replaceFrom(toRoute(to, query));
  }

  private replaceFrom(target: Route, from?: () => ScreenInstance | undefined): Promise<void> {
    return this.enqueue(async () => {
      if (from && from() !== this.top) return;
      await this.replaceTop(target);
    });
  }

  private async replaceTop(target: Route) {
    if (isTabRoute(target.path)) return;
    const instance = await this.create(target.path, target.query);
    const current = this.stack.pop();
    // A tab screen lives until a relaunch, so replacing it only hides it.
    if (current?.isTab) this.fire(current, 'onHide');
    else if (current) this.close(current);
    this.stack.push(instance);
    this.open(instance);
  }

  relaunch<P extends RoutePath>(path: P, ...query: QueryArgs<P>): Promise<void>;
  relaunch(target: Route): Promise<void>;
  relaunch(to: RoutePath | Route, query?: QueryInput): Promise<void> {
    const target = toRoute(to, query);
    return this.enqueue(async () => {
      const instance = await this.create(target.path, target.query);
      for (const s of [...this.stack].reverse()) if (!s.isTab) this.close(s);
      for (const t of this.tabs.values()) this.close(t);
      this.stack.splice(0);
      this.tabs.clear();
      if (instance.isTab) this.tabs.set(instance.path as TabPath, instance);
      this.stack.push(instance);
      this.open(instance);
    });
  }

  /**
   * Relaunches into the tab `base` with `target` opened over it: an address from
   * outside (a reload, a shared link). The tab is made but loads nothing until it
   * is first shown, so the screen asked for has the phone's few connections to
   * itself. A tab target is switched to, and `base` waits for its first use.
   */
  relaunchUnder(base: TabPath, target: Route): Promise<void> {
    return this.enqueue(async () => {
      const under = await this.create(base, {});
      let over: ScreenInstance | undefined;
      let failure: unknown;
      try {
        over = await this.create(target.path, target.query);
      } catch (error) {
        failure = error;
      }
      for (const s of [...this.stack].reverse()) if (!s.isTab) this.close(s);
      for (const t of this.tabs.values()) this.close(t);
      this.stack.splice(0);
      this.tabs.clear();
      this.tabs.set(base, under);
      // Its code did not arrive: the tab is what the learner gets, told why.
      if (!over) {
        this.stack.push(under);
        this.open(under);
        throw failure;
      }
      if (over.isTab) this.tabs.set(over.path as TabPath, over);
      else this.stack.push(under);
      this.stack.push(over);
      this.open(over);
    });
  }

  switchTab(path: TabPath): Promise<void> {
    return this.enqueue(() => this.switchTabNow(path));
  }

  private async switchTabNow(path: TabPath) {
    if (!isTabRoute(path)) return;
    let tab = this.tabs.get(path);
    const fresh = !tab;
    if (!tab) tab = await this.create(path, {});
    const previous = this.top;
    for (const s of [...this.stack].reverse()) if (!s.isTab) this.close(s);
    const bottom = this.stack[0];
    if (bottom?.isTab && bottom !== tab && previous === bottom) this.fire(bottom, 'onHide');
    this.stack.splice(0);
    this.stack.push(tab);
    if (fresh) {
      this.tabs.set(path, tab);
      this.open(tab);
    } else if (previous !== tab) {
      this.reveal(tab);
      this.changed();
    }
  }

  back(n = 1, from?: () => ScreenInstance | undefined): Promise<void> {
    return this.enqueue(async () => {
      if (from && from() !== this.top) return;
      this.goBack(n, 'screen');
    });
  }

  /** Goes back one screen and hands the result to the screen below (its `onResult`, then `onShow`). */
  backWith<T>(kind: ResultKind<T>, value: T, from?: () => ScreenInstance | undefined): Promise<void> {
    return this.enqueue(async () => {
      if (from && from() !== this.top) return;
      this.goBack(1, 'screen', new ScreenResult(kind as ResultKind<unknown>, value));
    });
  }

  backTo(path: PlainPath, from?: () => ScreenInstance | undefined): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top;
      if (!top || (from && from() !== top)) return;
      let at = this.stack.length - 2;
      while (at >= 0 && this.stack[at].path !== path) at--;
      if (at < 0) return this.replaceTop(toRoute(path));
      while (this.stack.length > at + 1) this.close(this.stack.pop()!);
      this.fire(this.top, 'onShow');
      this.changed();
    });
  }

  backOutOf(within: (path: RoutePath) => boolean, otherwise: TabPath, from?: () => ScreenInstance | undefined): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top;
      if (!top || (from && from() !== top)) return;
      let below = this.stack.length - 1;
      while (below >= 0 && (this.stack[below] === top || within(this.stack[below].path))) below--;
      if (below < 0) return this.switchTabNow(otherwise);
      while (this.stack.length > below + 1) this.close(this.stack.pop()!);
      const shown = this.top!;
      if (shown.reloadOnReturn && !shown.isTab) {
        // What it asked the server for was refused for the login: it opens again as new.
        await this.replaceTop(toRoute(shown.path, shown.query));
        return;
      }
      shown.reloadOnReturn = false;
      this.fire(shown, 'onShow');
      this.changed();
    });
  }

  /**
   * A screen's own navigator. Going back and replacing act on the screen on top,
   * so when the asking screen is no longer there (a second quick tap, a timer that
   * fired after the learner moved on) they are dropped instead of closing another.
   */
  private navigatorOf(owner: () => ScreenInstance | undefined): Navigator {
    return {
      push: (to: RoutePath | Route, query?: QueryInput) => this.push(toRoute(to, query)),
      replace: (to: RoutePath | Route, query?: QueryInput) => this.replaceFrom(toRoute(to, query), owner),
      relaunch: (to: RoutePath | Route, query?: QueryInput) => this.relaunch(toRoute(to, query)),
      switchTab: (path) => this.switchTab(path),
      back: (n) => this.back(n, owner),
      backWith: (kind, value) => this.backWith(kind, value, owner),
      backTo: (path) => this.backTo(path, owner),
      backOutOf: (within, otherwise) => this.backOutOf(within, otherwise, owner),
    };
  }

  /** The learner's back: the system back key or the title bar's arrow. */
  learnerBack(): Promise<void> {
    // A back over the failure message only takes the message away.
    if (this.failure.value) {
      this.failure.value = null;
      return Promise.resolve();
    }
    return this.enqueue(async () => this.goBack(1, 'learner'));
  }

  /** The learner closed the failure message: the stack stays as it was. */
  dismissFailure() {
    this.failure.value = null;
  }

  /**
   * A call leaves. When it belongs to the opening of the screen on top, its end is
   * watched: no answer (or none yet after STALL_MS) before any other call of that
   * screen was answered marks the screen stalled; an answer takes the mark away.
   * Returns the call's end, told whether an answer came (a refusal is one).
   */
  watchCall(): (answered: boolean) => void {
    const screen = this.top;
    const calls = screen && this.calls.get(screen);
    if (!screen || !calls || calls.answered || screen.controller.tellsOwnLoadFailure) return () => {};
    if (this.now() - calls.since > OPENING_CALLS_MS) return () => {};
    const cancel = this.deps.after?.(STALL_MS, () => {
      if (!calls.answered) screen.stalled.value = true;
    });
    return (answered) => {
      cancel?.();
      if (answered) calls.answered = true;
      if (answered || !calls.answered) screen.stalled.value = !answered;
    };
  }

  /**
   * Whether the frame's word that the content did not come stands over the screen.
   * Not while the offline bar is up: it says so itself, offers "重试", and what it
   * keeps on the screen must stay in view.
   */
  stallShown(instance: ScreenInstance): boolean {
    return instance.stalled.value && !instance.offline.state.shown;
  }

  /** Opens a stalled screen afresh in its place, so every call of its opening goes out again. */
  reopen(instance: ScreenInstance): Promise<void> {
    return this.enqueue(async () => {
      const at = this.stack.indexOf(instance);
      if (at < 0 || instance !== this.top) return;
      const fresh = await this.create(instance.path, instance.query);
      if (this.top !== instance) return;
      this.stack.splice(at, 1, fresh);
      if (instance.isTab) this.tabs.set(instance.path as TabPath, fresh);
      this.close(instance);
      this.open(fresh);
    });
  }

  /** An edge swipe starts; its mark is handed back to swipeBack. */
  swipeStart(): number {
    return this.now();
  }

  /**
   * The app's own edge swipe, started at `since`. A system back that came during
   * the swipe was the browser's answer to the same gesture and has already gone back.
   */
  swipeBack(since: number): Promise<void> {
    if (this.systemBackAt >= since) return Promise.resolve();
    this.swipedAt = this.now();
    return this.learnerBack();
  }

  /**
   * The system back key (the browser's back button). Right after the app's own
   * edge swipe it is the browser's history back of that same swipe: one gesture
   * closes one screen.
   */
  systemBack(): Promise<void> {
    const now = this.now();
    this.systemBackAt = now;
    if (now - this.swipedAt < SWIPE_ECHO_MS) {
      this.swipedAt = -Infinity;
      return Promise.resolve();
    }
    return this.learnerBack();
  }

  /** The app came to the foreground (true) or went to the background (false). */
  setAppVisible(visible: boolean) {
    if (visible === this.appVisible) return;
    this.appVisible = visible;
    this.fire(this.top, visible ? 'onShow' : 'onHide');
  }

  /** Called by the renderer once a screen has been drawn for the first time. */
  rendered(instance: ScreenInstance) {
    if (instance.ready) return;
    instance.ready = true;
    this.fire(instance, 'onReady');
  }

  /** Whether the offline bar can offer "重试": the screen retries, loads when shown, or refreshes by a pull. */
  canRetry(instance: ScreenInstance): boolean {
    const c = instance.controller;
    return Boolean(c.onRetry ?? c.onShow ?? (instance.route.pullDown && c.onPullDownRefresh));
  }

  /** The offline bar's "重试", or the network's return: the screen asks again for what it shows. */
  retry(instance: ScreenInstance): Promise<void> {
    const c = instance.controller;
    const run = c.onRetry ?? c.onShow ?? (instance.route.pullDown ? c.onPullDownRefresh : undefined);
    if (!run) return Promise.resolve();
    return instance.offline.retry(() => run.call(c));
  }

  pullDown(instance: ScreenInstance) {
    if (!instance.route.pullDown || instance.refreshing.value) return;
    instance.refreshing.value = true;
    this.fire(instance, 'onPullDownRefresh');
  }

  fire<E extends Exclude<keyof ScreenController, 'tellsOwnLoadFailure' | 'showingLoadFailure'>>(
    instance: ScreenInstance | undefined,
    event: E,
    ...args: Parameters<NonNullable<ScreenController[E]>>
  ): ReturnType<NonNullable<ScreenController[E]>> | undefined {
    if (instance && (event === 'onLoad' || event === 'onShow')) {
      const calls = this.calls.get(instance);
      if (calls) calls.since = this.now();
      else this.calls.set(instance, { since: this.now(), answered: false });
    }
    const handler = instance?.controller[event] as ((...a: unknown[]) => unknown) | undefined;
    return handler?.apply(instance!.controller, args) as never;
  }

  private goBack(n: number, origin: BackOrigin, result?: ScreenResult) {
    const top = this.top;
    if (!top) return;
    // A picture or sheet the screen drew over itself goes first, and only by the learner's back.
    if (origin === 'learner' && top.overlays.closeTop()) return;
    if (this.fire(top, 'onBackPress', origin) === true) return;
    if (this.stack.length <= 1) {
      if (origin === 'learner') this.deps.quit();
      return;
    }
    const count = Math.min(Math.max(1, Math.floor(n)), this.stack.length - 1);
    for (let i = 0; i < count; i++) this.close(this.stack.pop()!);
    this.reveal(this.top!, result);
    this.changed();
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    // A failed step is reported here and settles, so the taps that asked for it
    // (often `void nav.push(...)`) leave no unhandled rejection behind.
    const run = this.queue.then(op).catch((error: unknown) => {
      console.error('navigation failed', error);
      if (!(error instanceof ScreenLoadError)) return;
      const failure: ScreenFailure = {
        path: error.path as RoutePath,
        retry: () => {
          if (this.failure.value === failure) this.failure.value = null;
          return this.enqueue(op);
        },
      };
      this.failure.value = failure;
      // Code that was only slow still opens its screen, as long as the learner waits for it.
      void error.late?.then(() => {
        if (this.failure.value === failure) void failure.retry();
      });
    });
    this.queue = run;
    return run;
  }

  /** The screen's code, or a ScreenLoadError when it fails or takes longer than STALL_MS. */
  private async load(path: RoutePath): Promise<[ScreenModule, { default: Component } | undefined]> {
    const loader = this.deps.resolve(path);
    const code = Promise.all([loader.controller(), loader.view?.()]);
    let cancel: (() => void) | undefined;
    const slow = new Promise<never>((_, reject) => {
      cancel = this.deps.after?.(STALL_MS, () => reject(new ScreenLoadError(path, 'timeout', code.then(() => undefined))));
    });
    try {
      return await Promise.race([code, slow]);
    } catch (error) {
      throw error instanceof ScreenLoadError ? error : new ScreenLoadError(path, error);
    } finally {
      cancel?.();
    }
  }

  private async create(path: RoutePath, query: Readonly<Record<string, string>>): Promise<ScreenInstance> {
    this.opening.value++;
    const [module, view] = await this.load(path).finally(() => this.opening.value--);
    const route = routeEntry(path)!;
    const title = shallowRef(route.title);
    const refreshing = shallowRef(false);
    const scrollRequest = shallowRef<{ top: number } | null>(null);
    const overlays = new OverlayStack();
    const handle: ScreenHandle = {
      overlays,
      path,
      setTitle: (t) => (title.value = t),
      stopPullDownRefresh: () => (refreshing.value = false),
      pageScrollTo: (top) => (scrollRequest.value = { top }),
    };
    const offline = new OfflineMark();
    // The navigator asks for its screen only once the screen exists.
    const controller = module.create(this.deps.context(handle, this.navigatorOf(() => self), offline));
    const self: ScreenInstance = markRaw({
      id: this.nextId++,
      path,
      query,
      route,
      controller,
      view: view ? markRaw(view.default) : undefined,
      title,
      refreshing,
      scrollRequest,
      isTab: route.tab === true,
      overlays,
      reloadOnReturn: false,
      offline,
      loaded: false,
      ready: false,
      stalled: shallowRef(false),
    });
    return self;
  }

  private open(instance: ScreenInstance) {
    this.loadScreen(instance);
    this.fire(instance, 'onShow');
    this.changed();
  }

  private loadScreen(instance: ScreenInstance) {
    instance.loaded = true;
    this.fire(instance, 'onLoad', { ...instance.query });
    if (this.deps.autoReady) queueMicrotask(() => this.rendered(instance));
  }

  /** A kept screen comes into view again; a tab made under a link has its load event first. */
  private reveal(instance: ScreenInstance, result?: ScreenResult) {
    if (!instance.loaded) this.loadScreen(instance);
    if (result) this.fire(instance, 'onResult', result);
    this.fire(instance, 'onShow');
  }

  private close(instance: ScreenInstance) {
    // A tab that never loaded has nothing to let go of.
    if (instance.loaded) this.fire(instance, 'onUnload');
  }

  private changed() {
    this.failure.value = null;
    this.deps.onChange?.(this.top);
  }
}

import { markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue';
import { ScreenResult, type ResultKind } from './result';
import { isTabRoute, routeAddress, routeEntry, toRoute, type QueryArgs, type QueryInput, type Route, type RouteEntry, type RoutePath, type TabPath } from './routes';
import type { BackOrigin, Navigator, ScreenContext, ScreenController, ScreenHandle, ScreenLoader } from './screen';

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
  /**
   * It has had its load event. A tab made under a screen opened by a link waits
   * for its first show: until then it has no view and has asked for nothing.
   */
  loaded: boolean;
  ready: boolean;
}

export interface StackDeps {
  resolve(path: RoutePath): ScreenLoader;
  /** Builds the context of a new screen around its own handle and navigator. */
  context(screen: ScreenHandle, nav: Navigator): ScreenContext;
  quit(): void;
  /** Headless runs have no renderer to report the first rendering. */
  autoReady?: boolean;
  onChange?(top: ScreenInstance | undefined): void;
  /** A screen could not be opened, most often because its code did not arrive. */
  onFailure?(error: unknown): void;
  /** The clock the gestures are timed by; the platform's. */
  now?(): number;
}

/**
 * How long after the app's own edge swipe a system back counts as the same
 * gesture: a phone's browser answers that swipe with a history back of its own.
 */
export const SWIPE_ECHO_MS = 1000;

/** A screen's code did not arrive (offline, or an address of an older build). */
export class ScreenLoadError extends Error {
  constructor(
    readonly path: string,
    readonly cause: unknown,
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
      if (isTabRoute(target.path)) return;
      const instance = await this.create(target.path, target.query);
      const current = this.stack.pop();
      // A tab screen lives until a relaunch, so replacing it only hides it.
      if (current?.isTab) this.fire(current, 'onHide');
      else if (current) this.close(current);
      this.stack.push(instance);
      this.open(instance);
    });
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
    return this.enqueue(async () => {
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
    });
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
    };
  }

  /** The learner's back: the system back key or the title bar's arrow. */
  learnerBack(): Promise<void> {
    return this.enqueue(async () => this.goBack(1, 'learner'));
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

  pullDown(instance: ScreenInstance) {
    if (!instance.route.pullDown || instance.refreshing.value) return;
    instance.refreshing.value = true;
    this.fire(instance, 'onPullDownRefresh');
  }

  fire<E extends keyof ScreenController>(
    instance: ScreenInstance | undefined,
    event: E,
    ...args: Parameters<NonNullable<ScreenController[E]>>
  ): ReturnType<NonNullable<ScreenController[E]>> | undefined {
    const handler = instance?.controller[event] as ((...a: unknown[]) => unknown) | undefined;
    return handler?.apply(instance!.controller, args) as never;
  }

  private goBack(n: number, origin: BackOrigin, result?: ScreenResult) {
    const top = this.top;
    if (!top) return;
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
      if (error instanceof ScreenLoadError) this.deps.onFailure?.(error);
    });
    this.queue = run;
    return run;
  }

  private async create(path: RoutePath, query: Readonly<Record<string, string>>): Promise<ScreenInstance> {
    const loader = this.deps.resolve(path);
    this.opening.value++;
    const [module, view] = await Promise.all([loader.controller(), loader.view?.()])
      .catch((error: unknown) => {
        throw new ScreenLoadError(path, error);
      })
      .finally(() => this.opening.value--);
    const route = routeEntry(path)!;
    const title = shallowRef(route.title);
    const refreshing = shallowRef(false);
    const scrollRequest = shallowRef<{ top: number } | null>(null);
    const handle: ScreenHandle = {
      path,
      setTitle: (t) => (title.value = t),
      stopPullDownRefresh: () => (refreshing.value = false),
      pageScrollTo: (top) => (scrollRequest.value = { top }),
    };
    // The navigator asks for its screen only once the screen exists.
    const controller = module.create(this.deps.context(handle, this.navigatorOf(() => self)));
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
      loaded: false,
      ready: false,
    });
    return self;
  }

  private open(instance: ScreenInstance) {
    this.load(instance);
    this.fire(instance, 'onShow');
    this.changed();
  }

  private load(instance: ScreenInstance) {
    instance.loaded = true;
    this.fire(instance, 'onLoad', { ...instance.query });
    if (this.deps.autoReady) queueMicrotask(() => this.rendered(instance));
  }

  /** A kept screen comes into view again; a tab made under a link has its load event first. */
  private reveal(instance: ScreenInstance, result?: ScreenResult) {
    if (!instance.loaded) this.load(instance);
    if (result) this.fire(instance, 'onResult', result);
    this.fire(instance, 'onShow');
  }

  private close(instance: ScreenInstance) {
    // A tab that never loaded has nothing to let go of.
    if (instance.loaded) this.fire(instance, 'onUnload');
  }

  private changed() {
    this.deps.onChange?.(this.top);
  }
}

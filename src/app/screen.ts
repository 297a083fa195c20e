import type { Component } from 'vue';
import type { Api } from '@/api';
import type { Platform } from '@/platform/types';
import type { LocalStore } from '@/store/local-store';
import type { OverlayStack } from '@/ui/overlays';
import type { Outbox } from './outbox';
import type { ResultKind, ScreenResult } from './result';
import type { PlainPath, QueryArgs, Route, RoutePath, ScreenQuery, TabPath } from './routes';
import type { AppServices } from './services';
import type { Settings } from './settings';

export type BackOrigin = 'learner' | 'screen';

/**
 * Opens a route: `open('/pages/user/deal', { id: 14 })` with the route's typed
 * query (none for a route that takes none), or a `Route` value (a menu row, or
 * an address from the server through `parseRoute`).
 */
export interface RouteOpener {
  <P extends RoutePath>(path: P, ...query: QueryArgs<P>): Promise<void>;
  (target: Route): Promise<void>;
}

/** What a screen may do to the stack. */
export interface Navigator {
  push: RouteOpener;
  replace: RouteOpener;
  relaunch: RouteOpener;
  switchTab(path: TabPath): Promise<void>;
  back(n?: number): Promise<void>;
  /**
   * Goes back one screen and hands `value` to the screen below, whose
   * `onResult` receives it right before its `onShow`. Dropped, like `back`,
   * when this screen is no longer on top or keeps the back in `onBackPress`.
   */
  backWith<T>(kind: ResultKind<T>, value: T): Promise<void>;
  /**
   * Goes back to the nearest screen of `path` under this one, closing what lies
   * between; with none there, this screen is replaced with it. A family of
   * screens that link to each other (the login family) so never piles up.
   */
  backTo(path: PlainPath): Promise<void>;
  /**
   * Closes this screen and the screens right under it that `within` names, and
   * shows the screen under them, the one that opened them; when they reach the
   * bottom of the stack, switches to the tab `otherwise` instead.
   */
  backOutOf(within: (path: RoutePath) => boolean, otherwise: TabPath): Promise<void>;
}

/** What a screen may do to itself. */
export interface ScreenHandle {
  readonly path: RoutePath;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  /** Scrolls the screen's page to `top` pixels from its top. */
  pageScrollTo(top: number): void;
  /** Layers drawn over the screen that the learner's back closes before the screen (see `useBackCloses`). */
  readonly overlays: OverlayStack;
}

export interface ScreenContext {
  platform: Platform;
  store: LocalStore;
  api: Api;
  nav: Navigator;
  settings: Settings;
  screen: ScreenHandle;
  /** Calls kept on the device until the server has them. */
  outbox: Outbox;
  /** The app-wide services (one instance each per app); see `AppServices`. */
  services: AppServices;
}

/**
 * Screen events; a screen handles those it needs. `P` is the screen's route,
 * which types the query `onLoad` receives: `implements ScreenController<'/pages/user/deal'>`.
 */
export interface ScreenController<P extends RoutePath = RoutePath> {
  onLoad?(query: ScreenQuery<P>): void;
  /** A screen above went back with a result for this one (`nav.backWith`); runs right before `onShow`. */
  onResult?(result: ScreenResult): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onNavigationBarButtonTap?(index: number): void;
  /** true keeps the screen open: the screen has taken the back over. */
  onBackPress?(origin: BackOrigin): boolean | void;
  onPageScroll?(scrollTop: number): void;
  /**
   * The learner tapped "重试" on the offline bar, or the network came back while
   * the screen showed kept content. A screen that loads in its show event needs
   * none: the show event runs again.
   */
  onRetry?(): unknown;
  /**
   * The screen says itself, with its own "重试", that its first content did not
   * come; the frame then puts no message of its own over it.
   */
  readonly tellsOwnLoadFailure?: boolean;
  /** That message stands now: the offline bar offers no "重试" of its own beside it. */
  readonly showingLoadFailure?: boolean;
}

export interface ScreenModule<C extends ScreenController = ScreenController> {
  create(ctx: ScreenContext): C;
}

export interface ScreenLoader {
  controller: () => Promise<ScreenModule>;
  /** Absent in headless runs (unit tests drive controllers only). */
  view?: () => Promise<{ default: Component }>;
}

import type { Component } from 'vue';
import type { Api } from '@/api';
import type { ApiClient } from '@/api/client';
import type { Platform } from '@/platform/types';
import type { LocalStore } from '@/store/local-store';
import type { Outbox } from './outbox';
import type { RoutePath, TabPath } from './routes';
import type { Settings } from './settings';

/** A route with an optional query, such as "/pages/question/answer?type=2&id=7". */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`;

export type BackOrigin = 'learner' | 'screen';

/** What a screen may do to the stack. */
export interface Navigator {
  push(url: RouteUrl): Promise<void>;
  replace(url: RouteUrl): Promise<void>;
  relaunch(url: RouteUrl): Promise<void>;
  switchTab(path: TabPath): Promise<void>;
  back(n?: number): Promise<void>;
}

/** What a screen may do to itself. */
export interface ScreenHandle {
  readonly path: RoutePath;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  /** Scrolls the screen's page to `top` pixels from its top. */
  pageScrollTo(top: number): void;
}

export interface ScreenContext {
  platform: Platform;
  store: LocalStore;
  client: ApiClient;
  api: Api;
  nav: Navigator;
  settings: Settings;
  screen: ScreenHandle;
  /** Calls kept on the device until the server has them. */
  outbox: Outbox;
}

/** Screen events; a screen handles those it needs. */
export interface ScreenController {
  onLoad?(query: Record<string, string>): void;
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
}

export interface ScreenModule<C extends ScreenController = ScreenController> {
  create(ctx: ScreenContext): C;
}

export interface ScreenLoader {
  controller: () => Promise<ScreenModule>;
  /** Absent in headless runs (unit tests drive controllers only). */
  view?: () => Promise<{ default: Component }>;
}

import type { Component } from 'vue';
import type { RoutePath, TabPath } from './routes';
import type { ScreenLoader, ScreenModule } from './screen';
import { whenQuiet } from '@/platform/when-quiet';

// A route's screen lives where its path says: /pages/question/answer is
// src/pages/question/answer.ts (controller) and answer.vue (view). Each is a
// lazy chunk; a route without both files opens the placeholder screen.
const controllers: Record<string, (() => Promise<ScreenModule>) | undefined> = import.meta.glob<ScreenModule>([
  '/src/pages/*/*.ts',
  '/src/pages/question/errorAnswer/errorAnswer.ts',
  '!/src/pages/**/*.test.ts',
  '!/src/pages/index/index.ts',
]);
const views: Record<string, (() => Promise<{ default: Component }>) | undefined> = import.meta.glob<{ default: Component }>([
  '/src/pages/*/*.vue',
  '/src/pages/question/errorAnswer/errorAnswer.vue',
  '!/src/pages/index/index.vue',
]);

// The home tab is the first screen of nearly every start: its code comes with the
// entry (one download, announced in the page) instead of as a chain of chunks.
const homeController = import.meta.glob<ScreenModule>('/src/pages/index/index.ts', { eager: true })['/src/pages/index/index.ts']!;
const homeView = import.meta.glob<{ default: Component }>('/src/pages/index/index.vue', { eager: true })['/src/pages/index/index.vue']!;
const HOME: ScreenLoader = { controller: () => Promise.resolve(homeController), view: () => Promise.resolve(homeView) };

const PLACEHOLDER: ScreenLoader = {
  controller: () => import('./placeholder'),
  view: () => import('./PlaceholderView.vue'),
};

export function resolveScreen(path: RoutePath): ScreenLoader {
  if (path === '/pages/index/index') return HOME;
  const controller = controllers[`/src${path}.ts`];
  const view = views[`/src${path}.vue`];
  return controller && view ? { controller, view } : PLACEHOLDER;
}

/** Controllers only, for headless runs. */
export function resolveController(path: RoutePath): ScreenLoader {
  return { controller: resolveScreen(path).controller };
}

/**
 * The screens each tab leads to with one tap. Their code is fetched once the
 * device is idle after the tab is shown, so a tap on them opens at once.
 */
const TAB_LEADS: Readonly<Partial<Record<TabPath, readonly RoutePath[]>>> = {
  '/pages/index/index': [
    '/pages/question/chapterPractice',
    '/pages/question/examPaper',
    '/pages/question/betting',
    '/pages/question/errors',
    '/pages/login/login',
  ],
  '/pages/question/question': [
    '/pages/question/chapterPractice',
    '/pages/question/simulate',
    '/pages/question/examPaper',
    '/pages/question/betting',
    '/pages/question/record',
    '/pages/user/paperCollect',
    '/pages/question/errors',
    '/pages/question/issueList',
    '/pages/question/assess',
    '/pages/login/login',
  ],
};

const prefetched = new Set<string>();

/**
 * Fetches the code of the screens the tab `path` leads to once the page is quiet.
 * An idle main thread is not enough: the tab's first show is idle while its calls
 * and pictures are still out, and some forty chunks sent then queue its largest
 * picture behind them on a phone's few connections.
 */
export function prefetchLeads(path: RoutePath) {
  const leads = (TAB_LEADS as Record<string, readonly RoutePath[] | undefined>)[path]?.filter((p) => !prefetched.has(p));
  if (!leads?.length || typeof window === 'undefined') return;
  for (const p of leads) prefetched.add(p);
  // One screen at a time, each in an idle moment: all of them at once is a burst of
  // requests and module work in one long task, just as the first screen becomes usable.
  const idle = (fn: () => void) =>
    void (typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(fn, { timeout: 2000 }) : window.setTimeout(fn, 50));
  const next = (i: number) => {
    const p = leads[i];
    if (p === undefined) return;
    const loader = resolveScreen(p);
    // A fetch that fails (offline) is tried again when the screen is opened.
    const done = (ok: boolean) => {
      if (!ok) prefetched.delete(p);
      idle(() => next(i + 1));
    };
    Promise.all([loader.controller(), loader.view?.()]).then(() => done(true), () => done(false));
  };
  whenQuiet(() => next(0));
}

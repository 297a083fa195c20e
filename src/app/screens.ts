import type { Component } from 'vue';
import type { RoutePath } from './routes';
import type { ScreenLoader, ScreenModule } from './screen';
import * as homeController from '@/pages/index/index';
import HomeView from '@/pages/index/index.vue';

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
const HOME: ScreenLoader = { controller: () => Promise.resolve(homeController), view: () => Promise.resolve({ default: HomeView }) };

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

import type { Component } from 'vue';
import type { RoutePath } from './routes';
import type { ScreenLoader, ScreenModule } from './screen';

// A route's screen lives where its path says: /pages/question/answer is
// src/pages/question/answer.ts (controller) and answer.vue (view). Each is a
// lazy chunk; a route without both files opens the placeholder screen.
const controllers: Record<string, (() => Promise<ScreenModule>) | undefined> = import.meta.glob<ScreenModule>([
  '/src/pages/*/*.ts',
  '/src/pages/question/errorAnswer/errorAnswer.ts',
  '!/src/pages/**/*.test.ts',
]);
const views: Record<string, (() => Promise<{ default: Component }>) | undefined> = import.meta.glob<{ default: Component }>([
  '/src/pages/*/*.vue',
  '/src/pages/question/errorAnswer/errorAnswer.vue',
]);

const PLACEHOLDER: ScreenLoader = {
  controller: () => import('./placeholder'),
  view: () => import('./PlaceholderView.vue'),
};

export function resolveScreen(path: RoutePath): ScreenLoader {
  const controller = controllers[`/src${path}.ts`];
  const view = views[`/src${path}.vue`];
  return controller && view ? { controller, view } : PLACEHOLDER;
}

/** Controllers only, for headless runs. */
export function resolveController(path: RoutePath): ScreenLoader {
  return { controller: resolveScreen(path).controller };
}

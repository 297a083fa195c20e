import { createAppCore, type AppCore } from '@/app/core';
import type { RoutePath } from '@/app/routes';
import type { RouteUrl, ScreenController, ScreenLoader } from '@/app/screen';
import { resolveController } from '@/app/screens';
import { createSettings } from '@/app/settings';
import { TestPlatform } from '@/platform/test-platform';

export interface TestApp extends AppCore {
  platform: TestPlatform;
  /** The controller on top of the stack, typed as the caller expects. */
  top<C extends ScreenController = ScreenController>(): C;
  /** Route paths of the stack, bottom first. */
  paths(): RoutePath[];
  /** Pushes a route and returns its controller. */
  open<C extends ScreenController = ScreenController>(url: RouteUrl): Promise<C>;
}

export interface TestAppOptions {
  /**
   * Only these routes open their real screen; any other opens a stand-in, so a
   * test sees where its screens lead and nothing more. `[]` tests the frame's
   * own rules without any real screen.
   */
  only?: readonly RoutePath[];
  /** The stand-in's controller for a route, for a test that records what the other screens are handed. */
  standIn?: (path: RoutePath) => ScreenController;
}

/**
 * The whole app without a renderer: real stack, store, client and screens over
 * the test platform. Nothing is launched until the test asks.
 */
export function createTestApp(platform = new TestPlatform(), options: TestAppOptions = {}): TestApp {
  const { only, standIn = () => ({}) } = options;
  const stub = (path: RoutePath): ScreenLoader => ({ controller: async () => ({ create: () => standIn(path) }) });
  const core = createAppCore(platform, {
    resolve: only ? (path) => (only.includes(path) ? resolveController(path) : stub(path)) : resolveController,
    autoReady: true,
    settings: createSettings('http://school.test', {}),
  });
  const app: TestApp = {
    ...core,
    platform,
    top: <C extends ScreenController>() => core.stack.top!.controller as C,
    paths: () => core.stack.stack.map((s) => s.path),
    async open<C extends ScreenController>(url: RouteUrl) {
      await core.stack.push(url);
      return core.stack.top!.controller as C;
    },
  };
  return app;
}

/** Lets pending promise callbacks (scripted answers, chained awaits) run. */
export async function flush(times = 10) {
  for (let i = 0; i < times; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

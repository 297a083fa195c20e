import { createAppCore, type AppCore } from '@/app/core';
import { parseRoute, toRoute, type QueryArgs, type QueryInput, type Route, type RoutePath } from '@/app/routes';
import type { ScreenController, ScreenLoader } from '@/app/screen';
import type { AppServices } from '@/app/services';
import { resolveController } from '@/app/screens';
import { createSettings } from '@/app/settings';
import { TestPlatform } from '@/platform/test-platform';

export interface TestApp extends AppCore {
  platform: TestPlatform;
  /** The controller on top of the stack, typed as the caller expects. */
  top<C extends ScreenController = ScreenController>(): C;
  /** Route paths of the stack, bottom first. */
  paths(): RoutePath[];
  /**
   * Pushes a route (a path with its typed query, or a `Route`) and returns its controller.
   * Naming the controller type (`open<PaperScreen>(...)`) leaves `P` at its default, so the
   * query is then checked against every route's; the stack's own `push` checks it exactly.
   */
  open<C extends ScreenController = ScreenController, P extends RoutePath = RoutePath>(path: P, ...query: QueryArgs<P>): Promise<C>;
  open<C extends ScreenController = ScreenController>(target: Route): Promise<C>;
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
  /**
   * Fakes of the app-wide services the screens under test use. A service the
   * test does not hand in is missing: a screen that reaches for it fails where it uses it.
   */
  services?: Partial<AppServices>;
}

/**
 * A route given as an address, as the server or a reload hands it: parsed by
 * the app's one road for addresses. For tests that open a route with a query
 * its callers never write (a stand-in screen opened bare, an encoded value).
 */
export function address(text: string): Route {
  const target = parseRoute(text);
  if (!target) throw new Error(`not a route of the table: ${text}`);
  return target;
}

/**
 * The whole app without a renderer: real stack, store, client and screens over
 * the test platform. Nothing is launched until the test asks.
 */
export function createTestApp(platform = new TestPlatform(), options: TestAppOptions = {}): TestApp {
  const { only, standIn = () => ({}), services = {} } = options;
  const stub = (path: RoutePath): ScreenLoader => ({ controller: async () => ({ create: () => standIn(path) }) });
  const core = createAppCore(platform, {
    resolve: only ? (path) => (only.includes(path) ? resolveController(path) : stub(path)) : resolveController,
    autoReady: true,
    settings: createSettings('http://school.test', {}),
    // The fakes stand in for the whole set; a missing one reads as undefined and fails where it is used.
    services: services as AppServices,
  });
  const app: TestApp = {
    ...core,
    platform,
    top: <C extends ScreenController>() => core.stack.top!.controller as C,
    paths: () => core.stack.stack.map((s) => s.path),
    async open<C extends ScreenController>(to: RoutePath | Route, query?: QueryInput) {
      await core.stack.push(toRoute(to, query));
      return core.stack.top!.controller as C;
    },
  };
  return app;
}

/** Lets pending promise callbacks (scripted answers, chained awaits) run. */
export async function flush(times = 10) {
  for (let i = 0; i < times; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

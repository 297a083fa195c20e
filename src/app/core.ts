import { createApi, type Api } from '@/api';
import { ApiClient } from '@/api/client';
import type { Platform } from '@/platform/types';
import { LocalStore } from '@/store/local-store';
import { FIRST_SCREEN, parseRoute, isTabRoute } from './routes';
import type { RouteUrl, ScreenLoader } from './screen';
import { createSettings, type Settings } from './settings';
import { ScreenStack, type ScreenInstance } from './stack';
import { onAppHidden, onAppShown } from './startup';
import type { RoutePath } from './routes';

/** The screen of the agreement and of the update. */
const AGREEMENT: RoutePath = '/pages/index/auth';

/**
 * Screens that show a page from an address in their query, by the query field
 * holding it. From a link from outside they open only on the school's own pages:
 * such a link could otherwise show any site inside the app, under the school's name.
 */
const OUTSIDE_PAGE_FIELD: Readonly<Record<string, string>> = { '/pages/active/activeWeb': 'url' };

function openableFromLink(target: { path: string; query: Record<string, string> }, webHost: string): boolean {
  const field = OUTSIDE_PAGE_FIELD[target.path];
  if (!field) return true;
  try {
    return new URL(target.query[field] ?? '').origin === new URL(webHost).origin;
  } catch {
    return false;
  }
}

export interface AppCore {
  platform: Platform;
  store: LocalStore;
  client: ApiClient;
  api: Api;
  stack: ScreenStack;
  settings: Settings;
  /** Opens the first screen and runs the first foreground check; resolves once both are done. */
  launch(deepLink?: string | null): Promise<void>;
}

export interface CoreOptions {
  resolve(path: RoutePath): ScreenLoader;
  autoReady?: boolean;
  settings?: Settings;
  onChange?(top: ScreenInstance | undefined): void;
}

export function createAppCore(platform: Platform, options: CoreOptions): AppCore {
  const settings = options.settings ?? createSettings(platform.systemInfo().origin);
  const store = new LocalStore(platform.store);
  // The stack comes first so a 401 can open the login screen; screens are only
  // created later, when client and api exist.
  const stack: ScreenStack = new ScreenStack({
    resolve: options.resolve,
    context: (screen, nav) => ({ platform, store, client, api, nav, settings, screen }),
    quit: () => platform.quit(),
    autoReady: options.autoReady,
    onChange: options.onChange,
    onFailure: () => platform.toast('网络错误', { icon: 'none', durationMs: 1500 }),
  });
  // Calls that overlap may all be answered 401: one login screen is enough, and
  // a late 401 must not stack a second one over the login the learner is using.
  let openingLogin = false;
  const openLogin = (route: string) => {
    if (openingLogin || stack.top?.path === route) return;
    openingLogin = true;
    // A failed opening has already been logged by the stack.
    const done = () => void (openingLogin = false);
    void stack.push(route as RouteUrl).then(done, done);
  };
  const client = new ApiClient({ platform, store, baseUrl: settings.apiBaseUrl, openLogin });
  const api = createApi(client);
  const deps = { store, api, nav: stack, settings };

  platform.onAppVisibility((visible) => {
    if (visible) void onAppShown(deps);
    else onAppHidden(deps);
    stack.setAppVisible(visible);
  });
  // The browser's back moved the address to the entry below before the screen had
  // its say; a screen that keeps the back (a dialog asking first) must name itself again.
  platform.onSystemBack(() => void stack.learnerBack().then(() => options.onChange?.(stack.top)));

  return {
    platform,
    store,
    client,
    api,
    stack,
    settings,
    async launch(deepLink) {
      // A fresh start cannot have a package download running: a marker left by
      // a download that was cut off would otherwise stop every version check.
      if (store.get('downNew') === 1) store.set('downNew', 0);
      if (store.get('deal') === '') {
        // A first start ends on the agreement once the version check answers: its
        // code comes alongside the check, so it replaces the home tab before the
        // home's content (asked for only after the Column list) is drawn.
        const agreement = options.resolve(AGREEMENT);
        void Promise.all([agreement.controller(), agreement.view?.()]).catch(() => undefined);
      }
      await stack.relaunch(FIRST_SCREEN);
      // A link to a screen (a reload, a shared address) opens it above the home tab.
      const target = deepLink ? parseRoute(deepLink) : null;
      if (target && target.path !== FIRST_SCREEN && openableFromLink(target, settings.webHost)) {
        if (isTabRoute(target.path)) await stack.switchTab(target.path);
        else await stack.push(deepLink as RouteUrl);
      }
      await onAppShown(deps);
    },
  };
}

import { createApi, type Api } from '@/api';
import { ApiClient } from '@/api/client';
import type { Platform } from '@/platform/types';
import { LocalStore } from '@/store/local-store';
import { Outbox } from './outbox';
import { FIRST_SCREEN, parseRoute, isLoginRoad, type Route } from './routes';
import type { ScreenLoader } from './screen';
import type { AppServices } from './services';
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

function openableFromLink(target: Route, webHost: string): boolean {
  const field = OUTSIDE_PAGE_FIELD[target.path];
  if (!field) return true;
  const query: Readonly<Record<string, string | undefined>> = target.query;
  try {
    return new URL(query[field] ?? '').origin === new URL(webHost).origin;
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
  outbox: Outbox;
  services: AppServices;
  /** Opens the first screen and runs the first foreground check; resolves once both are done. */
  launch(deepLink?: string | null): Promise<void>;
}

export interface CoreOptions {
  resolve(path: RoutePath): ScreenLoader;
  autoReady?: boolean;
  settings?: Settings;
  /** The app-wide services handed to every screen. */
  services: AppServices;
  onChange?(top: ScreenInstance | undefined): void;
}

export function createAppCore(platform: Platform, options: CoreOptions): AppCore {
  const settings = options.settings ?? createSettings(platform.systemInfo().origin);
  const store = new LocalStore(platform.store);
  // The page drew its first frame in this theme already; from here the platform follows the phone.
  platform.setTheme(store.get('theme') || 'system');
  const { services } = options;
  // The stack comes first so a 401 can open the login screen; screens are only
  // created later, when client and api exist.
  const stack: ScreenStack = new ScreenStack({
    resolve: options.resolve,
    // Each screen's calls carry its offline mark, so the kept answers it is shown are marked on it alone.
    context: (screen, nav, offline) => ({ platform, store, api: createApi(client.scoped(offline)), nav, settings, screen, services, outbox }),
    quit: () => platform.quit(),
    autoReady: options.autoReady,
    onChange: options.onChange,
    now: () => platform.clock.now(),
    after: (ms, fn) => {
      const id = platform.clock.setTimeout(fn, ms);
      return () => platform.clock.clearTimeout(id);
    },
  });
  // Calls that overlap may all be answered 401: one login screen is enough, and
  // a late 401 must not stack a second one over the login the learner is using.
  let openingLogin = false;
  const openLogin = (address: string) => {
    const route = parseRoute(address);
    const top = stack.top;
    if (!route || openingLogin || (top && isLoginRoad(top.path))) return;
    // The screen learned nothing from the server: once the login is done it opens again.
    if (top) top.reloadOnReturn = true;
    openingLogin = true;
    // A failed opening has already been logged by the stack.
    const done = () => void (openingLogin = false);
    void stack.push(route).then(done, done);
  };
  const client = new ApiClient({ platform, store, baseUrl: settings.apiBaseUrl, openLogin, watch: () => stack.watchCall() });
  const api = createApi(client);
  const outbox = new Outbox({ platform, store, client });
  const deps = { store, api, nav: stack, settings, platform };

  // The network is back: the screen in view that shows kept content asks again; the
  // others do when shown, and a screen that cannot ask again stops saying it is offline.
  platform.onNetwork((online) => {
    if (!online) return;
    const top = stack.top;
    for (const s of stack.alive) if (s.offline.state.shown && !stack.canRetry(s)) s.offline.clear();
    if (top?.offline.state.shown) void stack.retry(top);
  });
  platform.onAppVisibility((visible) => {
    if (visible) void onAppShown(deps);
    else onAppHidden(deps);
    stack.setAppVisible(visible);
  });
  // The browser's back moved the address to the entry below before the screen had
  // its say; a screen that keeps the back (a dialog asking first) must name itself again.
  platform.onSystemBack(() => void stack.systemBack().then(() => options.onChange?.(stack.top)));

  /** A link to a screen (a reload, a shared or pasted address) opens it above the home tab. */
  const openLink = async (link: string | null | undefined) => {
    const target = link ? parseRoute(link) : null;
    if (target && target.path !== FIRST_SCREEN && openableFromLink(target, settings.webHost)) await stack.relaunchUnder(FIRST_SCREEN, target);
    else await stack.relaunch(FIRST_SCREEN);
  };
  // An address typed or pasted into the open app opens its screen, as a reload does.
  platform.onAddress((link) => void openLink(link).then(() => options.onChange?.(stack.top)));

  return {
    platform,
    store,
    client,
    api,
    stack,
    settings,
    outbox,
    services,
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
      await openLink(deepLink);
      platform.keepAppOffline();
      await onAppShown(deps);
      // What a previous run could not send goes now.
      if (outbox.state.entries.length) void outbox.flush();
    },
  };
}

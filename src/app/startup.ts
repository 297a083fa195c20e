import { settle } from '@/api/client';
import type { Api } from '@/api';
import type { Platform } from '@/platform/types';
import type { LocalStore } from '@/store/local-store';
import type { Navigator } from './screen';
import type { Settings } from './settings';

interface StartupDeps {
  store: LocalStore;
  api: Api;
  nav: Navigator;
  settings: Settings;
  platform: Pick<Platform, 'isOnline'>;
}

/** Every return to the foreground, launch included: the update check, then the agreement. */
export async function onAppShown({ store, api, nav, settings, platform }: StartupDeps): Promise<void> {
  if (store.get('downNew') === 1) return;
  // Surely offline, the check could only fail: an installed app opened with no
  // network greets the learner with what it kept, not with "网络错误".
  if (!platform.isOnline()) return;
  const info = await settle(api.app.getVersion(settings.appVersion, settings.system));
  // The learner may have started the download while the check was on its way.
  if (!info || store.get('downNew') === 1) return;
  if (Number(info.update) === 1) {
    store.set('upload', info);
    await nav.relaunch('/pages/index/auth', { type: 2 });
  } else if (store.get('deal') === '') {
    await nav.relaunch('/pages/index/auth', { type: 1 });
  }
}

/** A lesson download that was cut off must not block new ones once the app has been away. */
export function onAppHidden({ store }: Pick<StartupDeps, 'store'>): void {
  store.set('shortList', '');
}

import {
  NetworkError,
  type Clock,
  type DownloadProgress,
  type DownloadTask,
  type HttpRequest,
  type HttpResponse,
  type JsonValue,
  type KeyValueStore,
  type ModalOptions,
  type OfflineShelf,
  type PickedFile,
  type Platform,
  type SystemInfo,
  type ThemeChoice,
  type ToastOptions,
  type UploadRequest,
  type VideoPlayerOptions,
  type WechatPayOrder,
  type WechatShare,
  type WechatAuthorisation,
} from './types';
import { applyTheme, prefersReducedMotion } from './theme';
import { dismissTopPopup } from './web-popups';
import { trackRequest, whenQuiet } from './when-quiet';

// The widgets (toast, dialog, sheets) come from the UI kit, which is loaded on
// first use so it stays off the first screen's critical path.
const ui = () => import('./web-ui');

/**
 * The words of a toast with nothing but the DOM, for when the widgets' code
 * cannot be fetched: the network is down, and that is just what a toast says.
 */
function plainToast(text: string, durationMs = 1500) {
  const box = document.createElement('div');
  box.textContent = text;
  box.setAttribute('role', 'status');
  box.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);max-width:70%;padding:10px 16px;border-radius:8px;background:var(--color-toast);color:var(--color-on-brand);font-size:1rem;z-index:3000;text-align:center';
  document.body.appendChild(box);
  window.setTimeout(() => box.remove(), durationMs);
}

declare global {
  interface Window {
    /** The first screen's calls sent by public/early-calls.js before the app ran, by method, address, authorization and body. */
    __tavrinEarlyCalls?: Map<string, Promise<Response>>;
  }
}

/** The answer of a call the page sent early, once, if this request is that very call. */
function takeEarlyCall(req: HttpRequest): Promise<Response> | undefined {
  const calls = window.__tavrinEarlyCalls;
  if (!calls?.size) return undefined;
  const key = `${req.method} ${req.url}\n${req.headers.authorization ?? ''}\n${req.body ?? ''}`;
  const call = calls.get(key);
  calls.delete(key);
  return call;
}

class BrowserStore implements KeyValueStore {
  private readonly prefix = 'tavrin:';
  /** Values written later, as their text by key: read from here until they are on the device. */
  private readonly pending = new Map<string, string>();
  private flushing = false;

  constructor() {
    // A page being left or hidden may never be quiet again.
    const flush = () => this.flush();
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && flush());
  }

  read(key: string): JsonValue | undefined {
    const raw = this.pending.get(key) ?? localStorage.getItem(this.prefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as JsonValue;
    } catch {
      return undefined;
    }
  }
  write(key: string, value: JsonValue) {
    this.pending.delete(key);
    localStorage.setItem(this.prefix + key, JSON.stringify(value));
  }

  writeLater(key: string, value: JsonValue) {
    // Its text now, so later changes of the caller's objects are not the stored value's.
    this.pending.set(key, JSON.stringify(value));
    if (this.flushing) return;
    this.flushing = true;
    whenQuiet(() => this.flush());
  }

  private flush() {
    this.flushing = false;
    for (const [key, raw] of this.pending) localStorage.setItem(this.prefix + key, raw);
    this.pending.clear();
  }
}

/**
 * The shelf's code and its storage wait until the page is quiet: the first
 * screen's answers are held here until then, and a read finds them here.
 */
class QuietShelf implements OfflineShelf {
  /** Writes and removals (undefined) not yet handed on. */
  private readonly pending = new Map<string, JsonValue | undefined>();
  private real: Promise<import('./web-shelf').WebShelf> | null = null;
  private quiet = false;
  private flushing: Promise<void> | null = null;
  /** Pictures are fetched for keeping only once the page's own have come. */
  private readonly quieted: Promise<void>;

  constructor() {
    let settle!: () => void;
    this.quieted = new Promise<void>((resolve) => (settle = resolve));
    whenQuiet(() => {
      this.quiet = true;
      settle();
      void this.flush();
    });
  }

  private shelf() {
    this.real ??= import('./web-shelf').then(
      (m) => new m.WebShelf(),
      (error: unknown) => {
        this.real = null;
        throw error;
      },
    );
    return this.real;
  }

  async read(key: string) {
    if (this.pending.has(key)) return this.pending.get(key);
    try {
      return await (await this.shelf()).read(key);
    } catch {
      // The shelf's code did not arrive (offline before it was ever fetched): nothing is kept.
      return undefined;
    }
  }

  write(key: string, value: JsonValue) {
    this.pending.set(key, value);
    return this.quiet ? this.flush() : Promise.resolve();
  }

  remove(keys: readonly string[]) {
    for (const k of keys) this.pending.set(k, undefined);
    return this.quiet ? this.flush() : Promise.resolve();
  }

  private flush(): Promise<void> {
    this.flushing ??= (async () => {
      while (this.pending.size) {
        const batch = [...this.pending];
        this.pending.clear();
        await (await this.shelf()).apply(batch);
      }
    })()
      .catch(() => undefined)
      .finally(() => (this.flushing = null));
    return this.flushing;
  }

  async clear() {
    this.pending.clear();
    await this.flushing;
    await this.shelf()
      .then((s) => s.clear())
      .catch(() => undefined);
  }

  keepPictures(urls: readonly string[]) {
    return this.quieted
      .then(() => this.shelf())
      .then((s) => s.keepPictures(urls))
      .catch(() => 0);
  }

  dropPictures(urls: readonly string[]) {
    return this.shelf()
      .then((s) => s.dropPictures(urls))
      .catch(() => undefined);
  }

  pictureAddresses(urls: readonly string[]) {
    return this.shelf()
      .then((s) => s.pictureAddresses(urls))
      .catch(() => ({}));
  }
}

/** Kept videos live in the origin's private file system, or in Cache Storage where it has none. */
const KEPT_FILES = 'opfs:lessons/';
const KEPT_CACHE = 'tavrin-kept-videos';
const KEPT_CACHE_PATH = 'cache:lessons/';

async function keptDirectory(): Promise<FileSystemDirectoryHandle | null> {
  try {
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle('lessons', { create: true });
  } catch {
    return null;
  }
}

/** The platform's network time-out for uploads, downloads and requests outside the ApiClient. */
const NETWORK_TIMEOUT_MS = 60_000;

const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
};

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k.toLowerCase()] = v));
  return out;
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class WebPlatform implements Platform {
  readonly store = new BrowserStore();
  readonly shelf = new QuietShelf();
  /** Files downloaded in this session, by the object address handed out for each. */
  private readonly downloaded = new Map<string, Blob>();
  /**
   * The files behind the addresses pickImages handed out. The page's content
   * policy lets no script fetch a blob: address, so an upload reads the file itself.
   */
  private readonly pickedFiles = new Map<string, Blob>();
  readonly clock = browserClock;

  request(req: HttpRequest): Promise<HttpResponse> {
    return trackRequest(this.send(req));
  }

  private async send(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), req.timeoutMs);
    try {
      const early = takeEarlyCall(req);
      const res = await (early
        ? Promise.race([early, new Promise<never>((_, reject) => controller.signal.addEventListener('abort', () => reject(new Error('timeout'))))])
        : fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: controller.signal }));
      return { status: res.status, headers: headersOf(res), body: await readBody(res) };
    } catch (error) {
      throw new NetworkError(String(error), controller.signal.aborted ? 'timeout' : 'network');
    } finally {
      clearTimeout(timer);
    }
  }

  constructor() {
    // Fetch the widgets once the first screen is up and its pictures are in, so the
    // first failure of a session that went offline can still be told in the usual way.
    // Calls the page sent early and the app did not take are stale by then.
    whenQuiet(() => {
      window.__tavrinEarlyCalls?.clear();
      void ui().catch(() => undefined);
    });
  }

  toast(text: string, options: ToastOptions = {}) {
    ui().then(
      (m) => m.toast(text, options),
      () => plainToast(text, options.durationMs),
    );
  }
  async modal(options: ModalOptions) {
    try {
      return (await ui()).modal(options);
    } catch {
      const text = [options.title, options.content].filter(Boolean).join('\n');
      if (options.showCancel === false) {
        window.alert(text);
        return true;
      }
      return window.confirm(text);
    }
  }
  async ask(options: ModalOptions) {
    try {
      return (await ui()).ask(options);
    } catch {
      return this.modal(options);
    }
  }
  async actionSheet(items: string[]) {
    // Without its widgets the sheet counts as dismissed.
    return ui().then(
      (m) => m.actionSheet(items),
      () => -1,
    );
  }
  showLoading(text?: string) {
    void ui().then((m) => m.showLoading(text), () => undefined);
  }
  hideLoading() {
    void ui().then((m) => m.hideLoading(), () => undefined);
  }

  async setClipboard(text: string) {
    await navigator.clipboard.writeText(text);
  }
  dial(phone: string) {
    window.location.href = `tel:${phone.replace(/[^\d+-]/g, '')}`;
  }
  async openScheme(url: string) {
    // A browser cannot tell whether another app answered the scheme; it tries and reports success.
    window.location.href = url;
    return true;
  }
  openBrowser(url: string) {
    window.open(url, '_blank', 'noopener');
  }

  download(url: string, onProgress: (p: DownloadProgress) => void): DownloadTask {
    const controller = new AbortController();
    // A download gives up once the server has sent nothing for a minute; a
    // large package on a slow line still gets all the time it needs.
    let timer = 0;
    const stillAlive = () => {
      clearTimeout(timer);
      timer = window.setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS);
    };
    stillAlive();
    const done = (async () => {
      const res = await fetch(url, { signal: controller.signal });
      stillAlive();
      const total = Number(res.headers.get('content-length') ?? 0);
      if (!res.ok || !res.body) return { status: res.status, localPath: '' };
      const reader = res.body.getReader();
      const parts: Uint8Array[] = [];
      let written = 0;
      for (;;) {
        const { done: finished, value } = await reader.read();
        if (finished) break;
        stillAlive();
        parts.push(value);
        written += value.byteLength;
        onProgress({ written, total });
      }
      const blob = new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' });
      const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'download');
      const href = URL.createObjectURL(blob);
      this.downloaded.set(href, blob);
      return { status: res.status, localPath: `${href}#${encodeURIComponent(name)}` };
    })().finally(() => clearTimeout(timer));
    return { done, abort: () => controller.abort() };
  }

  async saveFile(localPath: string, suggestedName: string) {
    const [href, name] = localPath.split('#');
    const a = document.createElement('a');
    a.href = href;
    a.download = name ? decodeURIComponent(name) : suggestedName;
    document.body.appendChild(a);
    a.click();
    a.remove();
    return localPath;
  }

  async keepVideo(localPath: string, name: string) {
    const [href] = localPath.split('#');
    // The page's content policy lets it fetch nothing but its own origin, so a download is kept from the bytes it holds.
    const blob = this.downloaded.get(href);
    if (!blob) throw new Error('not a file this app downloaded');
    this.downloaded.delete(href);
    URL.revokeObjectURL(href);
    // Ask once that the browser keep the app's storage when space runs short.
    void navigator.storage?.persist?.().catch(() => false);
    const file = `${Date.now().toString(36)}-${name.replace(/[^\w.-]/g, '_')}`;
    const dir = await keptDirectory();
    try {
      if (dir) {
        const writable = await (await dir.getFileHandle(file, { create: true })).createWritable();
        await writable.write(blob);
        await writable.close();
        return `${KEPT_FILES}${file}`;
      }
    } catch {
      // Some browsers write to this file system only from workers: keep the file in Cache Storage instead.
    }
    const cache = await caches.open(KEPT_CACHE);
    await cache.put(new Request(`${location.origin}/__kept/${file}`), new Response(blob, { headers: { 'content-type': blob.type || 'video/mp4' } }));
    return `${KEPT_CACHE_PATH}${file}`;
  }

  async openKeptVideo(path: string) {
    try {
      if (path.startsWith(KEPT_FILES)) {
        const dir = await keptDirectory();
        if (!dir) return null;
        const file = await (await dir.getFileHandle(path.slice(KEPT_FILES.length))).getFile();
        return URL.createObjectURL(file);
      }
      if (path.startsWith(KEPT_CACHE_PATH)) {
        const found = await (await caches.open(KEPT_CACHE)).match(`${location.origin}/__kept/${path.slice(KEPT_CACHE_PATH.length)}`);
        return found ? URL.createObjectURL(await found.blob()) : null;
      }
    } catch {
      // A file that was removed, or storage the browser no longer grants.
    }
    return null;
  }

  async dropKeptVideo(path: string) {
    try {
      if (path.startsWith(KEPT_FILES)) await (await keptDirectory())?.removeEntry(path.slice(KEPT_FILES.length));
      else if (path.startsWith(KEPT_CACHE_PATH)) await (await caches.open(KEPT_CACHE)).delete(`${location.origin}/__kept/${path.slice(KEPT_CACHE_PATH.length)}`);
    } catch {
      // Already gone.
    }
  }

  async createVideoPlayer(options: VideoPlayerOptions) {
    const { WebVideoPlayer } = await import('./web-video');
    return new WebVideoPlayer(options);
  }

  async installPackage(localPath: string) {
    // A browser cannot install an Android package: hand the file to the learner instead and say so.
    await this.modal({
      title: '提示',
      content: '浏览器无法直接安装应用。安装包已下载，点击"保存"将它存到本机，再在手机上打开它完成安装。',
      confirmText: '保存',
      showCancel: true,
    }).then((save) => (save ? this.saveFile(localPath, 'tavrin.apk') : undefined));
  }

  keepAppOffline() {
    // The development server builds no worker; a worker there would serve stale code.
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    // After the first screen and its pictures: the worker's first install fetches
    // every screen's code, which must not compete with them on a phone's few connections.
    whenQuiet(() => {
      navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => console.warn('offline copy unavailable', error));
    });
  }

  quit() {
    window.close();
    // A page cannot close a tab the learner opened; leave the app the way the back
    // button would, past the guard entry that stands for the system back key. With
    // no page before the app there is nowhere to go, and the guard stays.
    if (history.length <= 2) return;
    this.stopBackGuard?.();
    history.go(-2);
  }


  pickImages(count: number, source: 'album' | 'camera' | 'both'): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = count > 1;
      if (source === 'camera') input.setAttribute('capture', 'environment');
      // A chooser closed without a choice answers with no pictures.
      input.addEventListener('cancel', () => resolve([]));
      input.onchange = () => {
        const files = Array.from(input.files ?? []).slice(0, count);
        resolve(
          files.map((f) => {
            const path = URL.createObjectURL(f);
            this.pickedFiles.set(path, f);
            return { name: f.name, path, size: f.size, type: f.type };
          }),
        );
      };
      input.click();
    });
  }

  async shrinkPicture(file: PickedFile, longestSide: number): Promise<PickedFile> {
    const blob = this.pickedFiles.get(file.path);
    // A GIF may move, and only what the canvas can draw is drawn again.
    if (!blob || !/^image\/(jpeg|png|webp)$/i.test(blob.type)) return file;
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      const scale = Math.min(1, longestSide / Math.max(bitmap.width, bitmap.height));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      bitmap.close();
      // PNG keeps its transparency; photos become JPEG, which every phone and server reads.
      const type = /png$/i.test(blob.type) ? 'image/png' : 'image/jpeg';
      const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.86));
      if (!out) return file;
      const path = URL.createObjectURL(out);
      this.pickedFiles.set(path, out);
      const name = `${file.name.replace(/\.[^.]*$/, '') || 'image'}.${type === 'image/png' ? 'png' : 'jpg'}`;
      return { name, path, size: out.size, type };
    } catch {
      return file;
    }
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    // A picked file is uploaded as it is: reading its object URL back would be a fetch the page's CSP refuses.
    const blob = this.pickedFiles.get(req.filePath) ?? (await (await fetch(req.filePath)).blob());
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
    form.append(req.fieldName, blob, req.fileName);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), req.timeoutMs ?? NETWORK_TIMEOUT_MS);
    try {
      const res = await fetch(req.url, { method: 'POST', body: form, headers: req.headers, signal: controller.signal });
      return { status: res.status, headers: headersOf(res), body: await readBody(res) };
    } catch (error) {
      throw new NetworkError(String(error), controller.signal.aborted ? 'timeout' : 'network');
    } finally {
      clearTimeout(timer);
    }
  }

  async oauthProviders() {
    // The stand-in sheet plays WeChat in a browser.
    return ['weixin'];
  }
  async wechatLogin(): Promise<WechatAuthorisation> {
    return (await ui()).wechatStandIn.login();
  }
  async wechatShare(share: WechatShare) {
    return (await ui()).wechatStandIn.share(share);
  }
  async wechatPay(order: WechatPayOrder) {
    return (await ui()).wechatStandIn.pay(order);
  }
  async wechatShareFile(localPath: string, title: string) {
    return (await ui()).wechatStandIn.shareFile(localPath, title);
  }

  systemInfo(): SystemInfo {
    return {
      platform: 'web',
      screenHeight: window.screen.height,
      windowHeight: window.innerHeight,
      statusBarHeight: 0,
      origin: window.location.origin,
    };
  }
  setTheme(choice: ThemeChoice) {
    applyTheme(choice);
  }
  prefersReducedMotion() {
    return prefersReducedMotion();
  }
  lockPortrait(locked: boolean) {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (locked) orientation.lock?.('portrait').catch(() => undefined);
    else orientation.unlock?.();
  }

  private screenOnHolds = 0;
  private wakeLock: WakeLockSentinel | null = null;
  private askingWakeLock = false;
  private watchingWake = false;

  keepScreenOn() {
    if (!this.watchingWake) {
      this.watchingWake = true;
      // The browser lets the lock go when the page is hidden; it is asked for again on return.
      document.addEventListener('visibilitychange', () => this.syncWakeLock());
    }
    this.screenOnHolds++;
    this.syncWakeLock();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.screenOnHolds--;
      this.syncWakeLock();
    };
  }

  private syncWakeLock() {
    const wanted = this.screenOnHolds > 0 && document.visibilityState === 'visible';
    if (!wanted) {
      const lock = this.wakeLock;
      this.wakeLock = null;
      if (lock && !lock.released) void lock.release().catch(() => undefined);
      return;
    }
    if (this.wakeLock || this.askingWakeLock || !('wakeLock' in navigator)) return;
    this.askingWakeLock = true;
    navigator.wakeLock.request('screen').then(
      (lock) => {
        this.askingWakeLock = false;
        this.wakeLock = lock;
        lock.addEventListener('release', () => {
          if (this.wakeLock === lock) this.wakeLock = null;
        });
        // Released while the request was on its way.
        this.syncWakeLock();
      },
      // Refused (no permission, a battery saver): the screen sleeps as it would.
      () => (this.askingWakeLock = false),
    );
  }

  onAppVisibility(listener: (visible: boolean) => void) {
    const handler = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  isOnline() {
    return navigator.onLine !== false;
  }

  onNetwork(listener: (online: boolean) => void) {
    const up = () => listener(true);
    const down = () => listener(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  }

  private stopBackGuard?: () => void;
  private readonly addressListeners = new Set<(link: string) => void>();
  /** The address of the screen on top, which the guard entry carries. */
  private address = '';

  /** Shows the screen on top in the address bar, so a reload comes back to it. */
  showAddress(hash: string) {
    this.address = hash;
    history.replaceState(history.state, '', hash);
  }

  onAddress(listener: (link: string) => void) {
    this.addressListeners.add(listener);
    return () => this.addressListeners.delete(listener);
  }

  onSystemBack(listener: () => void) {
    // One guard entry in the history turns the browser's back button into the system back key.
    // The entry below it is marked, so a back (which lands there) can be told from an
    // address the learner typed or pasted (a new entry with nothing on it).
    // A reload happens on the guard entry itself, which must not get a second one.
    const guard = () => history.pushState({ guard: true }, '', this.address || undefined);
    if (!(history.state as { guard?: boolean } | null)?.guard) {
      history.replaceState({ base: true }, '');
      history.pushState({ guard: true }, '');
    }
    const handler = (event: PopStateEvent) => {
      const state = event.state as { guard?: boolean; base?: boolean } | null;
      if (!state?.guard && !state?.base) {
        // A new address in the open tab: it opens the screen it names, as a reload does.
        const link = location.hash.slice(1);
        history.replaceState({ base: true }, '');
        history.pushState({ guard: true }, '');
        for (const l of this.addressListeners) l(link);
        return;
      }
      guard();
      // The back key closes an open dialog or sheet (as its cancel) and nothing else.
      if (dismissTopPopup()) return;
      listener();
    };
    window.addEventListener('popstate', handler);
    this.stopBackGuard = () => window.removeEventListener('popstate', handler);
    return this.stopBackGuard;
  }
}

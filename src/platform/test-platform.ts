import { ManualClock } from './manual-clock';
import {
  NetworkError,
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
  type VideoPlayer,
  type VideoPlayerEvent,
  type VideoPlayerOptions,
  type VideoSource,
  type WechatPayOrder,
  type WechatShare,
  type WechatAuthorisation,
} from './types';

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  read(key: string): JsonValue | undefined {
    const raw = this.data.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as JsonValue);
  }
  write(key: string, value: JsonValue) {
    // Through JSON, as a device store would, so shared references cannot leak between screens.
    this.data.set(key, JSON.stringify(value));
  }
}

/** The shelf of the test platform: values through JSON, pictures by address; a test drops one to make it vanish. */
export class MemoryShelf implements OfflineShelf {
  readonly data = new Map<string, string>();
  readonly pictures = new Set<string>();
  /** Addresses whose picture cannot be fetched. */
  readonly unreachable = new Set<string>();
  clears = 0;
  /** Writes held as they were handed over, as the web's shelf holds them until the page is quiet. */
  private held: [string, JsonValue][] | null = null;
  hold() {
    this.held = [];
  }
  release() {
    for (const [k, v] of this.held ?? []) this.data.set(k, JSON.stringify(v));
    this.held = null;
  }
  read(key: string) {
    const waiting = this.held && [...this.held].reverse().find(([k]) => k === key);
    if (waiting) return Promise.resolve(waiting[1]);
    const raw = this.data.get(key);
    return Promise.resolve(raw === undefined ? undefined : (JSON.parse(raw) as JsonValue));
  }
  write(key: string, value: JsonValue) {
    if (this.held) this.held.push([key, value]);
    else this.data.set(key, JSON.stringify(value));
    return Promise.resolve();
  }
  remove(keys: readonly string[]) {
    for (const k of keys) this.data.delete(k);
    return Promise.resolve();
  }
  clear() {
    this.clears++;
    this.data.clear();
    this.pictures.clear();
    return Promise.resolve();
  }
  keepPictures(urls: readonly string[]) {
    for (const u of urls) if (!this.unreachable.has(u)) this.pictures.add(u);
    return Promise.resolve(urls.filter((u) => this.pictures.has(u)).length);
  }
  dropPictures(urls: readonly string[]) {
    for (const u of urls) this.pictures.delete(u);
    return Promise.resolve();
  }
  pictureAddresses(urls: readonly string[]) {
    return Promise.resolve(Object.fromEntries(urls.filter((u) => this.pictures.has(u)).map((u) => [u, `kept:${u}`])));
  }
}

/** A scripted answer: an envelope body, a full response, a thrown network error, or a function of the request. */
export type Scripted =
  | { status?: number; headers?: Record<string, string>; body: unknown }
  | NetworkError
  | ((req: HttpRequest, params: Record<string, string>) => Scripted);

export interface RecordedRequest extends HttpRequest {
  path: string;
  params: Record<string, string>;
}

/** Answers for the API path of a request (the part after /api/m), used in order, the last one repeating. */
export class ScriptedHttp {
  private readonly routes = new Map<string, Scripted[]>();
  /** Requests that no script matched are held until answered by hand. */
  readonly held: { req: RecordedRequest; resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }[] = [];

  on(path: string, ...answers: Scripted[]) {
    this.routes.set(path, answers);
    return this;
  }

  /** Shorthand for a successful envelope. */
  ok(path: string, data: unknown, headers?: Record<string, string>) {
    return this.on(path, { body: { code: 200, msg: 'ok', data }, headers });
  }

  answer(req: RecordedRequest): Promise<HttpResponse> {
    const list = this.routes.get(req.path);
    if (!list || list.length === 0) {
      return new Promise((resolve, reject) => this.held.push({ req, resolve, reject }));
    }
    const next = list.length > 1 ? list.shift()! : list[0];
    return Promise.resolve().then(() => resolveScripted(next, req));
  }
}

function resolveScripted(s: Scripted, req: RecordedRequest): HttpResponse {
  if (s instanceof NetworkError) throw s;
  if (typeof s === 'function') return resolveScripted(s(req, req.params), req);
  return { status: s.status ?? 200, headers: s.headers ?? {}, body: s.body };
}

export interface TestPlatformOptions {
  apiPrefix?: string;
}

/**
 * A deterministic platform: an in-memory store, scripted HTTP answers per path,
 * a manual clock, and recorders of everything a screen asked the device to do.
 */
/** The video control of the test platform: it records what it is told and plays when the test says. */
export class TestVideoPlayer implements VideoPlayer {
  host: unknown = null;
  title = '';
  plays: { sources: VideoSource[]; startSec: number; durationSec: number }[] = [];
  sources: VideoSource[] = [];
  sourceIndex = 0;
  /** The position the control reports; a test moves it. */
  at = 0;
  isPlaying = false;
  rate = 1;
  episodes: { titles: readonly string[]; current: number } = { titles: [], current: 0 };
  fullscreen = false;
  /** The panel the learner opened in the control, while it is open. */
  panel: 'episodes' | 'quality' | null = null;
  shownCount = 0;
  hiddenCount = 0;
  destroyed = false;
  private listeners = new Set<(e: VideoPlayerEvent) => void>();

  constructor(readonly options: VideoPlayerOptions) {}

  mount(host: unknown) {
    this.host = host;
  }
  setTitle(title: string) {
    this.title = title;
  }
  play(sources: VideoSource[], startSec: number, durationSec = 0) {
    this.plays.push({ sources, startSec, durationSec });
    this.sources = sources;
    this.sourceIndex = 0;
    this.at = startSec;
    this.isPlaying = this.options.autoplay;
  }
  selectSource(index: number) {
    this.sourceIndex = index;
  }
  position() {
    return this.at;
  }
  playing() {
    return this.isPlaying;
  }
  setRate(rate: number) {
    this.rate = rate;
  }
  setEpisodes(titles: readonly string[], current: number) {
    this.episodes = { titles, current };
  }
  /** The learner opens one of the control's panels. */
  openPanel(kind: 'episodes' | 'quality') {
    this.closePanel();
    this.panel = kind;
    this.emit({ kind: 'panel', open: true });
  }
  closePanel() {
    if (!this.panel) return;
    this.panel = null;
    this.emit({ kind: 'panel', open: false });
  }
  enterFullscreen() {
    this.fullscreen = true;
    this.emit({ kind: 'fullscreen', on: true });
  }
  exitFullscreen() {
    if (!this.fullscreen) return false;
    this.fullscreen = false;
    this.emit({ kind: 'fullscreen', on: false });
    return true;
  }
  shown() {
    this.shownCount++;
  }
  hidden() {
    this.hiddenCount++;
  }
  on(listener: (e: VideoPlayerEvent) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  destroy() {
    this.destroyed = true;
    this.isPlaying = false;
    this.listeners.clear();
  }
  /** What the learner does in the control. */
  emit(event: VideoPlayerEvent) {
    for (const l of [...this.listeners]) l(event);
  }
}

export class TestPlatform implements Platform {
  readonly store = new MemoryStore();
  readonly shelf = new MemoryShelf();
  readonly clock = new ManualClock();
  readonly http = new ScriptedHttp();
  readonly requests: RecordedRequest[] = [];
  readonly toasts: { text: string; icon: string; durationMs?: number }[] = [];
  readonly modals: ModalOptions[] = [];
  readonly sheets: string[][] = [];
  readonly clipboard: string[] = [];
  readonly dialled: string[] = [];
  readonly schemes: string[] = [];
  readonly browsed: string[] = [];
  readonly installs: string[] = [];
  readonly shares: WechatShare[] = [];
  readonly payments: WechatPayOrder[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly sharedFiles: { localPath: string; title: string }[] = [];
  readonly saved: string[] = [];
  readonly players: TestVideoPlayer[] = [];
  /** Kept videos by path; a test deletes one to make it vanish. */
  readonly kept = new Map<string, string>();
  loading = false;
  quitCount = 0;
  portrait = false;
  /** The theme the app last asked for; 'system' until it asks. */
  theme: ThemeChoice = 'system';
  /** Set by a test of a phone that asks for less motion. */
  reducedMotion = false;

  /** Answers for the next modal dialogs (true = confirm, null = dismissed, which a plain modal takes as cancel); confirm when empty. */
  modalAnswers: (boolean | null)[] = [];
  sheetAnswers: number[] = [];
  clipboardFails = false;
  schemeAnswers = true;
  installFails = false;
  /** The OAuth services the device offers; take "weixin" out for a phone without WeChat. */
  providers = ['weixin'];
  /** What the next WeChat login hands over; null when the learner cancels. */
  wechatAuth: WechatAuthorisation | null = { code: 'test-ticket' };
  /** The learner cancels WeChat Pay's sheet, or WeChat fails. */
  wechatPayFails = false;
  pickedImages: PickedFile[] = [];
  downloads: { url: string; onProgress: (p: DownloadProgress) => void; finish: (status: number) => void; fail: (e: unknown) => void }[] = [];

  private visibility = new Set<(v: boolean) => void>();
  private backs = new Set<() => void>();
  private network = new Set<(online: boolean) => void>();
  online = true;
  private addresses = new Set<(link: string) => void>();

  constructor(private readonly options: TestPlatformOptions = {}) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    const prefix = this.options.apiPrefix ?? '/api/m';
    const pathname = req.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0];
    const path = pathname.startsWith(prefix) ? pathname.slice(prefix.length) || '/' : pathname;
    const rec: RecordedRequest = { ...req, path, params: parseForm(req.body ?? req.url.split('?')[1] ?? '') };
    this.requests.push(rec);
    // Offline, nothing reaches the server.
    if (!this.online) return Promise.reject(new NetworkError('offline', 'network'));
    return this.http.answer(rec);
  }

  /** Requests sent to one path. */
  sent(path: string) {
    return this.requests.filter((r) => r.path === path);
  }

  toast(text: string, options: ToastOptions = {}) {
    this.toasts.push({ text, icon: options.icon ?? 'none', durationMs: options.durationMs });
  }
  get lastToast() {
    return this.toasts[this.toasts.length - 1]?.text;
  }
  modal(options: ModalOptions) {
    return this.ask(options).then((answer) => answer === true);
  }
  ask(options: ModalOptions) {
    this.modals.push(options);
    return Promise.resolve(this.modalAnswers.length ? this.modalAnswers.shift()! : true);
  }
  actionSheet(items: string[]) {
    this.sheets.push(items);
    return Promise.resolve(this.sheetAnswers.length ? this.sheetAnswers.shift()! : -1);
  }
  showLoading() {
    this.loading = true;
  }
  hideLoading() {
    this.loading = false;
  }
  setClipboard(text: string) {
    if (this.clipboardFails) return Promise.reject(new Error('clipboard refused'));
    this.clipboard.push(text);
    return Promise.resolve();
  }
  dial(phone: string) {
    this.dialled.push(phone);
  }
  openScheme(url: string) {
    this.schemes.push(url);
    return Promise.resolve(this.schemeAnswers);
  }
  openBrowser(url: string) {
    this.browsed.push(url);
  }
  download(url: string, onProgress: (p: DownloadProgress) => void): DownloadTask {
    let finish!: (status: number) => void;
    let fail!: (e: unknown) => void;
    const done = new Promise<{ status: number; localPath: string }>((resolve, reject) => {
      finish = (status) => resolve({ status, localPath: `/downloads/${url.split('/').pop()}` });
      fail = reject;
    });
    this.downloads.push({ url, onProgress, finish, fail });
    return { done, abort: () => fail(new NetworkError('aborted', 'network')) };
  }
  saveFile(localPath: string) {
    this.saved.push(localPath);
    return Promise.resolve(`/saved${localPath}`);
  }
  keepVideo(localPath: string, name: string) {
    const path = `/kept/${this.kept.size + 1}-${name}`;
    this.kept.set(path, localPath);
    return Promise.resolve(path);
  }
  openKeptVideo(path: string) {
    return Promise.resolve(this.kept.has(path) ? `blob:${path}` : null);
  }
  dropKeptVideo(path: string) {
    this.kept.delete(path);
    return Promise.resolve();
  }
  createVideoPlayer(options: VideoPlayerOptions) {
    const player = new TestVideoPlayer(options);
    this.players.push(player);
    return Promise.resolve(player);
  }
  /** The control made last. */
  get player() {
    return this.players[this.players.length - 1];
  }
  installPackage(localPath: string) {
    this.installs.push(localPath);
    return this.installFails ? Promise.reject(new Error('install failed')) : Promise.resolve();
  }
  /** How often the app asked to keep its code for offline use. */
  keptOffline = 0;
  keepAppOffline() {
    this.keptOffline++;
  }
  quit() {
    this.quitCount++;
  }
  /** What each picture chooser was opened for. */
  readonly picks: { count: number; source: 'album' | 'camera' | 'both' }[] = [];
  pickImages(count: number, source: 'album' | 'camera' | 'both') {
    this.picks.push({ count, source });
    return Promise.resolve(this.pickedImages);
  }
  /** Pictures handed to shrinkPicture, with the longest side asked for; each comes back as it was. */
  readonly shrunk: { path: string; longestSide: number }[] = [];
  shrinkPicture(file: PickedFile, longestSide: number) {
    this.shrunk.push({ path: file.path, longestSide });
    return Promise.resolve(file);
  }
  upload(req: UploadRequest) {
    this.uploads.push(req);
    return this.request({ url: req.url, method: 'POST', headers: req.headers ?? {}, body: '', timeoutMs: req.timeoutMs ?? 60_000 });
  }
  oauthProviders() {
    return Promise.resolve([...this.providers]);
  }
  wechatLogin() {
    return this.wechatAuth ? Promise.resolve(this.wechatAuth) : Promise.reject(new Error('cancelled'));
  }
  wechatShare(share: WechatShare) {
    this.shares.push(share);
    return Promise.resolve();
  }
  wechatPay(order: WechatPayOrder) {
    this.payments.push(order);
    return this.wechatPayFails ? Promise.reject(new Error('wechat pay cancelled')) : Promise.resolve();
  }
  wechatShareFile(localPath: string, title: string) {
    this.sharedFiles.push({ localPath, title });
    return Promise.resolve();
  }
  systemInfo(): SystemInfo {
    return { platform: 'test', screenHeight: 812, windowHeight: 812, statusBarHeight: 20, origin: 'http://school.test' };
  }
  lockPortrait(locked: boolean) {
    this.portrait = locked;
  }
  /** Callers keeping the screen on now. */
  screenOnHolds = 0;
  get screenKeptOn() {
    return this.screenOnHolds > 0;
  }
  keepScreenOn() {
    this.screenOnHolds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.screenOnHolds--;
    };
  }
  setTheme(choice: ThemeChoice) {
    this.theme = choice;
  }
  prefersReducedMotion() {
    return this.reducedMotion;
  }
  onAppVisibility(listener: (visible: boolean) => void) {
    this.visibility.add(listener);
    return () => this.visibility.delete(listener);
  }
  onSystemBack(listener: () => void) {
    this.backs.add(listener);
    return () => this.backs.delete(listener);
  }
  isOnline() {
    return this.online;
  }
  onNetwork(listener: (online: boolean) => void) {
    this.network.add(listener);
    return () => this.network.delete(listener);
  }

  onAddress(listener: (link: string) => void) {
    this.addresses.add(listener);
    return () => this.addresses.delete(listener);
  }

  /** Simulates the app going to the background or coming back. */
  setVisible(visible: boolean) {
    for (const l of this.visibility) l(visible);
  }
  pressBack() {
    for (const l of this.backs) l();
  }
  /** Simulates the network going away or coming back; only a change is reported. */
  setOnline(online: boolean) {
    if (this.online === online) return;
    this.online = online;
    for (const l of this.network) l(online);
  }

  /** Simulates an address typed into the address bar of the open app. */
  openAddress(link: string) {
    for (const l of this.addresses) l(link);
  }
}

export function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const k = eq < 0 ? pair : pair.slice(0, eq);
    const v = eq < 0 ? '' : pair.slice(eq + 1);
    out[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '));
  }
  return out;
}

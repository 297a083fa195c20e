// Everything a screen may ask of the device. Screens and the frame talk to this
// interface only, so the same logic runs in the browser, in unit tests and,
// later, inside an Android shell.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface KeyValueStore {
  /** The stored JSON value, or undefined when the key was never written. */
  read(key: string): JsonValue | undefined;
  write(key: string, value: JsonValue): void;
  /**
   * Like `write`, for a large value that need not reach the device at once: it is
   * read back at once, and written once the page is quiet (or is being left).
   * A store without it writes at once.
   */
  writeLater?(key: string, value: JsonValue): void;
}

/**
 * Answers kept for offline use, and the pictures they show: larger than the
 * key-value store is meant for, so read and written asynchronously (IndexedDB
 * and Cache Storage on the web). Only the ApiClient's keeper uses it.
 */
export interface OfflineShelf {
  read(key: string): Promise<JsonValue | undefined>;
  write(key: string, value: JsonValue): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  /** Forgets every value and every kept picture. */
  clear(): Promise<void>;
  /** Keeps the pictures at these addresses; resolves how many of them are kept now. */
  keepPictures(urls: readonly string[]): Promise<number>;
  /** Forgets the pictures at these addresses. */
  dropPictures(urls: readonly string[]): Promise<void>;
  /** Addresses that show kept pictures without the network, by the picture's address; those not kept are left out. */
  pictureAddresses(urls: readonly string[]): Promise<Record<string, string>>;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'CONNECT' | 'TRACE';
  headers: Record<string, string>;
  /** Already encoded body (form text). */
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Parsed JSON body, or the raw text when it is not JSON. */
  body: unknown;
}

/** Thrown (rejected) when no answer arrived: network down, time-out, abort. */
export class NetworkError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout',
  ) {
    super(message);
    this.name = 'NetworkError';
  }
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail';
  durationMs?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** false hides the cancel button. */
  showCancel?: boolean;
  /** The confirm label's colour, as a CSS value (a token). */
  confirmColor?: string;
}

export interface DownloadProgress {
  /** Bytes received so far. */
  written: number;
  /** Expected size in bytes; 0 when the server sent none. */
  total: number;
}

export interface DownloadResult {
  status: number;
  /** Where the file now lives (a device path, or an object URL in a browser). */
  localPath: string;
}

export interface DownloadTask {
  readonly done: Promise<DownloadResult>;
  abort(): void;
}

export interface PickedFile {
  name: string;
  /** A path or object URL that upload() accepts. */
  path: string;
  size: number;
  type: string;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  fileName: string;
  fieldName: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/**
 * What the platform's WeChat login hands over: a one-time ticket that only the
 * school's server can turn into the WeChat account, so the client has nothing
 * it could forge. The client passes it on unread.
 */
export interface WechatAuthorisation {
  code: string;
}

export interface WechatShare {
  scene: 'session' | 'timeline';
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

export interface WechatPayOrder {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web' | 'test';
  screenHeight: number;
  windowHeight: number;
  statusBarHeight: number;
  /** Scheme and host this client was loaded from; the default WebHost. */
  origin: string;
}

export interface VideoSource {
  /** What the quality button shows ("流畅", "高清"). */
  label: string;
  url: string;
}

export interface VideoPlayerOptions {
  autoplay: boolean;
  /** Colour of the played part of the progress bar. */
  progressColor: string;
  /** The control's own download button. */
  showDownload: boolean;
  /** The control may turn to landscape for full screen. */
  orientation: boolean;
  /** Native controls only (a saved file): no quality, rate or episode buttons. */
  plain?: boolean;
}

export type VideoPlayerEvent =
  /** The learner chose an episode in the control; numbered from 1. */
  | { kind: 'episode'; number: number }
  | { kind: 'fullscreen'; on: boolean }
  /** The picture started moving (on) or stopped: paused, ended or taken away. */
  | { kind: 'playing'; on: boolean }
  /** One of the control's own panels (episodes, quality) opened over the screen, or closed. */
  | { kind: 'panel'; open: boolean }
  | { kind: 'ended' }
  /** The media could not be loaded or played. */
  | { kind: 'error' };

/** The video player control over one video element. */
export interface VideoPlayer {
  /** Puts the control on the screen; on the web `host` is the element it fills. */
  mount(host: unknown): void;
  setTitle(title: string): void;
  /** Plays the first of `sources` from `startSec`; `durationSec` is the length when known (0 otherwise). */
  play(sources: VideoSource[], startSec: number, durationSec?: number): void;
  readonly sources: readonly VideoSource[];
  readonly sourceIndex: number;
  /** Switches to another of the sources at the position reached. */
  selectSource(index: number): void;
  /** The playing position in whole seconds. */
  position(): number;
  /** True while the video is actually playing (not paused, waiting or ended). */
  playing(): boolean;
  readonly rate: number;
  setRate(rate: number): void;
  /** The lessons the control offers as episodes, and the one playing (from 0). */
  setEpisodes(titles: readonly string[], current: number): void;
  /** Closes the control's open panel, as the learner's back does; nothing when none is open. */
  closePanel(): void;
  enterFullscreen(): void;
  /** Leaves full screen; false when the control was not in it. */
  exitFullscreen(): boolean;
  /** The screen holding the control was shown again or hidden. */
  shown(): void;
  hidden(): void;
  on(listener: (event: VideoPlayerEvent) => void): () => void;
  /** Stops playing and removes the video element and everything it holds. */
  destroy(): void;
}

/** The learner's theme: as the phone's setting says, or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export type TimerId = number;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

export interface Platform {
  readonly store: KeyValueStore;
  readonly shelf: OfflineShelf;
  readonly clock: Clock;

  request(req: HttpRequest): Promise<HttpResponse>;

  toast(text: string, options?: ToastOptions): void;
  /** Resolves true for the confirm button, false for cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  /**
   * A dialog the learner may also dismiss, by the back key or a tap outside it:
   * true for the confirm button, false for cancel, null when dismissed.
   */
  ask(options: ModalOptions): Promise<boolean | null>;
  /** Resolves the tapped index, or -1 when the sheet was dismissed. */
  actionSheet(items: string[]): Promise<number>;
  showLoading(text?: string): void;
  hideLoading(): void;

  setClipboard(text: string): Promise<void>;
  dial(phone: string): void;
  /** Opens another app through its URL scheme; false when nothing answered it. */
  openScheme(url: string): Promise<boolean>;
  openBrowser(url: string): void;

  download(url: string, onProgress: (p: DownloadProgress) => void): DownloadTask;
  /** Keeps a downloaded file for good and returns its lasting path. */
  saveFile(localPath: string, suggestedName: string): Promise<string>;
  /**
   * Keeps a downloaded video in the app's own lasting storage, for playing
   * offline after a restart; returns its path there.
   */
  keepVideo(localPath: string, name: string): Promise<string>;
  /** A playable address of a kept video, or null when the file is gone. */
  openKeptVideo(path: string): Promise<string | null>;
  /** Removes a kept video; a file already gone is no failure. */
  dropKeptVideo(path: string): Promise<void>;
  /** Hands a downloaded package to the system installer. */
  installPackage(localPath: string): Promise<void>;
  /**
   * Keeps the app's own code on the device, so every screen opens with no network
   * after this start (a service worker on the web). The work waits until the page
   * is quiet; a new version is taken at the next start, never during this one.
   */
  keepAppOffline(): void;
  quit(): void;

  pickImages(count: number, source: 'album' | 'camera' | 'both'): Promise<PickedFile[]>;
  /**
   * The picked picture drawn anew at most `longestSide` pixels on its longest
   * side, turned upright, and encoded again, so nothing of the camera's
   * metadata (the place it was taken, the device) goes along. A picture that
   * cannot be drawn (an animation, an odd kind) comes back as it was.
   */
  shrinkPicture(file: PickedFile, longestSide: number): Promise<PickedFile>;
  upload(req: UploadRequest): Promise<HttpResponse>;

  /** The OAuth login services this device offers ("weixin" where WeChat is installed). */
  oauthProviders(): Promise<string[]>;
  /** Rejects when the learner cancels at WeChat or WeChat fails. */
  wechatLogin(): Promise<WechatAuthorisation>;
  wechatShare(share: WechatShare): Promise<void>;
  wechatPay(order: WechatPayOrder): Promise<void>;
  wechatShareFile(localPath: string, title: string): Promise<void>;

  /** The video player control; the web's loads its parts on first use. */
  createVideoPlayer(options: VideoPlayerOptions): Promise<VideoPlayer>;

  systemInfo(): SystemInfo;
  lockPortrait(locked: boolean): void;
  /**
   * Keeps the screen from dimming and locking (a timed paper, a lesson playing)
   * until the returned release is called; each caller releases its own. While the
   * app is in the background the device lets go, and takes it again on return.
   * Where the device cannot, nothing happens.
   */
  keepScreenOn(): () => void;
  /** Draws the app light or dark; 'system' follows the phone's setting, also when it changes. */
  setTheme(choice: ThemeChoice): void;
  /** The learner asked the phone for less motion: nothing turns or slides on its own. */
  prefersReducedMotion(): boolean;

  /** App-level foreground/background changes. Returns an unsubscribe. */
  onAppVisibility(listener: (visible: boolean) => void): () => void;
  /** The system back key (the browser's back button on the web). */
  onSystemBack(listener: () => void): () => void;

  /** Whether the device believes it has a network; false means surely offline. */
  isOnline(): boolean;
  /** The network going away (false) or coming back (true). Returns an unsubscribe. */
  onNetwork(listener: (online: boolean) => void): () => void;
  /** The learner opened an address of the app while it runs (typed or pasted into a browser's address bar). */
  onAddress(listener: (link: string) => void): () => void;
}

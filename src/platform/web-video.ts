/*
 * Plays one lesson inside a host element and reports what happens to its subscribers. play and
 * selectSource both go through load, which numbers each load so that late callbacks of an older
 * one drop out, and holds the start position until the metadata arrives. Full screen is asked for
 * in goFull, but the state changes in entered and left, mostly on the browser's events, so both of
 * these ignore calls that do not fit the current state. Events reach the owner through emit. The
 * owner pairs hidden with shown around a screen change, and calls destroy last.
 */
import type { VideoPlayer, VideoPlayerEvent, VideoPlayerOptions, VideoSource } from './types';
import './web-video.css';

// The video player control on the HTML video element. The element's own
// controls play, pause and seek; over them sit the buttons for quality,
// playback rate, episodes and full screen. HLS playlists play natively where
// the browser can (Safari, Android), and otherwise through hls.js, which is
// fetched only then.
//
// Full screen is the page's (the control's own element) where the browser grants
// it; the video element's own where only that exists (iPhone); and otherwise the
// control laid over the whole window. Turning the phone to landscape while a
// lesson plays goes full screen, and turning it back leaves it.

type HlsModule = typeof import('hls.js/light');
type HlsInstance = InstanceType<HlsModule['default']>;
type AppleVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void; webkitExitFullscreen?: () => void; webkitSupportsFullscreen?: boolean };
type FullScreen = 'page' | 'element' | 'window';
/** Older Safari: the page's full screen under its prefixed names only. */
type PrefixedDocument = Document & { webkitFullscreenEnabled?: boolean; webkitFullscreenElement?: Element | null; webkitExitFullscreen?: () => void };

/**
 * In the order the rate button steps through them; the first is also where the button goes after a
 * rate that is not listed.
 */
const RATES = [0.75, 1, 1.25, 1.5, 2];
/**
 * Looks for the extension at the end of the address or just before a query or fragment:
 * "a.m3u8?t=1" is a playlist, "a.m3u8.mp4" is not.
 */
const isPlaylist = (url: string) => /\.m3u8($|[?#])/i.test(url);

/**
 * The promise itself is kept, so players that ask while the import is still under way share it.
 */
let hlsModule: Promise<HlsModule> | undefined;
const loadHls = () => (hlsModule ??= import('hls.js/light'));

function button(text: string, className: string, onTap: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `tv-video__button ${className}`;
  b.textContent = text;
  b.addEventListener('click', (e) => {
    // The buttons lie inside the control, so a tap on one must not also count as a click on the
    // elements around it.
    e.stopPropagation();
    onTap();
  });
  return b;
}

export class WebVideoPlayer implements VideoPlayer {
  private readonly root = document.createElement('div');
  private readonly video = document.createElement('video');
  private readonly bar = document.createElement('div');
  private readonly titleLine = document.createElement('div');
  /** The played part, in the school's progress colour (the element's own bar keeps the browser's). */
  private readonly played = document.createElement('div');
  private readonly qualityButton: HTMLButtonElement;
  private readonly rateButton: HTMLButtonElement;
  private readonly episodeButton: HTMLButtonElement;
  private panel: HTMLElement | null = null;
  private listeners = new Set<(e: VideoPlayerEvent) => void>();
  private hls: HlsInstance | null = null;
  /** Counts loads, so a late hls.js import or metadata event of an older source does nothing. */
  private loads = 0;
  /** Where the source being loaded starts, until the element has got there. */
  private pendingStart: number | null = null;
  /**
   * Whether hidden() interrupted playback; shown() reads it to decide whether to resume, then
   * clears it.
   */
  private wasPlaying = false;
  private episodes: readonly string[] = [];
  private currentEpisode = 0;
  private destroyed = false;
  /** Which full screen the control is in, if any. */
  private full: FullScreen | null = null;
  /** Full screen came from turning the phone, so turning it back leaves it. */
  private turned = false;
  private screenHidden = false;
  /**
   * The state last told to listeners, so a run of pause and emptied events is reported once.
   */
  private moving = false;
  private readonly landscape = typeof matchMedia === 'function' ? matchMedia('(orientation: landscape)') : null;
  sources: VideoSource[] = [];
  sourceIndex = 0;
  rate = 1;

  constructor(private readonly options: VideoPlayerOptions) {
    this.root.className = 'tv-video';
    this.root.dataset.testid = 'video-player';
    this.video.className = 'tv-video__media';
    this.video.controls = true;
    this.video.playsInline = true;
    this.video.preload = 'metadata';
    this.video.setAttribute('webkit-playsinline', '');
    if (!options.showDownload) this.video.setAttribute('controlslist', 'nodownload');
    this.video.disablePictureInPicture = true;
    this.video.style.setProperty('accent-color', options.progressColor);
    this.played.className = 'tv-video__played';
    this.played.setAttribute('aria-hidden', 'true');
    this.played.style.setProperty('background', options.progressColor);
    const showPlayed = () => {
      const d = this.video.duration || Number(this.root.dataset.duration) || 0;
      this.played.style.width = d > 0 ? `${Math.min(100, (this.video.currentTime / d) * 100)}%` : '0';
    };
    for (const kind of ['timeupdate', 'seeked', 'loadedmetadata', 'emptied']) this.video.addEventListener(kind, showPlayed);
    this.video.addEventListener('ended', () => {
      this.setMoving(false);
      this.emit({ kind: 'ended' });
    });
    this.video.addEventListener('playing', () => this.setMoving(true));
    for (const kind of ['pause', 'emptied']) this.video.addEventListener(kind, () => this.setMoving(false));
    this.video.addEventListener('webkitbeginfullscreen', () => this.entered('element'));
    this.video.addEventListener('webkitendfullscreen', () => this.left('element'));
    this.video.addEventListener('error', () => {
      // Without a src attribute there is no source to fail, as after detachSource, so such an
      // error is not passed on.
      if (this.video.getAttribute('src')) this.emit({ kind: 'error' });
    });
    this.titleLine.className = 'tv-video__title';
    this.bar.className = 'tv-video__bar';
    this.qualityButton = button('', 'tv-video__quality', () => this.toggleQualities());
    // Wraps round: after 2 comes 0.75. A rate not in the list gives index -1, so the next tap also
    // lands on 0.75.
    this.rateButton = button('1.0x', 'tv-video__rate', () => this.setRate(RATES[(RATES.indexOf(this.rate) + 1) % RATES.length]));
    this.episodeButton = button('选集', 'tv-video__episodes', () => this.toggleEpisodes());
    const full = button('全屏', 'tv-video__full', () => this.toggleFullscreen());
    this.bar.append(this.qualityButton, this.rateButton, this.episodeButton, full);
    this.root.append(this.video, this.played, this.titleLine);
    // A plain player leaves the bar out of the page, but its buttons still exist, so setRate,
    // setEpisodes and play can update them without asking.
    if (!options.plain) this.root.append(this.bar);
    this.qualityButton.hidden = true;
    this.episodeButton.hidden = true;
    document.addEventListener('fullscreenchange', this.onFullscreen);
    document.addEventListener('webkitfullscreenchange', this.onFullscreen);
    if (options.orientation) this.landscape?.addEventListener('change', this.onTurn);
  }

  mount(host: unknown) {
    // Appending again to the same host would take the video out of the page and put it back, which
    // pauses it.
    if (host instanceof HTMLElement && this.root.parentElement !== host) host.append(this.root);
  }

  setTitle(title: string) {
    this.titleLine.textContent = title;
  }

  play(sources: VideoSource[], startSec: number, durationSec = 0) {
    this.sources = sources.slice();
    this.sourceIndex = 0;
    this.closePanel();
    this.qualityButton.hidden = this.sources.length < 2;
    this.qualityButton.textContent = this.sources[0]?.label ?? '';
    if (durationSec > 0) this.root.dataset.duration = String(durationSec);
    const first = this.sources[0];
    if (first) this.load(first.url, startSec, this.options.autoplay);
  }

  selectSource(index: number) {
    const source = this.sources[index];
    if (!source || index === this.sourceIndex) return;
    // While a source is still loading, the element has not reached its start yet. Switching
    // quality during a load that starts at 90 must carry on from 90, not from the element's 0.
    const at = this.pendingStart ?? this.video.currentTime;
    // During such a load the element is still paused, so its state says nothing about the
    // learner's wish; the autoplay option decides instead.
    const resume = this.pendingStart !== null ? this.options.autoplay : !this.video.paused;
    this.sourceIndex = index;
    this.qualityButton.textContent = source.label;
    this.load(source.url, at, resume);
  }

  position() {
    return Math.floor(this.pendingStart ?? this.video.currentTime ?? 0);
  }

  playing() {
    const v = this.video;
    // A readyState above 2 means there is data to play on beyond the current frame, so a stalled
    // video does not count as playing.
    return !v.paused && !v.ended && v.readyState > 2;
  }

  setRate(rate: number) {
    this.rate = rate;
    // The element falls back to its default rate whenever it loads a source, so the default is set
    // along with the current rate.
    this.video.defaultPlaybackRate = rate;
    this.video.playbackRate = rate;
    // Two decimals where the rate is not a multiple of a half: 1.25 shows as "1.25x", 1.5 as
    // "1.5x" and 2 as "2.0x".
    this.rateButton.textContent = `${rate.toFixed(rate % 0.5 ? 2 : 1)}x`;
  }

  setEpisodes(titles: readonly string[], current: number) {
    this.episodes = titles;
    this.currentEpisode = current;
    this.episodeButton.hidden = titles.length < 2;
    // An open list was built from the old titles, and its entries would choose by the old order.
    if (this.panel?.dataset.kind === 'episodes') this.closePanel();
  }

  enterFullscreen() {
    this.goFull(false);
  }

  exitFullscreen() {
    const full = this.full;
    const doc = document as PrefixedDocument;
    if (full === 'page') {
      if (doc.fullscreenElement) void doc.exitFullscreen().catch(() => this.left('page'));
      else if (doc.webkitFullscreenElement && doc.webkitExitFullscreen) doc.webkitExitFullscreen();
      // Already left, its event still on its way.
      else this.left('page');
    }
    else if (full === 'element') (this.video as AppleVideo).webkitExitFullscreen?.();
    else if (full === 'window') this.left('window');
    // Tells whether there was a full screen to leave, judged by the state on entry, since left()
    // may have cleared it by now. toggleFullscreen enters when this is false.
    return full !== null;
  }

  shown() {
    this.screenHidden = false;
    if (this.wasPlaying) void this.video.play().catch(() => undefined);
    this.wasPlaying = false;
  }

  hidden() {
    // Set before anything else, so turning the phone while the screen is away does not bring up
    // full screen.
    this.screenHidden = true;
    // Has to be read before the pause on the next line, which would make it false every time.
    this.wasPlaying = !this.video.paused;
    this.video.pause();
    this.exitFullscreen();
  }

  on(listener: (e: VideoPlayerEvent) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    // Makes the running load out of date, so a metadata event or hls.js import that still arrives
    // does nothing.
    this.loads++;
    // Emptied before the source is detached, so the pause and emptied events that follow reach no
    // one.
    this.listeners.clear();
    document.removeEventListener('fullscreenchange', this.onFullscreen);
    document.removeEventListener('webkitfullscreenchange', this.onFullscreen);
    this.landscape?.removeEventListener('change', this.onTurn);
    if (document.fullscreenElement === this.root) void document.exitFullscreen().catch(() => undefined);
    this.full = null;
    this.detachSource();
    this.root.remove();
  }

  private emit(event: VideoPlayerEvent) {
    // Goes over a copy, so a listener may unsubscribe or add another while it is being called
    // without changing this round.
    for (const l of [...this.listeners]) l(event);
  }

  private setMoving(moving: boolean) {
    if (moving === this.moving) return;
    this.moving = moving;
    this.emit({ kind: 'playing', on: moving });
  }

  /**
   * Asks for the best full screen the browser offers. Where the browser grants it, `full` stays
   * null until its event calls entered(); the window fallback calls entered() directly.
   */
  private goFull(turned: boolean) {
    if (this.full || this.destroyed) return;
    this.turned = turned;
    const root = this.root as HTMLElement & { webkitRequestFullscreen?: () => void };
    const video = this.video as AppleVideo;
    if (document.fullscreenEnabled && root.requestFullscreen) {
      // Refused without a tap of the learner's (a turn of the phone is none): the window then.
      root.requestFullscreen().catch(() => this.entered('window'));
    } else if (root.webkitRequestFullscreen && (document as PrefixedDocument).webkitFullscreenEnabled) {
      root.webkitRequestFullscreen();
    } else if (video.webkitEnterFullscreen && video.webkitSupportsFullscreen !== false) {
      try {
        video.webkitEnterFullscreen();
      } catch {
        this.entered('window');
      }
    } else this.entered('window');
  }

  private entered(full: FullScreen) {
    // One full screen at a time: a late refusal or event of another kind cannot replace the one in
    // force. The same kind may come twice, and then no second event is emitted.
    if (this.destroyed || (this.full && this.full !== full)) return;
    const was = this.full;
    this.full = full;
    this.root.classList.add('tv-video--full');
    this.root.classList.toggle('tv-video--window', full === 'window');
    // A turn of the phone already is landscape, and must stay free to turn back.
    if (full === 'page' && this.options.orientation && !this.turned) this.lockOrientation('landscape');
    if (!was) this.emit({ kind: 'fullscreen', on: true });
  }

  private left(full: FullScreen) {
    // Ignores the end of a kind that is not in force. onFullscreen calls this whenever neither the
    // control nor its video is full screen, so a window full screen survives such events.
    if (this.full !== full) return;
    this.full = null;
    this.root.classList.remove('tv-video--full', 'tv-video--window');
    // Must come before `turned` is cleared below: after a turn of the phone the orientation was
    // not locked, so it is not forced back either.
    if (full === 'page' && this.options.orientation && !this.turned) this.lockOrientation('portrait');
    this.turned = false;
    this.emit({ kind: 'fullscreen', on: false });
  }

  private lockOrientation(to: 'landscape' | 'portrait') {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Not every browser can lock the orientation, and those that can may refuse; full screen
    // carries on without it.
    orientation.lock?.(to).catch(() => undefined);
  }

  private readonly onFullscreen = () => {
    const doc = document as PrefixedDocument;
    const element = doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null;
    // The element's own controls put the video itself in full screen rather than the control, and
    // that counts as the page's too.
    const on = element === this.root || element === this.video;
    if (on) this.entered('page');
    else this.left('page');
  };

  /** The phone turned: to landscape while the lesson plays, full screen; back to portrait, out of the one that turn began. */
  private readonly onTurn = (event: MediaQueryListEvent) => {
    if (this.screenHidden || this.destroyed) return;
    // A paused lesson stays as it is when the phone turns, and a full screen opened by button is
    // not marked as turned, so turning to portrait leaves it open.
    if (event.matches && !this.full && !this.video.paused) this.goFull(true);
    else if (!event.matches && this.full && this.turned) this.exitFullscreen();
  };

  private detachSource() {
    this.hls?.destroy();
    this.hls = null;
    // Read before the attribute goes, as the address is needed at the end to release a kept file.
    const old = this.video.getAttribute('src');
    this.video.pause();
    this.video.removeAttribute('src');
    // Removing the attribute alone does not unload the media; load() makes the element drop it.
    this.video.load();
    // A kept file is opened as an object address of its own; let it go with its last use.
    if (old?.startsWith('blob:')) URL.revokeObjectURL(old);
  }

  /**
   * Replaces the current source. The number taken here is compared in each callback below, so only
   * the newest load may seek, play or report an error.
   */
  private load(url: string, startSec: number, autoplay: boolean) {
    const load = ++this.loads;
    const previous = this.video.getAttribute('src');
    this.hls?.destroy();
    this.hls = null;
    // The same address loaded again must stay valid, so it is released only when a different one
    // takes its place.
    if (previous && previous !== url && previous.startsWith('blob:')) URL.revokeObjectURL(previous);
    this.pendingStart = startSec > 0 ? startSec : null;
    const begin = () => {
      // A source replaced before its metadata came leaves its listener on the element, so the next
      // source's event runs both; the older one stops here.
      if (load !== this.loads) return;
      if (this.pendingStart !== null) this.video.currentTime = this.pendingStart;
      this.pendingStart = null;
      // Setting a source puts the element back to its default rate, so the chosen one is applied
      // again.
      this.video.playbackRate = this.rate;
      if (autoplay) void this.video.play().catch(() => undefined);
    };
    // Added before the source is set, so the event cannot be missed; begin serves the native and
    // the hls.js path alike.
    this.video.addEventListener('loadedmetadata', begin, { once: true });
    if (!isPlaylist(url) || this.video.canPlayType('application/vnd.apple.mpegurl') !== '') {
      this.video.src = url;
      return;
    }
    this.video.removeAttribute('src');
    // The failure handler is the second argument of then, so it covers a failed import, not an
    // error thrown while hls.js is being set up.
    loadHls().then(
      ({ default: Hls }) => {
        if (load !== this.loads) return;
        if (!Hls.isSupported()) return this.emit({ kind: 'error' });
        // No worker: the page's content policy runs scripts of its own origin only, and a worker would come from a blob address.
        const hls = new Hls({ startPosition: startSec > 0 ? startSec : -1, maxBufferLength: 20, enableWorker: false });
        // Kept so that the next load or detachSource can destroy it.
        this.hls = hls;
        hls.on(Hls.Events.ERROR, (_event, data) => {
          // Errors that are not fatal are left to hls.js, which recovers from them itself.
          if (data.fatal && load === this.loads) this.emit({ kind: 'error' });
        });
        hls.loadSource(url);
        hls.attachMedia(this.video);
      },
      () => {
        if (load === this.loads) this.emit({ kind: 'error' });
      },
    );
  }

  private toggleFullscreen() {
    if (!this.exitFullscreen()) this.enterFullscreen();
  }

  closePanel() {
    if (!this.panel) return;
    this.panel.remove();
    this.panel = null;
    this.emit({ kind: 'panel', open: false });
  }

  /**
   * Builds the list anew at each opening. The caller passes the marked entry as a zero-based index
   * and gets the chosen one back the same way.
   */
  private openPanel(kind: string, heading: string, entries: readonly string[], current: number, choose: (index: number) => void) {
    const panel = document.createElement('div');
    panel.className = 'tv-video__panel';
    panel.dataset.kind = kind;
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', heading);
    const head = document.createElement('div');
    head.className = 'tv-video__panel-head';
    const title = document.createElement('span');
    title.textContent = heading;
    const close = button('✕', 'tv-video__panel-close', () => this.closePanel());
    close.setAttribute('aria-label', '关闭');
    head.append(title, close);
    panel.append(head);
    entries.forEach((text, i) => {
      const b = button(text, i === current ? 'tv-video__entry tv-video__entry--on' : 'tv-video__entry', () => {
        // Closed before the choice is acted on, so listeners hear that the panel is closed before
        // any event the choice brings.
        this.closePanel();
        choose(i);
      });
      panel.append(b);
    });
    panel.addEventListener('click', (e) => {
      // Only a tap on the panel's own background closes it; taps on the heading or the entries
      // have another target.
      if (e.target === panel) this.closePanel();
    });
    // Going straight from the quality list to the episodes reports the first as closed, then the
    // second as open, so at most one panel exists.
    this.closePanel();
    this.panel = panel;
    this.root.append(panel);
    this.emit({ kind: 'panel', open: true });
    // The heading is child 0, so entry 3 is child 4. This comes after the panel is in the page, as
    // scrolling needs its layout.
    (panel.children[current + 1] as HTMLElement | undefined)?.scrollIntoView?.({ block: 'center' });
  }

  private toggleQualities() {
    if (this.panel?.dataset.kind === 'quality') return this.closePanel();
    this.openPanel('quality', '清晰度', this.sources.map((s) => s.label), this.sourceIndex, (i) => this.selectSource(i));
  }

  private toggleEpisodes() {
    if (this.panel?.dataset.kind === 'episodes') return this.closePanel();
    // Listeners get numbers from 1, so the first entry is episode 1. The player does not switch by
    // itself: the mark moves when the owner calls setEpisodes.
    this.openPanel('episodes', '选集', this.episodes, this.currentEpisode, (i) => this.emit({ kind: 'episode', number: i + 1 }));
  }
}

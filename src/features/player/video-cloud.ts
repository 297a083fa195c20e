import type { Settings } from '@/app/settings';
import type { Platform, VideoSource } from '@/platform/types';
import { md5 } from './md5';

// Requests to the video cloud: the playing addresses of a lesson and its
// source file, both signed over the same query. The signing key stays with the
// school unless a build is given one: then the client signs itself; otherwise
// the school server signs the very query the client built, for a learner
// entitled to the lesson, and the cloud receives the same request either way.

/** The query text, keys in exactly the order the signature covers them. */
export function cloudQuery(userId: string, videoId: string, timeMs: number): string {
  return `format=json&hlsflag=1&userid=${userId}&videoid=${videoId}&time=${timeMs}`;
}

export function cloudSignature(query: string, key: string): string {
  return md5(`${query}&salt=${key}`);
}

export interface VideoSigner {
  /** The signature of `query`, or undefined when none could be had (the learner has been told why, or will be). */
  sign(query: string): Promise<string | undefined>;
}

declare module '@/app/services' {
  interface AppServices {
    videoSigner: VideoSigner;
  }
}

export function keySigner(key: string): VideoSigner {
  return { sign: async (query) => cloudSignature(query, key) };
}

/** Signs through the school server; `ask` rejects when it refused or could not be reached. */
export function schoolSigner(ask: (query: string) => Promise<string>): VideoSigner {
  return {
    sign: async (query) => {
      try {
        const hash = await ask(query);
        return /^[0-9a-f]{32}$/.test(hash) ? hash : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

export function createVideoSigner(settings: Settings, ask: (query: string) => Promise<string>): VideoSigner {
  return settings.videoCloudKey ? keySigner(settings.videoCloudKey) : schoolSigner(ask);
}

export interface CloudDeps {
  platform: Platform;
  settings: Settings;
  services: { videoSigner: VideoSigner };
}

/** A signed GET to the cloud; the parsed answer, or undefined when none came. */
async function signedGet(deps: CloudDeps, host: string, path: string, videoId: string): Promise<unknown> {
  const query = cloudQuery(deps.settings.videoCloudUserId, videoId, deps.platform.clock.now());
  const hash = await deps.services.videoSigner.sign(query);
  if (!hash) return undefined;
  try {
    const res = await deps.platform.request({ url: `${host}${path}?${query}&hash=${hash}`, method: 'GET', headers: {}, timeoutMs: 15_000 });
    return res.status >= 200 && res.status < 300 ? res.body : undefined;
  } catch {
    return undefined;
  }
}

export type CloudResult<T> = { ok: T } | 'withdrawn' | 'failed';

const videoOf = (body: unknown) => (body && typeof body === 'object' ? (body as { video?: unknown }).video : undefined);

/**
 * The renditions as sources: with exactly two, "流畅" is the second and "高清" the
 * first; otherwise "高清" alone. A missing or empty `copy` is a failure.
 */
export function sourcesOf(video: unknown): VideoSource[] | null {
  const copy = video && typeof video === 'object' ? (video as { copy?: unknown }).copy : undefined;
  if (!Array.isArray(copy)) return null;
  const urls = copy.map((c) => (c && typeof c === 'object' && typeof (c as { playurl?: unknown }).playurl === 'string' ? (c as { playurl: string }).playurl : ''));
  if (urls.length === 0 || urls[0] === '') return null;
  if (urls.length === 2 && urls[1] !== '') return [{ label: '流畅', url: urls[1] }, { label: '高清', url: urls[0] }];
  return [{ label: '高清', url: urls[0] }];
}

export async function playingSources(deps: CloudDeps, videoId: string): Promise<CloudResult<VideoSource[]>> {
  const video = videoOf(await signedGet(deps, deps.settings.videoCloudApiHost, '/api/mobile', videoId));
  if (video === '') return 'withdrawn';
  const sources = sourcesOf(video);
  return sources ? { ok: sources } : 'failed';
}

export interface SourceFile {
  name: string;
  url: string;
}

export async function sourceFile(deps: CloudDeps, videoId: string): Promise<CloudResult<SourceFile>> {
  const video = videoOf(await signedGet(deps, deps.settings.videoCloudFileHost, '/api/video/original', videoId));
  if (video === '') return 'withdrawn';
  if (!video || typeof video !== 'object') return 'failed';
  const { name, url } = video as { name?: unknown; url?: unknown };
  return typeof name === 'string' && typeof url === 'string' ? { ok: { name, url } } : 'failed';
}

/** True for an address on the cloud's file host (same scheme, host and port, under its path). */
export function onFileHost(url: string, fileHost: string): boolean {
  try {
    const target = new URL(url);
    const host = new URL(`${fileHost}/`);
    return target.origin === host.origin && target.pathname.startsWith(host.pathname) && !target.username && !target.password;
  } catch {
    return false;
  }
}

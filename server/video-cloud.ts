/*
 * Answers signed JSON requests with media addresses and serves the files behind them. A JSON
 * request goes through signedVideo, which yields the video's row or has already sent a refusal;
 * mediaUrl then builds the addresses. The media route recomputes the mac from the address itself,
 * so no record of issued addresses is kept. The signing secret and file cache live as long as one
 * videoCloudRoutes registration, so a restart invalidates earlier addresses.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { originOf } from './http';
import { parseRange } from './video';
import { cloudSignature, readCloudQuery, sameSignature } from './video-cloud-rules';

// A stand-in for the outside video cloud: the playing-address request on its
// playback host, the source-file request on its file host, and the media those
// answers point to. Each request is signed with the key the school shares with
// the cloud; the media addresses it hands out carry their own expiry and work
// only until then.

export const PLAYBACK_HOST_PATH = '/vod';
export const FILE_HOST_PATH = '/vod/file';
const MEDIA_PATH = `${FILE_HOST_PATH}/media`;

/** How long a handed-out media address works. */
export const MEDIA_LIFETIME_MS = 60 * 60_000;

/**
 * Content types by file name. The flatMap adds ten segments, hd-0.m2ts to sd-4.m2ts, so a sixth
 * segment per rendition would need index 5 here.
 */
const FILES: Record<string, string> = {
  'hd.mp4': 'video/mp4',
  'sd.mp4': 'video/mp4',
  'hd.m3u8': 'application/vnd.apple.mpegurl',
  'sd.m3u8': 'application/vnd.apple.mpegurl',
  ...Object.fromEntries([0, 1, 2, 3, 4].flatMap((i) => [`hd-${i}.m2ts`, `sd-${i}.m2ts`]).map((f) => [f, 'video/mp2t'])),
};

/**
 * The columns read from a cloud_video row: form chooses playlist or mp4, renditions of 2 adds the
 * sd copy, and a nonzero withdrawn empties the answer.
 */
interface CloudVideo {
  video_id: string;
  form: 'hls' | 'mp4';
  renditions: number;
  withdrawn: number;
  file_name: string;
}

function refused(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).header('cache-control', 'no-store').send({ error });
}

export async function videoCloudRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  // Media addresses are signed with a secret of this process, unrelated to the shared key.
  const mediaSecret = randomBytes(32);
  const files = new Map<string, Buffer>();
  // Files are read on first use and kept in memory, so a changed asset is picked up only after a
  // restart. A failed read throws before anything is cached.
  const read = (name: string) => {
    let data = files.get(name);
    if (!data) files.set(name, (data = readFileSync(new URL(`./assets/vod/${name}`, import.meta.url))));
    return data;
  };
  const videoOf = db.prepare('SELECT * FROM cloud_video WHERE video_id = ?');

  // The mac covers the video id and expiry but not the file name, so one mac serves a playlist and
  // the segments beside it under the same path.
  const mac = (videoId: string, expires: number) =>
    createHmac('sha256', mediaSecret).update(`${videoId}/${expires}`).digest('base64url').slice(0, 32);
  const mediaUrl = (request: FastifyRequest, videoId: string, file: string) => {
    const expires = config.now() + MEDIA_LIFETIME_MS;
    return `${originOf(request)}${MEDIA_PATH}/${encodeURIComponent(videoId)}/${expires}/${mac(videoId, expires)}/${file}`;
  };

  /** The video a correctly signed, current request names; otherwise the refusal is already sent. */
  const signedVideo = (request: FastifyRequest, reply: FastifyReply): CloudVideo | null => {
    // The signature covers the exact query text, so it is cut from the raw URL rather than rebuilt
    // from parsed parameters. Without a "?" the slice returns the whole URL, which is why the
    // presence of "?" is tested separately below.
    const raw = request.url.slice(request.url.indexOf('?') + 1);
    const at = raw.lastIndexOf('&hash=');
    const query = at < 0 ? '' : raw.slice(0, at);
    const hash = at < 0 ? '' : raw.slice(at + 6);
    const signed = request.url.includes('?') ? readCloudQuery(query, config.videoCloudUserId, config.now()) : null;
    if (!signed || !/^[0-9a-f]{32}$/.test(hash)) {
      refused(reply, 400, 'bad request');
      return null;
    }
    // The signature is checked before the lookup, so "no such video" is told only to a correctly
    // signed request.
    if (!sameSignature(hash, cloudSignature(query, config.videoCloudKey))) {
      refused(reply, 403, 'bad signature');
      return null;
    }
    const video = videoOf.get(signed.videoId) as CloudVideo | undefined;
    if (!video) {
      refused(reply, 404, 'no such video');
      return null;
    }
    return video;
  };

  app.get(`${PLAYBACK_HOST_PATH}/api/mobile`, async (request, reply) => {
    const video = signedVideo(request, reply);
    // The refusal has been sent by now; returning reply tells Fastify not to send another answer.
    if (!video) return reply;
    reply.header('cache-control', 'no-store');
    if (video.withdrawn) return { video: '' };
    const ext = video.form === 'hls' ? 'm3u8' : 'mp4';
    const hd = { desc: '高清', playurl: mediaUrl(request, video.video_id, `hd.${ext}`) };
    const sd = { desc: '流畅', playurl: mediaUrl(request, video.video_id, `sd.${ext}`) };
    // The duration equals MEDIA_SECONDS and has to change with it. hd comes first, and any
    // renditions value other than 2 gives hd alone.
    return { video: { vid: video.video_id, duration: 20, copy: video.renditions === 2 ? [hd, sd] : [hd] } };
  });

  app.get(`${FILE_HOST_PATH}/api/video/original`, async (request, reply) => {
    const video = signedVideo(request, reply);
    if (!video) return reply;
    reply.header('cache-control', 'no-store');
    if (video.withdrawn) return { video: '' };
    // The source file is the mp4 even for a video whose form is hls.
    return { video: { name: video.file_name, url: mediaUrl(request, video.video_id, 'hd.mp4') } };
  });

  app.get<{ Params: { video: string; expires: string; mac: string; file: string } }>(
    `${MEDIA_PATH}/:video/:expires/:mac/:file`,
    async (request, reply) => {
      const { video, expires, mac: given, file } = request.params;
      const type = FILES[file];
      // A malformed expiry becomes 0, which lies before the current time and is refused like an
      // expired one.
      const until = /^\d{13}$/.test(expires) ? Number(expires) : 0;
      // An address still works in the very millisecond it expires, since only an earlier expiry is
      // refused.
      if (!type || !sameSignature(given, mac(video, until)) || until < config.now()) return refused(reply, 403, 'expired');
      const data = read(file);
      reply.headers({ 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'private, max-age=600' });
      const range = parseRange(request.headers.range, data.length);
      if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${data.length}`).send();
      if (range === null) return reply.header('content-length', String(data.length)).send(data);
      // range.end is inclusive while subarray's end is not: bytes=0-99 gives start 0, end 99 and a
      // part of 100 bytes.
      const part = data.subarray(range.start, range.end + 1);
      return reply
        .code(206)
        .headers({ 'content-range': `bytes ${range.start}-${range.end}/${data.length}`, 'content-length': String(part.length) })
        .send(part);
    },
  );
}

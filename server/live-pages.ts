import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { beginOf, statusAt } from './live-times';
import { chinaText } from './china-time';

// Stand-ins for the school's live-room pages on the web host, which the client
// shows in its web view: /m/live (the broadcast) and /m/liveback (its recording).
// Everything printed comes from the database and is escaped. The address carries
// the broadcast and the learner's user id only: the page shows nothing that
// belongs to a learner, so it needs no token, and `uid` is read for nothing.

const escapeHtml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** Framed by the client on the same host only; it plays the demo clip and runs no script. */
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; media-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

const STATE_TEXT = { 0: '直播未开始', 1: '直播中', 2: '直播已结束' } as const;

interface LiveRow {
  id: number;
  title: string;
  begin_offset: number;
  duration: number;
  teacher: string;
  subject: string;
}

/** "2021-03-05 09:00", China time. */
const chinaTime = (sec: number): string => chinaText(sec * 1000, 'minute');

function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)} - Tavrin网校</title>` +
    '<style>body{margin:0;font-family:sans-serif;background:#111;color:#eee}video{display:block;width:100%;aspect-ratio:16/9;background:#000}' +
    'main{padding:14px 16px;overflow-wrap:anywhere}h1{font-size:18px;margin:0 0 8px}p{margin:6px 0;color:#bbb;font-size:14px}' +
    '.state{display:inline-block;padding:2px 10px;border-radius:10px;background:#e64340;color:#fff;font-size:13px}.state--0{background:#1c9fff}.state--2{background:#666}</style>' +
    `</head><body>${body}</body></html>`
  );
}

export async function livePageRoutes(app: FastifyInstance): Promise<void> {
  const live = app.db.prepare(
    `SELECT l.id, l.title, l.begin_offset, l.duration, t.name AS teacher, s.title AS subject
     FROM live l JOIN teacher t ON t.id = l.teacher_id JOIN subject s ON s.id = l.subject_id WHERE l.id = ?`,
  );

  const find = (request: FastifyRequest): LiveRow | undefined => {
    const id = (request.query as Record<string, unknown>).id;
    return typeof id === 'string' && /^[1-9]\d{0,9}$/.test(id) ? (live.get(Number(id)) as LiveRow | undefined) : undefined;
  };

  const send = (reply: FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', PAGE_POLICY)
      .send(html);

  const missing = (reply: FastifyReply) => send(reply, 404, page('直播不存在', '<main><h1>直播不存在</h1><p>它可能已经下架,或链接不完整。</p></main>'));

  const room = (recording: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const row = find(request);
    if (!row) return missing(reply);
    const nowSec = Math.floor(app.config.now() / 1000);
    const begin = beginOf(row.begin_offset, nowSec);
    const status = statusAt(begin, row.duration, nowSec);
    const clip = `/media/video/explain-${row.id}.mp4`;
    let player: string;
    let state: string;
    if (recording) {
      // A recording exists only once the class is over.
      player = status === 2 ? `<video src="${clip}" controls playsinline preload="metadata" data-testid="live-video"></video>` : '';
      state = status === 2 ? '回放' : '回放将在直播结束后提供';
    } else {
      player = status === 1 ? `<video src="${clip}" autoplay muted loop playsinline controls data-testid="live-video"></video>` : '';
      state = STATE_TEXT[status];
    }
    const body =
      player +
      `<main><h1>${escapeHtml(row.title)}</h1>` +
      `<p><span class="state state--${status}" data-testid="live-state">${escapeHtml(state)}</span></p>` +
      `<p>主讲老师:${escapeHtml(row.teacher)}</p><p>科目:${escapeHtml(row.subject)}</p>` +
      `<p>开始时间:${escapeHtml(chinaTime(begin))}</p></main>`;
    return send(reply, 200, page(row.title, body));
  };

  app.get('/m/live', room(false));
  app.get('/m/liveback', room(true));
}

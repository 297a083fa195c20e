/*
 * Takes in a learner's feedback and answers with success only once the row is written. Each
 * picture address is checked against the learner's own rows in square_upload before anything is
 * stored; the feedback row and the marking of its pictures as used then go through in one
 * transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { loginUser, requireLogin } from '../auth';
import { intParam, ok, optionalTextParam, originOf, refuse, textParam } from '../http';
import { markUploadsUsed, UPLOAD_PREFIX } from '../upload';
import { operation } from '../answers';

export const MAX_FEEDBACK = 200;
export const MAX_FEEDBACK_PICTURES = 3;

/**
 * Picture addresses as the upload answered them: this host's own uploads, each
 * one stored. Sent as `pics`, a JSON list of addresses.
 */
function pictures(request: FastifyRequest, stored: (name: string) => boolean): string[] {
  const raw = optionalTextParam(request, 'pics', 4000);
  if (!raw) return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return refuse('参数错误');
  }
  if (!Array.isArray(list) || list.length > MAX_FEEDBACK_PICTURES) refuse('最多上传3张图片');
  // The prefix is built from this request's origin, so an upload addressed under another host name
  // is refused. What follows it is the name looked up: prefix plus `a.png` is checked as `a.png`.
  const own = `${originOf(request)}${UPLOAD_PREFIX}`;
  return list.map((item) => {
    if (typeof item !== 'string' || !item.startsWith(own) || !stored(item.slice(own.length))) refuse('图片不存在,请重新上传');
    return item;
  });
}

/** The learner's feedback: stored before it is confirmed. */
export async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const picture = db.prepare('SELECT 1 FROM square_upload WHERE name = ? AND learner_id = ?');
  const insert = db.prepare('INSERT INTO feedback (learner_id, kind, content, contact, pictures, created_at) VALUES (?, ?, ?, ?, ?, ?)');

  operation(app, '/feedback', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    const kind = intParam(request, 'type', { min: 0, max: 3 });
    const content = textParam(request, 'content', { missing: '内容不能为空', max: MAX_FEEDBACK });
    const contact = optionalTextParam(request, 'contact', 100);
    const pics = pictures(request, (name) => picture.get(name, learner) !== undefined);
    const own = `${originOf(request)}${UPLOAD_PREFIX}`;
    // Both writes succeed or neither does. Slicing by the prefix length gives the stored name only
    // because pictures() has already checked that each address starts with it.
    db.transaction(() => {
      insert.run(learner, kind, content, contact, JSON.stringify(pics), config.now());
      markUploadsUsed(db, config, pics.map((pic) => pic.slice(own.length)));
    })();
    return ok('', '提交成功');
  });
}

import type { FastifyInstance } from 'fastify';
import { currentUser } from './auth';
import { mayUseCourse } from './entitlement';
import { hasValidFileLink } from './school-files';

// Courseware files are drawn on request: a one-page PDF naming the file, so the
// demo needs no documents of its own. Only paths the seed registered exist, and
// each opens only for a learner who may have the course: by the bearer token,
// or by a short-lived signed address (`/coursewareLink`) for the viewer and
// the browser, which cannot send it. Knowing a path gives nothing.

/** A minimal PDF 1.4 with one page of Latin text (the standard fonts have no Chinese). */
export function coursewarePdf(lines: string[]): Buffer {
  const esc = (t: string) => t.replace(/[\\()]/g, (c) => `\\${c}`);
  const text = lines.map((line, i) => `BT /F1 ${i === 0 ? 24 : 14} Tf 72 ${760 - i * 36} Td (${esc(line)}) Tj ET`).join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export async function coursewareRoutes(app: FastifyInstance): Promise<void> {
  const find = app.db.prepare('SELECT id, course_id FROM courseware WHERE path = ?');

  app.get('/uploads/courseware/:file', { config: { schoolFile: true } }, async (request, reply) => {
    const row = find.get(request.url.split('?')[0]) as { id: number; course_id: number } | undefined;
    if (!row) return reply.callNotFound();
    // Free courses' files too are for learners with an account, as the course page says.
    const learner = currentUser(request);
    const allowed = hasValidFileLink(request, app.config) || (learner !== null && mayUseCourse(app.db, learner.id, row.course_id));
    if (!allowed) return reply.status(403).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send('该资料需要购买课程后下载');
    return reply
      .headers({ 'content-type': 'application/pdf', 'cache-control': 'private, no-store' })
      .send(coursewarePdf(['Tavrin courseware', `Course ${row.course_id}, file ${row.id}`, 'Demo document of the school server.']));
  });
}

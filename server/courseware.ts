import type { FastifyInstance } from 'fastify';

// Courseware files are drawn on request: a one-page PDF naming the file, so the
// demo needs no documents of its own. Only paths the seed registered exist.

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

  app.get('/uploads/courseware/:file', async (request, reply) => {
    const row = find.get(request.url.split('?')[0]) as { id: number; course_id: number } | undefined;
    if (!row) return reply.callNotFound();
    return reply
      .headers({ 'content-type': 'application/pdf', 'cache-control': 'public, max-age=86400' })
      .send(coursewarePdf(['Tavrin courseware', `Course ${row.course_id}, file ${row.id}`, 'Demo document of the school server.']));
  });
}

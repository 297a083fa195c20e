/*
 * Writes study materials for each Subject and records two downloads for the demo learner. One
 * helper does every insert and returns the id; only PDF ids are kept, and the downloads are taken
 * from them. Subjects and the demo learner must exist first.
 */
import { buildPdf } from '../pdf-file';
import type { SeedStep } from './types';
import { DEMO_LEARNER } from './learners';

/**
 * A fixed time in milliseconds, so the download times don't depend on when the seed runs.
 */
const SEED_TIME = Date.UTC(2024, 3, 10, 2, 0, 0);

const KINDS = [
  { title: '考点精讲讲义', heading: 'Key points', pages: 3 },
  { title: '历年真题汇编', heading: 'Past papers', pages: 2 },
  { title: '高频考点速记', heading: 'Quick review', pages: 1 },
] as const;

/**
 * Study materials for every Subject: real small PDFs, and in some Subjects a
 * word document and a zip archive, which the client cannot open. The demo
 * learner has downloaded a few.
 */
export const materialSeed: SeedStep = {
  name: 'materials',
  run({ db, rng }) {
    const subjects = db.prepare('SELECT id, title FROM subject ORDER BY id').all() as { id: number; title: string }[];
    const add = db.prepare('INSERT INTO study_material (subject_id, title, suffix, urls, mime, body, click, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const setUrls = db.prepare('UPDATE study_material SET urls = ? WHERE id = ?');
    // The final path contains the row's own id, known only after the insert. A placeholder,
    // distinct for each Subject and sort, fills `urls` until the update: id 7 with suffix pdf
    // becomes /datum/7.pdf.
    const insert = (subject: number, title: string, suffix: string, mime: string, body: Buffer, sort: number) => {
      const id = Number(add.run(subject, title, suffix, `pending-${subject}-${sort}`, mime, body, rng.int(20, 3000), sort).lastInsertRowid);
      setUrls.run(`/datum/${id}.${suffix}`, id);
      return id;
    };
    const pdfs: number[] = [];
    for (const subject of subjects) {
      KINDS.forEach((kind, k) => {
        const pages = Array.from({ length: kind.pages }, (_, p) => ({
          heading: `${kind.heading} - part ${p + 1}`,
          lines: Array.from({ length: 8 }, (_, n) => `${n + 1}. Subject ${subject.id}, section ${p + 1}.${n + 1}: notes for the examination.`),
        }));
        pdfs.push(insert(subject.id, `${subject.title}${kind.title}`, 'pdf', 'application/pdf', buildPdf('Tavrin Study Material', pages), k));
      });
      // Subjects with an odd id get the two other formats; sorts 10 and 11 leave them behind the
      // PDFs at 0 to 2.
      if (subject.id % 2 === 1) {
        insert(subject.id, `${subject.title}模拟试卷(Word版)`, 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', Buffer.from('PK\u0003\u0004 demo document', 'latin1'), 10);
        insert(subject.id, `${subject.title}配套资料合集`, 'zip', 'application/zip', Buffer.from('PK\u0003\u0004 demo archive', 'latin1'), 11);
      }
    }
    const learner = db.prepare('SELECT id FROM learner WHERE mobile = ?').get(DEMO_LEARNER.mobile) as { id: number };
    const down = db.prepare('INSERT INTO material_download (learner_id, material_id, at) VALUES (?, ?, ?)');
    // The first two PDFs belong to the first Subject, and their downloads lie one minute apart.
    pdfs.slice(0, 2).forEach((id, i) => down.run(learner.id, id, SEED_TIME + i * 60_000));
  },
};

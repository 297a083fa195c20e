/*
 * Builds three PDFs for each subject, adds a docx and a zip for subjects with odd ids, and stores
 * their bytes in the database under an address made from the row's id. The ids of the PDFs are
 * collected on the way, and the first two become the demo learner's downloads. Subjects and the
 * demo learner must already be there.
 */
import { buildPdf } from '../pdf-file';
import type { SeedStep } from './types';
import { DEMO_LEARNER } from './learners';

const SEED_TIME = Date.UTC(2024, 3, 10, 2, 0, 0);

const KINDS = [
  { title: '考点精讲讲义', heading: '考点精讲', pages: 3 },
  { title: '历年真题汇编', heading: '真题回顾', pages: 2 },
  { title: '高频考点速记', heading: '速记要点', pages: 1 },
] as const;

/** Study notes of the kind the materials hold, taken in turn so each file reads differently. */
const NOTES = [
  '资金时间价值：等额资金在不同时点的价值并不相等。',
  '复利计息时，上一期的利息也要计入下一期的本金。',
  '名义利率与有效利率的换算公式要能熟练运用。',
  '网络计划中，总时差最小的工作为关键工作。',
  '工作的自由时差不会大于其总时差。',
  '施工质量事故按损失程度分为四个等级。',
  '安全生产责任制是最基本的安全管理制度。',
  '招标投标活动遵循公开、公平、公正和诚实信用原则。',
  '保修期自竣工验收合格之日起计算。',
  '施工组织设计由项目负责人主持编制。',
  '工程变更应按合同约定的程序提出和确认。',
  '索赔应在知道索赔事件发生后28天内提出意向通知。',
  '预付款在进度款中按约定比例逐次扣回。',
  '流水施工的工期等于流水步距之和加上最后一个施工过程的持续时间。',
  '混凝土养护时间不少于7天，掺缓凝剂的不少于14天。',
  '深基坑工程的专项施工方案需组织专家论证。',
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
    const insert = (subject: number, title: string, suffix: string, mime: string, body: Buffer, sort: number) => {
      // The address needs the id, which exists only after the insert, so a placeholder goes in
      // first: a PDF in row 7 ends as /datum/7.pdf. The placeholders stay distinct because sort
      // does not repeat within a subject (0 to 2, then 10 and 11).
      const id = Number(add.run(subject, title, suffix, `pending-${subject}-${sort}`, mime, body, rng.int(20, 3000), sort).lastInsertRowid);
      setUrls.run(`/datum/${id}.${suffix}`, id);
      return id;
    };
    const pdfs: number[] = [];
    for (const subject of subjects) {
      KINDS.forEach((kind, k) => {
        // Each page takes eight consecutive notes of the sixteen, wrapping at the end. For subject
        // 1 and the first kind, page one takes indexes 5 to 12, page two 13 to 15 and then 0 to 4,
        // and page three repeats page one's.
        const pages = Array.from({ length: kind.pages }, (_, p) => ({
          heading: `${subject.title} · ${kind.heading}（第${p + 1}部分）`,
          lines: Array.from({ length: 8 }, (_, n) => `${p + 1}.${n + 1}  ${NOTES[(subject.id * 5 + k * 3 + p * 8 + n) % NOTES.length]}`),
        }));
        pdfs.push(insert(subject.id, `${subject.title}${kind.title}`, 'pdf', 'application/pdf', buildPdf('Tavrin网校 学习资料', pages), k));
      });
      if (subject.id % 2 === 1) {
        insert(subject.id, `${subject.title}模拟试卷(Word版)`, 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', Buffer.from('PK\u0003\u0004 demo document', 'latin1'), 10);
        insert(subject.id, `${subject.title}配套资料合集`, 'zip', 'application/zip', Buffer.from('PK\u0003\u0004 demo archive', 'latin1'), 11);
      }
    }
    const learner = db.prepare('SELECT id FROM learner WHERE mobile = ?').get(DEMO_LEARNER.mobile) as { id: number };
    const down = db.prepare('INSERT INTO material_download (learner_id, material_id, at) VALUES (?, ?, ?)');
    // These are the first subject's first two PDFs, one minute apart; with no subjects the slice
    // is empty and nothing is recorded.
    pdfs.slice(0, 2).forEach((id, i) => down.run(learner.id, id, SEED_TIME + i * 60_000));
  },
};

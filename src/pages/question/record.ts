import type { PracticeRecord } from '@/api/modules/records';
import { settle } from '@/api/client';
import { route, type Route } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';
import { KindListScreen } from '@/features/question/records/kind-list';
import { text, toInt } from '@/features/question/rules';
import type { SourceKindFilter } from '@/api/modules/questions';

/** The one-character badge of a record's kind. */
export function kindBadge(kind: unknown): string {
  switch (toInt(kind, NaN)) {
    case 0:
      return '章';
    case 1:
      return '真';
    case 3:
      return '密';
    default:
      return '解';
  }
}

/** Questions answered right: answered minus answered wrong. */
export function rightCount(record: Pick<PracticeRecord, 'do' | 'error'>): number {
  return toInt(record.do, 0) - toInt(record.error, 0);
}

/** Chapter sections (0) and decoding papers (4) are practice; every other kind is a paper with a result report. */
export function hasReport(record: Pick<PracticeRecord, 'type'>): boolean {
  const kind = toInt(record.type, NaN);
  return kind !== 0 && kind !== 4;
}

const PRACTICE_SCREENS = { 0: '/pages/question/answer', 4: '/pages/question/decodeAnswer' } as const;

/** The practice record: every practised set of a Subject and the ways back into it. */
export class RecordScreen extends KindListScreen<PracticeRecord> {
  protected fetchPage(columnId: number | '', subjectId: number | '', kind: SourceKindFilter, page: number) {
    return settle(this.ctx.api.records.history(columnId, subjectId, kind, page));
  }

  /**
   * Practice is redone after the server's records of it are cleared, or looked
   * at again when the learner declines; a paper is simply sat again.
   */
  redo(record: PracticeRecord) {
    return this.once(async () => {
      const kind = toInt(record.type, NaN);
      if (kind !== 0 && kind !== 4) {
        await this.go(route('/pages/question/examAnswer', { type: 2, id: record.chapter_id, sid: text(record.type) }));
        return;
      }
      const screen = PRACTICE_SCREENS[kind];
      const again = await this.ctx.platform.modal({
        title: '提示',
        content: '是否清除做题记录重做试题',
        cancelText: '查看解析',
        confirmText: '继续重做',
      });
      if (!again) {
        await this.go(route(screen, { type: 1, id: record.chapter_id }));
        return;
      }
      const cleared = await settle(this.ctx.api.papers.clearDoexam(kind, record.chapter_id));
      if (cleared) await this.go(route(screen, { type: 2, id: record.chapter_id }));
    });
  }

  review(record: PracticeRecord) {
    const kind = toInt(record.type, NaN);
    if (kind === 0 || kind === 4) return this.open(route(PRACTICE_SCREENS[kind], { type: 1, id: record.chapter_id, sid: kind }));
    // A paper's explanations belong to the attempt, not to the paper.
    return this.open(route('/pages/question/examAnswer', { type: 1, id: record.id, sid: text(record.type) }));
  }

  report(record: PracticeRecord) {
    return this.open(route('/pages/question/examTest', { id: record.id }));
  }

  private go(target: Route) {
    return this.ctx.nav.push(target);
  }
}

export const create = (ctx: ScreenContext) => new RecordScreen(ctx);

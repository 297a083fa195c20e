import { isRecord, type ApiClient } from '../client';
import { entriesOf, pageOrEmpty, recordOf, unread } from '../normalise';
import type { Id } from '../payloads/common';
import type { StudyMaterial } from '../payloads/materials';

export type { MaterialDetails, StudyMaterial } from '../payloads/materials';

export function materialsApi(c: ApiClient) {
  return {
    /** One page of a Subject's materials. */
    list: async (column_id: Id, subject_id: Id, page: number): Promise<StudyMaterial[]> =>
      entriesOf(await c.operation('/download', { column_id, subject_id, page }, { accept: pageOrEmpty })),
    /** One page of the learner's downloads, as their materials; entries without one take no row. */
    mine: async (column_id: Id, subject_id: Id, page: number): Promise<StudyMaterial[]> =>
      entriesOf(await c.operation('/mydownload', { column_id, subject_id, page }, { accept: pageOrEmpty, keep: true }))
        .map((entry) => recordOf(entry.down))
        .filter((down): down is StudyMaterial => down !== null),
    /** Resolves true once the download is recorded; only then may the file open. */
    recordDownload: async (id: Id) => {
      await c.operation('/recordDownload', { id }, { accept: unread });
      return true as const;
    },
    details: (id: Id) => c.operation('/downloadDetails', { id, token: '' }, { accept: isRecord }),
  };
}

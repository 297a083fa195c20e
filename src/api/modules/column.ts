/*
 * Fetches the column groups and one column's subjects, asking the client to keep both answers, and
 * turns an empty answer into an empty list.
 */
import type { ApiClient } from '../client';
import { listOf, listOrEmpty } from '../normalise';
import type { ColumnGroup, Subject } from '../payloads/column';

export type { Column, ColumnGroup, Subject } from '../payloads/column';

/** Every group and its Columns as lists. */
const groupsOf = (groups: ColumnGroup[] | '' | null): ColumnGroup[] =>
  listOf(groups).map((g) => (Array.isArray(g.childs) ? g : { ...g, childs: [] }));

export function columnApi(c: ApiClient) {
  return {
    // A group sent with childs '' leaves groupsOf with [], so callers can loop over it.
    getColumnList: async (): Promise<ColumnGroup[]> => groupsOf(await c.operation('/getColumnList', {}, { accept: listOrEmpty, keep: true })),
    getSubjectList: async (column_id: number | string): Promise<Subject[]> =>
      listOf(await c.operation('/getSubjectList', { column_id }, { accept: listOrEmpty, keep: true })),
  };
}

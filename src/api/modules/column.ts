import type { ApiClient } from '../client';

/** An examination category. */
export interface Column {
  id: number;
  title: string;
}

export interface ColumnGroup {
  title: string;
  /** Picture shown on the choice screen. */
  thumb: string;
  childs: Column[];
}

export interface Subject {
  id: number;
  title: string;
}

export function columnApi(c: ApiClient) {
  return {
    getColumnList: () => c.call<ColumnGroup[]>('/getColumnList'),
    /** The home screen asks through the plain request function. */
    getColumnListPlain: async () => (await c.httpRequest<ColumnGroup[]>('/getColumnList')).body.data,
    getSubjectList: (column_id: number | string) => c.call<Subject[]>('/getSubjectList', { column_id }),
  };
}

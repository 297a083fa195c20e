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

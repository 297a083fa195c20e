// Two lists that no screen opens and that have no data source yet: they show
// fixed rows only, so a server link to them lands on something readable.

export interface SampleRow {
  title: string;
  note: string;
}

export class SampleListScreen {
  constructor(readonly rows: readonly SampleRow[]) {}
}

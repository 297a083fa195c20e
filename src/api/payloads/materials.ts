// Study materials: files on the school's web host, listed per Subject.
import type { Maybe, Numeric, Page } from './common';

export interface StudyMaterial {
  id: number;
  title: string;
  /** Downloads so far. */
  click: Numeric;
  /** The file type; only "pdf" opens in the client. */
  suffix: string;
  /** The file's path on the web host. */
  urls: string;
}

/** An entry of the learner's downloads; one without `down` is not shown. */
export interface DownloadRecord {
  id: number;
  down?: Maybe<StudyMaterial>;
}

export interface DownloadsPage extends Page<DownloadRecord> {
  total?: Numeric;
}

export interface MaterialDetails {
  column_title: string;
  subject_title: string;
  title: string;
  suffix: string;
  /** In bytes. */
  size: Numeric;
  urls: string;
}

/** `/getVersion`: whether this version must be replaced. */
export interface VersionInfo {
  /** 1 when this version must be replaced. */
  update: number;
  url: string;
  /** Rich text. */
  desc: string;
}

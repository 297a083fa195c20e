/*
 * Sends the version and system to the server and accepts only a record as the answer.
 */
import { isRecord, type ApiClient } from '../client';

export type { VersionInfo } from '../payloads/app';

export function appApi(c: ApiClient) {
  return {
    /** Whether this version must be replaced. */
    getVersion: (version: string, system: string) => c.operation('/getVersion', { version, system }, { accept: isRecord, appWide: true }),
  };
}

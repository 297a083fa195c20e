import type { VersionInfo } from '@/store/keys';
import type { ApiClient } from '../client';

export function appApi(c: ApiClient) {
  return {
    /** Whether this version must be replaced. */
    getVersion: (version: string, system: string) => c.call<VersionInfo>('/getVersion', { version, system }),
  };
}

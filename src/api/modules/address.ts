import { type ApiClient } from '../client';
import { listOf, listOrEmpty, unread } from '../normalise';
import type { AddressRecord } from '../payloads/address';

export type { AddressRecord } from '../payloads/address';

/** What the editor sends: the street part, the names and the codes of the three levels. */
export interface AddressFields {
  id: number | '';
  name: string;
  mobile: string;
  is_default: 0 | 1;
  detaileAddress: string;
  province: string;
  city: string;
  area: string;
  provinceId: string;
  cityId: string;
  areaId: string;
}

export function addressApi(c: ApiClient) {
  return {
    list: async (): Promise<AddressRecord[]> => listOf(await c.operation('/address', {}, { accept: listOrEmpty, keep: true })),
    // The payloads are empty, so success is told by resolving true.
    makeDefault: async (id: number) => {
      await c.operation('/adrdefault', { id }, { accept: unread });
      return true as const;
    },
    remove: async (id: number) => {
      await c.operation('/adrdel', { id }, { accept: unread });
      return true as const;
    },
    /** Creates the address when `id` is empty, else changes it. */
    save: async (fields: AddressFields) => {
      await c.operation('/adredit', { ...fields }, { accept: unread });
      return true as const;
    },
  };
}

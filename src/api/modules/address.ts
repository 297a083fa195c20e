import { type ApiClient } from '../client';
import { listOf } from '../normalise';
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
    list: async (): Promise<AddressRecord[]> => listOf(await c.operation('/address')),
    makeDefault: (id: number) => c.operation('/adrdefault', { id }),
    remove: (id: number) => c.operation('/adrdel', { id }),
    save: (fields: AddressFields) => c.operation('/adredit', { ...fields }),
  };
}

// The learner's delivery addresses. Region codes are the six-digit codes of
// the region table the picker shows; names are that table's names.
import type { Numeric } from './common';

export interface AddressRecord {
  id: number;
  truename: string;
  phone: string;
  /** 1 for the default address, else 0. */
  is_default: Numeric;
  province_name: string;
  city_name: string;
  area_name: string;
  province_id: string;
  city_id: string;
  area_id: string;
  /** The street part: street, building, door. */
  address: string;
}

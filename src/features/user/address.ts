// Delivery addresses as the address list, its editor and the order screen
// share them: the record, how it reads on a card, and the result the list
// hands back when it was opened to choose one (`/pages/user/adress?type=0`).
import type { AddressRecord } from '@/api/modules/address';
import { resultKind } from '@/app/result';

export type Address = AddressRecord;

/** The list hands the chosen address to the screen that opened it to choose, which reads it in `onResult`. */
export const ADDRESS_CHOSEN = resultKind<Address>('address chosen');

/** The most addresses a learner may keep; the server holds the same limit. */
export const MAX_ADDRESSES = 3;

/** The address as one line: region names and the street part, joined without separators. */
export const fullAddress = (a: Pick<Address, 'province_name' | 'city_name' | 'area_name' | 'address'>) =>
  `${a.province_name}${a.city_name}${a.area_name}${a.address}`;

export const isDefault = (a: Address) => Number(a.is_default) === 1;
